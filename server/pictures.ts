/**
 * Product pictures for the demo market: a flat drawing of a produce lot (eggs in a tray, apples in a
 * crate, cabbages, potatoes in a sack...) chosen by the lot's kind, with colours and arrangement
 * varied by a seed, rendered to a 750 × 750 PNG, or narrower and as WebP for a client that asks so.
 * Rendered pictures are kept in a small cache.
 */
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export const PICTURE_SIZE = 750;

export type ProduceKind =
  'egg' | 'duckEgg' | 'apple' | 'cabbage' | 'potato' | 'citrus' | 'garlic' | 'ginger' | 'greens';

export const PRODUCE_KINDS: readonly ProduceKind[] = [
  'egg',
  'duckEgg',
  'apple',
  'cabbage',
  'potato',
  'citrus',
  'garlic',
  'ginger',
  'greens',
];

// Checked in order: duck eggs before eggs, since both mention 蛋.
const KIND_WORDS: [ProduceKind, string[]][] = [
  ['duckEgg', ['鸭蛋', 'duck']],
  ['egg', ['蛋', 'egg']],
  ['apple', ['苹果', 'apple']],
  ['cabbage', ['白菜', '卷心菜', '包菜', 'cabbage']],
  ['potato', ['土豆', '马铃薯', 'potato']],
  ['citrus', ['柑', '橘', '橙', 'orange', 'citrus', 'mandarin']],
  ['garlic', ['蒜', 'garlic']],
  ['ginger', ['姜', 'ginger']],
  ['greens', ['菜', 'greens', 'vegetable']],
];

/** The drawing used for a kind text: by its words, else a stable pick from the kind's hash. */
export function produceKind(kind: string): ProduceKind {
  const k = String(kind ?? '').toLowerCase();
  if ((PRODUCE_KINDS as readonly string[]).includes(kind)) return kind as ProduceKind;
  for (const [name, words] of KIND_WORDS) {
    if (words.some((w) => k.includes(w))) return name;
  }
  return PRODUCE_KINDS[hash(k) % PRODUCE_KINDS.length];
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** Small deterministic generator (mulberry32), so one seed always draws the same lot. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const between = (rand: Rand, lo: number, hi: number) => lo + rand() * (hi - lo);
const f = (n: number) => Number(n.toFixed(1));

const BACKGROUNDS = ['#EAF7F0', '#F4F1E8', '#EEF3FA', '#FBF1EA', '#F1F6E6', '#F6EEF3'];
const TABLES = ['#C99A63', '#B98955', '#D5AE7C', '#A97B4C'];

// Unit egg: 2 high, pointed end up, centred on 0,0.
const EGG =
  'M0 -1C0.58 -1 0.8 -0.12 0.76 0.3C0.7 0.78 0.38 1 0 1C-0.38 1 -0.7 0.78 -0.76 0.3C-0.8 -0.12 -0.58 -1 0 -1Z';

function leaf(x: number, y: number, len: number, angle: number, fill: string): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${f(len)})">` +
    `<path d="M0 0C0.25 -0.34 0.72 -0.38 1 0C0.72 0.38 0.25 0.34 0 0Z" fill="${fill}"/>` +
    `<path d="M0.04 0H0.86" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="0.035" fill="none"/></g>`
  );
}

function crate(x: number, y: number, w: number, h: number, wood: string): string {
  const slat = h / 3;
  let out = `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="10" fill="${wood}"/>`;
  for (let i = 1; i < 3; i++) {
    out += `<rect x="${f(x)}" y="${f(y + i * slat - 4)}" width="${f(w)}" height="8" fill="#000" opacity="0.13"/>`;
  }
  out += `<rect x="${f(x)}" y="${f(y)}" width="26" height="${f(h)}" rx="8" fill="#000" opacity="0.12"/>`;
  out += `<rect x="${f(x + w - 26)}" y="${f(y)}" width="26" height="${f(h)}" rx="8" fill="#000" opacity="0.12"/>`;
  out += `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="12" rx="6" fill="#FFF" opacity="0.18"/>`;
  return out;
}

function round(cx: number, cy: number, r: number, fill: string, shine = 0.35): string {
  return (
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"/>` +
    `<circle cx="${f(cx + r * 0.12)}" cy="${f(cy + r * 0.18)}" r="${f(r * 0.82)}" fill="#000" opacity="0.08"/>` +
    `<ellipse cx="${f(cx - r * 0.38)}" cy="${f(cy - r * 0.4)}" rx="${f(r * 0.22)}" ry="${f(r * 0.14)}" fill="#FFF" opacity="${shine}" transform="rotate(-35 ${f(cx - r * 0.38)} ${f(cy - r * 0.4)})"/>`
  );
}

function eggTray(rand: Rand, colours: readonly string[]): string {
  const tray = pick(rand, ['#E6D7BC', '#D9CDB8', '#E9DCC8', '#CFD8CF']);
  let out = `<g transform="rotate(${f(between(rand, -6, 6))} 375 390)">`;
  out += `<rect x="95" y="110" width="560" height="560" rx="36" fill="#000" opacity="0.12" transform="translate(10 14)"/>`;
  out += `<rect x="95" y="110" width="560" height="560" rx="36" fill="${tray}"/>`;
  const step = 106;
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5; col++) {
      const cx = 163 + col * step;
      const cy = 178 + row * step;
      out += `<circle cx="${cx}" cy="${cy}" r="47" fill="#000" opacity="0.14"/>`;
      if (rand() < 0.04) continue; // the odd empty cup
      const fill = pick(rand, colours);
      const tilt = f(between(rand, -25, 25));
      out +=
        `<g transform="translate(${cx} ${cy}) rotate(${tilt}) scale(40 46)">` +
        `<path d="${EGG}" fill="${fill}"/>` +
        `<ellipse cx="-0.3" cy="-0.32" rx="0.16" ry="0.3" fill="#FFF" opacity="0.5"/></g>`;
    }
  }
  return out + '</g>';
}

function appleCrate(rand: Rand): string {
  const hue = pick(rand, [
    ['#D93A3A', '#C62828', '#E35D4A'],
    ['#8BC34A', '#9CCC65', '#7CB342'],
    ['#F2C94C', '#E9B83C', '#F4D36B'],
    ['#D93A3A', '#F2C94C', '#E35D4A'],
  ]);
  let out = '';
  const apples: [number, number][] = [];
  for (let row = 0; row < 3; row++) {
    const count = 5 - row;
    for (let i = 0; i < count; i++) {
      apples.push([165 + row * 52 + i * 104 + between(rand, -8, 8), 430 - row * 82]);
    }
  }
  for (const [x, y] of apples.reverse()) {
    const r = between(rand, 54, 62);
    const fill = pick(rand, hue);
    out += round(x, y, r, fill);
    out += `<path d="M${f(x)} ${f(y - r + 6)}q4 -26 14 -34" stroke="#6D4C2E" stroke-width="7" stroke-linecap="round" fill="none"/>`;
    if (rand() < 0.5) out += leaf(x + 10, y - r - 22, 46, -20, '#4CAF50');
  }
  out += crate(110, 440, 530, 230, pick(rand, ['#D9A35B', '#C98F48', '#E0B06E']));
  return out;
}

function cabbages(rand: Rand): string {
  const greens = pick(rand, [
    ['#A5D66B', '#8BC34A', '#C5E1A5'],
    ['#B7DC8E', '#9DCB6A', '#D7ECC0'],
    ['#8FCB7A', '#6FB35A', '#BFE3AE'],
  ]);
  const heads: [number, number, number][] = [
    [250, 470, 150],
    [500, 470, 150],
    [375, 320, 140],
  ];
  let out = '';
  for (const [x, y, r] of heads) {
    const jx = x + between(rand, -14, 14);
    out += `<circle cx="${f(jx)}" cy="${y}" r="${r}" fill="${greens[1]}"/>`;
    out += `<circle cx="${f(jx)}" cy="${y + 8}" r="${f(r * 0.78)}" fill="${greens[0]}"/>`;
    out += `<circle cx="${f(jx + 6)}" cy="${y + 16}" r="${f(r * 0.5)}" fill="${greens[2]}"/>`;
    for (let i = 0; i < 5; i++) {
      const a = (-150 + i * 30 + between(rand, -6, 6)) * (Math.PI / 180);
      const ex = jx + Math.cos(a) * r * 0.95;
      const ey = y + Math.sin(a) * r * 0.95;
      out += `<path d="M${f(jx)} ${y + 20}Q${f((jx + ex) / 2 + 10)} ${f((y + ey) / 2)} ${f(ex)} ${f(ey)}" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    }
  }
  return out;
}

function potatoSack(rand: Rand): string {
  const skin = pick(rand, ['#C49A6C', '#B88A5A', '#D3AC7C', '#A8744E']);
  let out =
    `<path d="M150 300C140 420 130 560 170 650H580C620 560 610 420 600 300Z" fill="#CDB58A"/>` +
    `<path d="M150 300C140 420 130 560 170 650H230C200 560 200 420 210 300Z" fill="#000" opacity="0.08"/>` +
    `<path d="M140 300H610" stroke="#A88C5E" stroke-width="22" stroke-linecap="round"/>`;
  for (let i = 0; i < 9; i++) {
    const x = 200 + (i % 5) * 88 + (i >= 5 ? 44 : 0) + between(rand, -10, 10);
    const y = (i >= 5 ? 210 : 280) + between(rand, -10, 10);
    const rx = between(rand, 56, 70);
    const ry = between(rand, 40, 50);
    const rot = f(between(rand, -30, 30));
    out += `<g transform="translate(${f(x)} ${f(y)}) rotate(${rot})">`;
    out += `<ellipse rx="${f(rx)}" ry="${f(ry)}" fill="${skin}"/>`;
    out += `<ellipse rx="${f(rx * 0.8)}" ry="${f(ry * 0.7)}" cx="6" cy="8" fill="#000" opacity="0.07"/>`;
    for (let d = 0; d < 4; d++) {
      out += `<circle cx="${f(between(rand, -rx * 0.6, rx * 0.6))}" cy="${f(between(rand, -ry * 0.5, ry * 0.5))}" r="4" fill="#6D4C2E" opacity="0.5"/>`;
    }
    out += '</g>';
  }
  return out;
}

function citrusCrate(rand: Rand): string {
  const peel = pick(rand, [
    ['#F39C12', '#F5A623', '#E67E22'],
    ['#FFB300', '#FFA000', '#FFC107'],
  ]);
  let out = '';
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < 4 - row; i++) {
      const x = 200 + row * 58 + i * 116 + between(rand, -6, 6);
      const y = 400 - row * 96;
      out += round(x, y, between(rand, 58, 64), pick(rand, peel), 0.4);
      out += `<circle cx="${f(x + 4)}" cy="${f(y - 50)}" r="6" fill="#7A5A2A"/>`;
      if (rand() < 0.6) out += leaf(x + 6, y - 54, 60, between(rand, -60, -10), '#3FA34D');
    }
  }
  out += crate(110, 440, 530, 230, pick(rand, ['#D9A35B', '#C98F48']));
  return out;
}

function garlicBasket(rand: Rand): string {
  let out = `<ellipse cx="375" cy="520" rx="280" ry="150" fill="#B98955"/>`;
  out += `<ellipse cx="375" cy="470" rx="260" ry="110" fill="#8E6538"/>`;
  for (let i = 0; i < 7; i++) {
    const x = 200 + (i % 4) * 116 + (i >= 4 ? 58 : 0) + between(rand, -8, 8);
    const y = (i >= 4 ? 330 : 420) + between(rand, -8, 8);
    const tint = pick(rand, ['#F7F2E8', '#F2E9DB', '#F5EDF0']);
    out += `<g transform="translate(${f(x)} ${f(y)})">`;
    out += `<path d="M0 -92C14 -70 70 -40 70 10C70 50 38 66 0 66C-38 66 -70 50 -70 10C-70 -40 -14 -70 0 -92Z" fill="${tint}"/>`;
    out += `<path d="M0 -80C-26 -30 -34 20 -20 62M0 -80C26 -30 34 20 20 62" stroke="#D8C8B0" stroke-width="5" fill="none"/>`;
    out += `<path d="M-12 66h24" stroke="#C9B48F" stroke-width="6" stroke-linecap="round"/>`;
    out += '</g>';
  }
  return out;
}

function gingerPile(rand: Rand): string {
  const skin = pick(rand, ['#D9B26F', '#CFA35E', '#E2BD7E']);
  let out = '';
  for (let g = 0; g < 3; g++) {
    const bx = 180 + g * 190 + between(rand, -10, 10);
    const by = 560 + (g === 1 ? -80 : 0);
    out += `<g transform="translate(${f(bx)} ${by}) rotate(${f(between(rand, -20, 20))})">`;
    out += `<ellipse rx="130" ry="60" fill="${skin}"/>`;
    out += `<ellipse cx="-70" cy="-50" rx="40" ry="58" fill="${skin}" transform="rotate(-25 -70 -50)"/>`;
    out += `<ellipse cx="60" cy="-46" rx="36" ry="52" fill="${skin}" transform="rotate(30 60 -46)"/>`;
    out += `<path d="M-90 6h180M-60 -20h40M20 24h60" stroke="#A9803F" stroke-width="6" stroke-linecap="round" opacity="0.6"/>`;
    out += '</g>';
  }
  return out;
}

function greensCrate(rand: Rand): string {
  const tones = pick(rand, [
    ['#4CAF50', '#66BB6A', '#388E3C'],
    ['#7CB342', '#9CCC65', '#558B2F'],
  ]);
  let out = '';
  for (let i = 0; i < 9; i++) {
    const x = 160 + i * 54 + between(rand, -10, 10);
    out += leaf(x, 470, between(rand, 260, 330), between(rand, -120, -60), pick(rand, tones));
  }
  out += crate(110, 440, 530, 230, pick(rand, ['#D9A35B', '#C98F48']));
  return out;
}

/** The SVG text of a lot picture for `seed` and `kind`. */
export function productSvg(seed: number, kind: string): string {
  const s = Number.isFinite(seed) ? Math.floor(seed) : 0;
  const k = produceKind(kind);
  const rand = random(s ^ hash(k));
  const bg = pick(rand, BACKGROUNDS);
  const table = pick(rand, TABLES);
  let body = '';
  switch (k) {
    case 'egg':
      body = eggTray(
        rand,
        pick(rand, [
          ['#E8BE94', '#DDAA7C', '#EFCBA6'],
          ['#F7F1E6', '#EFE6D6', '#F9F5EE'],
          ['#F1D2BA', '#EBC3A5', '#F6DECB'],
        ]),
      );
      break;
    case 'duckEgg':
      body = eggTray(rand, ['#D6ECE3', '#CBE5DA', '#E1F2EB']);
      break;
    case 'apple':
      body = appleCrate(rand);
      break;
    case 'cabbage':
      body = cabbages(rand);
      break;
    case 'potato':
      body = potatoSack(rand);
      break;
    case 'citrus':
      body = citrusCrate(rand);
      break;
    case 'garlic':
      body = garlicBasket(rand);
      break;
    case 'ginger':
      body = gingerPile(rand);
      break;
    case 'greens':
      body = greensCrate(rand);
      break;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">` +
    `<rect width="750" height="750" fill="${bg}"/>` +
    `<circle cx="${f(between(rand, 80, 670))}" cy="${f(between(rand, 60, 200))}" r="${f(between(rand, 120, 220))}" fill="#FFFFFF" opacity="0.5"/>` +
    `<rect y="560" width="750" height="190" fill="${table}"/>` +
    `<rect y="560" width="750" height="10" fill="#000" opacity="0.08"/>` +
    `<ellipse cx="375" cy="668" rx="300" ry="26" fill="#000" opacity="0.12"/>` +
    body +
    `</svg>`
  );
}

const CACHE_LIMIT = 256;
const cache = new Map<string, Buffer>();

/** Widths are drawn in steps of this many pixels (rounded up), so a few sizes serve every phone. */
export const WIDTH_STEP = 40;

/**
 * The width to draw for an asked one: rounded up to the step, at most the full size; anything
 * that is not a positive number of pixels gets the full size.
 */
export function pictureWidth(asked: unknown): number {
  const n = typeof asked === 'string' && /^\d{1,5}$/.test(asked) ? Number(asked) : NaN;
  if (!(n > 0)) return PICTURE_SIZE;
  return Math.min(PICTURE_SIZE, Math.ceil(n / WIDTH_STEP) * WIDTH_STEP);
}

export type PictureFormat = 'png' | 'webp';

/** WebP for a client whose `accept` header names it (browsers do for pictures), else PNG. */
export function pictureFormat(accept: string | undefined): PictureFormat {
  return /\bimage\/webp\b/i.test(accept ?? '') ? 'webp' : 'png';
}

function keep(key: string, picture: Buffer) {
  if (cache.size >= CACHE_LIMIT) {
    // Oldest entry first: a Map iterates in insertion order.
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, picture);
}

/**
 * A square picture of a produce lot, `width` pixels wide (750 unless asked, see `pictureWidth`),
 * as PNG or WebP; the same seed, kind, width and format always give the same picture.
 */
export async function productPicture(
  seed: number,
  kind: string,
  width = PICTURE_SIZE,
  format: PictureFormat = 'png',
): Promise<Buffer> {
  const base = `${Number.isFinite(seed) ? Math.floor(seed) : 0}|${produceKind(kind)}|${width}`;
  const key = `${base}|${format}`;
  const hit = cache.get(key);
  if (hit) return hit;
  let png = cache.get(`${base}|png`);
  if (!png) {
    png = new Resvg(productSvg(seed, kind), {
      fitTo: { mode: 'width', value: width },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    keep(`${base}|png`, png);
  }
  if (format === 'png') return png;
  const webp = await sharp(png).webp({ quality: 80, effort: 4 }).toBuffer();
  keep(key, webp);
  return webp;
}
