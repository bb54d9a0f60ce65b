/**
 * Draws the app's picture assets and the demo server's images.
 *
 *   npx tsx scripts/icons.ts      (or: npm run icons)
 *
 * Control and status icons come from the open lucide icon set (lucide-static, ISC licence), recoloured;
 * marks, badges and the full pictures are drawn here as flat SVG in the app's palette. Everything is
 * rendered with resvg at 3× its nominal size in points (the first screens' pictures as WebP at 2× and
 * 3× their shown width) and written to src/R/icons; the demo server's
 * images go to server/static at their pixel size. The asset table that screens use is src/Cops/img.ts.
 * The launcher icon, the adaptive icon's layers and the splash mark (the sprout logo) go to assets/,
 * where the app config picks them up.
 */
import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'crypto';
import { mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'fs';
import { join } from 'path';
import sharp from 'sharp';

const ROOT = join(__dirname, '..');
const ICON_DIR = join(ROOT, 'src/R/icons');
const STATIC_DIR = join(ROOT, 'server/static');
const APP_DIR = join(ROOT, 'assets');
const LUCIDE_DIR = join(ROOT, 'node_modules/lucide-static/icons');
const SCALE = 3;

// Palette (the theme's colours plus a few tints for the illustrations).
const G = '#24C789';
const G_DARK = '#17A872';
const G_MID = '#5ED6A8';
const G_SOFT = '#A8EBCF';
const G_TINT = '#E9F9F2';
const G_TINT2 = '#D3F4E6';
const DARK = '#3D3D3D';
const GREY = '#999999';
const GREY_MID = '#C7C7CC';
const GREY_LIGHT = '#E6E9E8';
const GREY_BG = '#F3F5F4';
const WHITE = '#FFFFFF';
const RED = '#E75F4A';
const RED_SEAL = '#E8382B';
const ORANGE = '#F5A623';
const GOLD = '#FFC94D';
const WOOD = '#D9A35B';
const WOOD_DARK = '#B07A3A';
const EGG_CREAM = '#F6E6CC';
const EGG_BROWN = '#E6BC8E';
const BLUE = '#4C8DF6';

/**
 * `px`: the width in pixels to render at, where it is not SCALE × `w`. `scales`: a WebP picture
 * written once per density, `px` being the width at 1×: the 2× picture under the plain name
 * (`name.webp`, the file the web loads, and a phone's 1× and 2× choice) and the 3× one beside it
 * (`name@3x.webp`, which a phone at 3× picks).
 */
type Asset = {
  name: string;
  file: string;
  w: number;
  h: number;
  svg: string;
  px?: number;
  scales?: number[];
};

/**
 * The pictures of the first screens (the guide and the home tab) are WebP, rendered at 2× and 3×
 * the width they are shown at (the phone picks its density's file), and no wider than they are
 * shown: the guide's pictures at most 320 points wide, the home tab's strips at the card width.
 */
const FIRST_SCREENS_SCALES = [2, 3];
const GUIDE_PICTURE_MAX_W = 320;

const f = (n: number) => Number(n.toFixed(2));

function doc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/* ------------------------------------------------------------------ lucide glyphs */

const lucideCache = new Map<string, string[]>();

/** The drawing elements of a lucide icon (24 × 24, stroked, no fill). */
function lucide(name: string): string[] {
  let els = lucideCache.get(name);
  if (!els) {
    const text = readFileSync(join(LUCIDE_DIR, `${name}.svg`), 'utf8');
    els = text.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g) ?? [];
    if (!els.length) throw new Error(`lucide icon ${name} has no drawing`);
    lucideCache.set(name, els);
  }
  return els;
}

type GlyphOpts = {
  x?: number;
  y?: number;
  size?: number;
  color?: string;
  width?: number;
  fill?: string;
  only?: number[];
  skip?: number[];
};

function glyph(name: string, o: GlyphOpts = {}): string {
  const all = lucide(name);
  const els = all.filter((_, i) => (!o.only || o.only.includes(i)) && !o.skip?.includes(i));
  const s = (o.size ?? 24) / 24;
  return (
    `<g transform="translate(${f(o.x ?? 0)} ${f(o.y ?? 0)}) scale(${f(s)})" fill="${o.fill ?? 'none'}" ` +
    `stroke="${o.color ?? DARK}" stroke-width="${o.width ?? 2}" stroke-linecap="round" stroke-linejoin="round">` +
    els.join('') +
    '</g>'
  );
}

/** A lucide icon on its own square canvas. */
function plain(name: string, size: number, color: string, o: GlyphOpts = {}): string {
  const g = o.size ?? size;
  return doc(
    size,
    size,
    glyph(name, { x: (size - g) / 2, y: (size - g) / 2, ...o, size: g, color }),
  );
}

/**
 * The filled form of a lucide icon: the outline elements `body` filled in `color`, the remaining
 * detail lines drawn over them in `detail`.
 */
function solid(name: string, size: number, color: string, body: number[], detail = WHITE): string {
  const rest = lucide(name)
    .map((_, i) => i)
    .filter((i) => !body.includes(i));
  return doc(
    size,
    size,
    glyph(name, { size, color, fill: color, only: body }) +
      (rest.length ? glyph(name, { size, color: detail, only: rest }) : ''),
  );
}

/** A white lucide glyph on a coloured disc or rounded square. */
function badge(
  name: string,
  size: number,
  bg: string,
  o: { radius?: number; glyph?: number } = {},
) {
  const r = o.radius ?? size / 2;
  const g = o.glyph ?? size * 0.58;
  return doc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${f(r)}" fill="${bg}"/>` +
      glyph(name, { x: (size - g) / 2, y: (size - g) / 2, size: g, color: WHITE }),
  );
}

/* ------------------------------------------------------------------ motifs */

// Unit egg, 2 high, pointed end up, centred on 0,0.
const EGG =
  'M0 -1C0.58 -1 0.8 -0.12 0.76 0.3C0.7 0.78 0.38 1 0 1C-0.38 1 -0.7 0.78 -0.76 0.3C-0.8 -0.12 -0.58 -1 0 -1Z';

function egg(cx: number, cy: number, half: number, fill = EGG_CREAM, tilt = 0): string {
  return (
    `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${tilt}) scale(${f(half)})">` +
    `<path d="${EGG}" fill="${fill}"/>` +
    `<path d="M0.2 0.95C0.5 0.82 0.72 0.55 0.76 0.3C0.78 0.1 0.74 -0.2 0.64 -0.46C0.6 0.2 0.4 0.7 0.2 0.95Z" fill="#000" opacity="0.07"/>` +
    `<ellipse cx="-0.3" cy="-0.3" rx="0.14" ry="0.28" fill="#FFF" opacity="0.6" transform="rotate(15 -0.3 -0.3)"/></g>`
  );
}

function leaf(x: number, y: number, len: number, angle: number, fill: string, vein = true): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${f(len)})">` +
    `<path d="M0 0C0.25 -0.36 0.72 -0.4 1 0C0.72 0.4 0.25 0.36 0 0Z" fill="${fill}"/>` +
    (vein
      ? `<path d="M0.06 0H0.84" stroke="#FFF" stroke-opacity="0.5" stroke-width="0.045" fill="none"/>`
      : '') +
    '</g>'
  );
}

function crate(x: number, y: number, w: number, h: number, wood = WOOD): string {
  const r = f(Math.min(w, h) * 0.06);
  const post = w * 0.07;
  let out = `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${r}" fill="${wood}"/>`;
  for (let i = 1; i < 3; i++) {
    out += `<rect x="${f(x)}" y="${f(y + (i * h) / 3 - h * 0.02)}" width="${f(w)}" height="${f(h * 0.04)}" fill="#000" opacity="0.14"/>`;
  }
  out += `<rect x="${f(x)}" y="${f(y)}" width="${f(post)}" height="${f(h)}" rx="${r}" fill="#000" opacity="0.12"/>`;
  out += `<rect x="${f(x + w - post)}" y="${f(y)}" width="${f(post)}" height="${f(h)}" rx="${r}" fill="#000" opacity="0.12"/>`;
  out += `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h * 0.06)}" fill="#FFF" opacity="0.22"/>`;
  return out;
}

/**
 * A delivery truck, 100 × 56 units before scaling, facing right. With `load` it is an open truck
 * whose bed (the top 30 units of the cargo space, in the same units) carries that drawing.
 */
function truck(x: number, y: number, s: number, box = G, cab = G_DARK, mark = true, load = '') {
  const cargo = load
    ? load + `<rect x="0" y="30" width="62" height="10" rx="2" fill="${box}"/>`
    : `<rect x="0" y="0" width="62" height="40" rx="4" fill="${box}"/>` +
      (mark ? leaf(20, 22, 22, -30, WHITE, false) + leaf(31, 17, 14, -120, WHITE, false) : '');
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">` +
    cargo +
    `<path d="M64 12H83.5a3 3 0 0 1 2.3 1.1L95.3 24.6a3 3 0 0 1 .7 1.9V44H64Z" fill="${cab}"/>` +
    `<path d="M68 16H82L89 25H68Z" fill="#E4F8F0"/>` +
    `<rect x="0" y="40" width="98" height="6" rx="2" fill="#2F3B36"/>` +
    `<rect x="93" y="34" width="3.5" height="4" rx="1" fill="${GOLD}"/>` +
    `<circle cx="20" cy="47" r="8.5" fill="#2F3B36"/><circle cx="20" cy="47" r="3.5" fill="#DDE3E0"/>` +
    `<circle cx="79" cy="47" r="8.5" fill="#2F3B36"/><circle cx="79" cy="47" r="3.5" fill="#DDE3E0"/>` +
    '</g>'
  );
}

/** An auction gavel, centred on its head, handle pointing down before rotation. */
function gavel(x: number, y: number, s: number, angle: number, head = WOOD, handle = WOOD_DARK) {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${angle}) scale(${f(s)})">` +
    `<rect x="-4.5" y="8" width="9" height="58" rx="4.5" fill="${handle}"/>` +
    `<rect x="-26" y="-11" width="52" height="22" rx="4" fill="${head}"/>` +
    `<rect x="-33" y="-15" width="10" height="30" rx="3" fill="${handle}"/>` +
    `<rect x="23" y="-15" width="10" height="30" rx="3" fill="${handle}"/>` +
    `<rect x="-26" y="-11" width="52" height="6" rx="3" fill="#FFF" opacity="0.25"/>` +
    '</g>'
  );
}

function soundBlock(cx: number, y: number, s: number, color = WOOD_DARK): string {
  return (
    `<rect x="${f(cx - 26 * s)}" y="${f(y)}" width="${f(52 * s)}" height="${f(10 * s)}" rx="${f(3 * s)}" fill="${color}"/>` +
    `<rect x="${f(cx - 19 * s)}" y="${f(y - 6 * s)}" width="${f(38 * s)}" height="${f(7 * s)}" rx="${f(2 * s)}" fill="${WOOD}"/>`
  );
}

/** A bidding paddle: a round board on a stick. */
function paddle(x: number, y: number, s: number, angle: number, color: string): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${angle}) scale(${f(s)})">` +
    `<rect x="-3" y="12" width="6" height="34" rx="3" fill="#8D6E63"/>` +
    `<circle r="17" fill="${color}"/><circle r="11" fill="#FFF" opacity="0.92"/>` +
    `<path d="M-5 -2h10M-3 3h6" stroke="${color}" stroke-width="2.6" stroke-linecap="round"/>` +
    '</g>'
  );
}

function cloud(x: number, y: number, s: number, fill = WHITE, opacity = 1): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})" fill="${fill}" opacity="${opacity}">` +
    `<circle cx="14" cy="14" r="10"/><circle cx="28" cy="9" r="12"/><circle cx="42" cy="15" r="9"/>` +
    `<rect x="4" y="14" width="48" height="10" rx="5"/></g>`
  );
}

/** A head-and-shoulders silhouette in a unit box centred on cx, cy. */
function person(cx: number, cy: number, s: number, fill: string): string {
  return (
    `<g transform="translate(${f(cx)} ${f(cy)}) scale(${f(s)})" fill="${fill}">` +
    `<circle cx="0" cy="-0.3" r="0.3"/>` +
    `<path d="M-0.62 0.62C-0.62 0.16 -0.32 0.06 0 0.06C0.32 0.06 0.62 0.16 0.62 0.62Z"/></g>`
  );
}

function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  let d = '';
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = (Math.PI * i) / points - Math.PI / 2;
    d += `${i ? 'L' : 'M'}${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`;
  }
  return d + 'Z';
}

function coin(cx: number, cy: number, r: number): string {
  const yen =
    `M${f(cx - r * 0.34)} ${f(cy - r * 0.46)}L${f(cx)} ${f(cy - r * 0.04)}L${f(cx + r * 0.34)} ${f(cy - r * 0.46)}` +
    `M${f(cx)} ${f(cy - r * 0.04)}V${f(cy + r * 0.52)}` +
    `M${f(cx - r * 0.3)} ${f(cy + r * 0.06)}H${f(cx + r * 0.3)}M${f(cx - r * 0.3)} ${f(cy + r * 0.28)}H${f(cx + r * 0.3)}`;
  return (
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${GOLD}"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.78)}" fill="none" stroke="${ORANGE}" stroke-width="${f(r * 0.08)}"/>` +
    `<path d="${yen}" stroke="${ORANGE}" stroke-width="${f(r * 0.13)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
  );
}

/** A mini QR-like code: three finder squares and a fixed module pattern. */
function qr(x: number, y: number, size: number, color = DARK): string {
  const m = size / 9;
  const finder = (fx: number, fy: number) =>
    `<rect x="${f(fx + m * 0.35)}" y="${f(fy + m * 0.35)}" width="${f(m * 2.3)}" height="${f(m * 2.3)}" fill="none" stroke="${color}" stroke-width="${f(m * 0.7)}"/>` +
    `<rect x="${f(fx + m)}" y="${f(fy + m)}" width="${f(m)}" height="${f(m)}" fill="${color}"/>`;
  const cells = [
    [4, 0],
    [4, 2],
    [5, 1],
    [4, 4],
    [6, 4],
    [8, 4],
    [0, 4],
    [2, 5],
    [5, 5],
    [7, 6],
    [4, 6],
    [5, 7],
    [8, 8],
    [6, 8],
    [4, 8],
    [8, 6],
    [1, 4],
  ];
  return (
    finder(x, y) +
    finder(x + m * 6, y) +
    finder(x, y + m * 6) +
    cells
      .map(
        ([cx, cy]) =>
          `<rect x="${f(x + cx * m)}" y="${f(y + cy * m)}" width="${f(m)}" height="${f(m)}" fill="${color}"/>`,
      )
      .join('')
  );
}

function shieldPath(cx: number, cy: number, s: number): string {
  const p = (px: number, py: number) => `${f(cx + px * s)} ${f(cy + py * s)}`;
  return (
    `M${p(0, -1)}L${p(0.82, -0.7)}V${f(cy)}C${p(0.82, 0.55)} ${p(0.42, 0.86)} ${p(0, 1)}` +
    `C${p(-0.42, 0.86)} ${p(-0.82, 0.55)} ${p(-0.82, 0)}V${f(cy - 0.7 * s)}Z`
  );
}

function pinPath(cx: number, cy: number, s: number): string {
  const p = (px: number, py: number) => `${f(cx + px * s)} ${f(cy + py * s)}`;
  return (
    `M${p(0, 1)}C${p(-0.22, 0.72)} ${p(-0.72, 0.22)} ${p(-0.72, -0.28)}` +
    `A${f(0.72 * s)} ${f(0.72 * s)} 0 0 1 ${p(0.72, -0.28)}C${p(0.72, 0.22)} ${p(0.22, 0.72)} ${p(0, 1)}Z`
  );
}

const tick = (d: string, color: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

function linear(id: string, from: string, to: string, dir: 'down' | 'right' | 'diag' = 'down') {
  const end =
    dir === 'down' ? 'x2="0" y2="1"' : dir === 'right' ? 'x2="1" y2="0"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

function dots(list: [number, number, number, string][], opacity = 1): string {
  return list
    .map(
      ([x, y, r, c]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"${opacity < 1 ? ` opacity="${opacity}"` : ''}/>`,
    )
    .join('');
}

/** Headline placeholders for a banner: rounded bars instead of words. */
function headlineBars(x: number, y: number, color = WHITE): string {
  return (
    `<rect x="${x}" y="${y}" width="118" height="15" rx="7.5" fill="${color}"/>` +
    `<rect x="${x}" y="${y + 25}" width="86" height="8" rx="4" fill="${color}" opacity="0.75"/>` +
    `<rect x="${x}" y="${y + 40}" width="64" height="8" rx="4" fill="${color}" opacity="0.55"/>` +
    `<rect x="${x}" y="${y + 62}" width="64" height="22" rx="11" fill="${color}"/>` +
    `<path d="M${x + 28} ${y + 68}l5 5-5 5" stroke="${G}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
  );
}

/* ------------------------------------------------------------------ marks and badges */

function letterBadge(letter: string, bg: string, round: boolean): string {
  const letters: Record<string, string> = {
    A: 'M7.2 18L12 6l4.8 12M8.9 14h6.2',
    W: 'M5 7.5l2.8 10 4.2-8 4.2 8 2.8-10',
    U: 'M7.5 6.5v6.5a4.5 4.5 0 0 0 9 0V6.5',
  };
  return doc(
    24,
    24,
    `<rect width="24" height="24" rx="${round ? 12 : 6}" fill="${bg}"/>` +
      tick(letters[letter], WHITE, 2.6),
  );
}

function wayBar(left: boolean): string {
  const w = 345;
  const h = 52;
  const half = w / 2;
  const sel = `M0 8a8 8 0 0 1 8 -8H${half + 8}C${half + 2} 18 ${half - 6} 40 ${half - 14} ${h}H0Z`;
  const body =
    `<rect width="${w}" height="${h}" rx="8" fill="${GREY_BG}"/>` +
    `<g${left ? '' : ` transform="translate(${w} 0) scale(-1 1)"`}>` +
    `<path d="${sel}" fill="${WHITE}"/>` +
    `<rect x="${half / 2 - 14}" y="${h - 8}" width="28" height="4" rx="2" fill="${G}"/></g>`;
  return doc(w, h, body);
}

function stamp(size: number, color: string, inner: 'tick' | 'cross' | 'gavel'): string {
  const c = size / 2;
  const R = size * 0.44;
  const ring = size * 0.045;
  let centre = '';
  if (inner === 'tick') {
    centre = tick(
      `M${f(c - size * 0.16)} ${f(c + size * 0.01)}l${f(size * 0.11)} ${f(size * 0.11)} ${f(size * 0.22)} ${f(-size * 0.23)}`,
      color,
      f(size * 0.075),
    );
  } else if (inner === 'cross') {
    const d = size * 0.13;
    centre = tick(
      `M${f(c - d)} ${f(c - d)}L${f(c + d)} ${f(c + d)}M${f(c + d)} ${f(c - d)}L${f(c - d)} ${f(c + d)}`,
      color,
      f(size * 0.075),
    );
  } else {
    centre =
      `<g transform="translate(${f(c)} ${f(c)}) rotate(-40) scale(${f(size / 240)})" fill="${color}">` +
      `<rect x="-7" y="10" width="14" height="62" rx="7"/><rect x="-34" y="-16" width="68" height="32" rx="6"/>` +
      `<rect x="-44" y="-22" width="14" height="44" rx="4"/><rect x="30" y="-22" width="14" height="44" rx="4"/></g>` +
      `<path d="M${f(c - size * 0.2)} ${f(c + size * 0.22)}H${f(c + size * 0.2)}" stroke="${color}" stroke-width="${f(size * 0.05)}" stroke-linecap="round"/>`;
  }
  const tickMarks = Array.from({ length: 36 }, (_, i) => {
    const a = (i * 10 * Math.PI) / 180;
    const r1 = R - ring * 1.6;
    const r2 = R - ring * 2.6;
    return `M${f(c + r1 * Math.cos(a))} ${f(c + r1 * Math.sin(a))}L${f(c + r2 * Math.cos(a))} ${f(c + r2 * Math.sin(a))}`;
  }).join('');
  const body =
    `<g transform="rotate(-14 ${c} ${c})" opacity="0.92">` +
    `<circle cx="${c}" cy="${c}" r="${f(R)}" fill="${color}" fill-opacity="0.06" stroke="${color}" stroke-width="${f(ring)}"/>` +
    `<path d="${tickMarks}" stroke="${color}" stroke-width="${f(size * 0.012)}" stroke-linecap="round"/>` +
    `<circle cx="${c}" cy="${c}" r="${f(R * 0.66)}" fill="none" stroke="${color}" stroke-width="${f(size * 0.018)}"/>` +
    `<path d="${starPath(c - R * 0.83, c, size * 0.045, size * 0.02)}${starPath(c + R * 0.83, c, size * 0.045, size * 0.02)}" fill="${color}" stroke="${WHITE}" stroke-width="${f(size * 0.008)}"/>` +
    centre +
    '</g>';
  return doc(size, size, body);
}

function avatarDisc(size: number, bg: string, fg: string, ring?: string): string {
  const c = size / 2;
  return doc(
    size,
    size,
    `<defs><clipPath id="a"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath></defs>` +
      `<g clip-path="url(#a)"><rect width="${size}" height="${size}" fill="${bg}"/>` +
      person(c, c + size * 0.14, size * 0.62, fg) +
      '</g>' +
      (ring
        ? `<circle cx="${c}" cy="${c}" r="${f(c - size * 0.02)}" fill="none" stroke="${ring}" stroke-width="${f(size * 0.04)}"/>`
        : ''),
  );
}

/* ------------------------------------------------------------------ full pictures */

function emptyBox(w: number, h: number, extra: string): string {
  return doc(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h - 7}" rx="${w * 0.36}" ry="5" fill="${GREY_LIGHT}"/>` + extra,
  );
}

function paiEmpty(): string {
  // An open, empty produce box with a gavel laid beside it.
  return emptyBox(
    115,
    80,
    `<path d="M34 34L56 28L81 34L58 41Z" fill="#D6DDDA"/>` +
      `<path d="M34 34V64L58 72V41Z" fill="#E4E9E7"/>` +
      `<path d="M81 34V64L58 72V41Z" fill="#D0D8D5"/>` +
      `<path d="M34 34L24 44L48 52L58 41Z" fill="#EEF2F0"/>` +
      `<path d="M81 34L92 43L69 52L58 41Z" fill="#E9EEEC"/>` +
      leaf(52, 24, 14, -120, G_SOFT, false) +
      leaf(56, 24, 14, -55, G_MID, false) +
      gavel(92, 62, 0.28, -62, GREY_MID, '#B5BBB9') +
      dots([
        [24, 20, 2, GREY_LIGHT],
        [92, 18, 2.5, G_TINT2],
        [100, 30, 1.5, GREY_LIGHT],
      ]),
  );
}

function collectionEmpty(): string {
  return emptyBox(
    115,
    80,
    `<path d="M28 38H87V66a4 4 0 0 1-4 4H32a4 4 0 0 1-4-4Z" fill="#E4E9E7"/>` +
      `<path d="M24 32a3 3 0 0 1 3-3H88a3 3 0 0 1 3 3V40H24Z" fill="#D0D8D5"/>` +
      `<rect x="48" y="46" width="19" height="5" rx="2.5" fill="#C9D1CE"/>` +
      `<path d="${starPath(57.5, 17, 12, 5.4)}" fill="${G_TINT}" stroke="${G_SOFT}" stroke-width="2" stroke-linejoin="round"/>` +
      tick('M80 10l2 -5M86 15l5 -2M84 21h5', G_SOFT, 1.6) +
      dots([
        [28, 18, 2, GREY_LIGHT],
        [36, 10, 1.5, G_TINT2],
      ]),
  );
}

function orderEmpty(): string {
  return emptyBox(
    115,
    80,
    `<rect x="36" y="12" width="43" height="58" rx="5" fill="#E4E9E7"/>` +
      `<rect x="40" y="18" width="35" height="48" rx="3" fill="${WHITE}"/>` +
      `<rect x="48" y="8" width="19" height="9" rx="3" fill="#C9D1CE"/>` +
      `<path d="M46 30h23M46 39h23M46 48h14" stroke="${GREY_LIGHT}" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="78" cy="54" r="9" fill="${WHITE}" stroke="${G_SOFT}" stroke-width="3"/>` +
      `<path d="M84.5 60.5L90 66" stroke="${G_SOFT}" stroke-width="3.4" stroke-linecap="round"/>` +
      dots([
        [26, 24, 2, GREY_LIGHT],
        [92, 20, 2, G_TINT2],
      ]),
  );
}

function noLink(): string {
  const wifi = `M52 62a40 40 0 0 1 56 0M61 72a27 27 0 0 1 38 0M70 82a14 14 0 0 1 20 0`;
  return doc(
    160,
    120,
    `<ellipse cx="80" cy="110" rx="58" ry="6" fill="${GREY_LIGHT}"/>` +
      cloud(18, 20, 2.2, '#EEF2F0') +
      `<path d="${wifi}" stroke="${GREY_MID}" stroke-width="7" stroke-linecap="round" fill="none"/>` +
      `<circle cx="80" cy="92" r="5" fill="${GREY_MID}"/>` +
      `<circle cx="112" cy="84" r="13" fill="${RED}"/>` +
      tick('M107 79l10 10M117 79l-10 10', WHITE, 3),
  );
}

function guidePage(scene: string, defs = ''): string {
  const w = 375;
  const h = 667;
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="187.5" cy="410" r="150" fill="${G_TINT2}"/>` +
      `<circle cx="187.5" cy="410" r="118" fill="#C4F0DC" opacity="0.55"/>` +
      `<ellipse cx="187.5" cy="562" rx="150" ry="14" fill="#C2EBD8"/>` +
      dots([
        [52, 270, 6, G_SOFT],
        [330, 300, 4, G_SOFT],
        [318, 520, 7, G_TINT2],
        [44, 520, 4, G_TINT2],
        [300, 226, 3, G_SOFT],
      ]) +
      leaf(30, 610, 40, -30, G_SOFT) +
      leaf(345, 612, 36, -150, G_SOFT) +
      scene,
    linear('bg', WHITE, G_TINT) + defs,
  );
}

function guide1(): string {
  // Direct from the producing region: fields and a farmhouse, a truck leaving with the lot.
  const clip = `<clipPath id="c"><circle cx="187.5" cy="410" r="150"/></clipPath>`;
  const scene =
    `<g clip-path="url(#c)">` +
    `<rect x="30" y="250" width="320" height="320" fill="#DDF6EA"/>` +
    `<circle cx="262" cy="330" r="30" fill="${GOLD}"/>` +
    cloud(70, 300, 1.3) +
    `<path d="M20 470C90 390 170 400 230 440C280 400 330 400 360 430V580H20Z" fill="${G_MID}"/>` +
    `<path d="M20 500C120 450 240 460 360 490V580H20Z" fill="${G}"/>` +
    `<path d="M60 525C140 500 240 505 330 525M70 545C150 525 230 527 320 545" stroke="${G_DARK}" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.5"/>` +
    `<rect x="236" y="404" width="52" height="40" fill="#F7F1E6"/>` +
    `<path d="M228 408L262 380L296 408Z" fill="${RED}"/>` +
    `<rect x="255" y="420" width="14" height="24" fill="#B5694F"/>` +
    `<rect x="241" y="414" width="10" height="10" fill="#9FD9F0"/>` +
    `<path d="M262 446C250 480 170 490 150 530C140 552 150 570 160 590" stroke="#F4EEDD" stroke-width="18" stroke-linecap="round" fill="none"/>` +
    `</g>` +
    truck(
      88,
      470,
      1.55,
      '#FF9F43',
      '#F08A24',
      false,
      crate(2, 6, 28, 24) +
        crate(32, 6, 28, 24, '#CF9850') +
        egg(10, 4, 5) +
        egg(20, 4, 5, EGG_BROWN) +
        egg(42, 4, 5) +
        egg(52, 4, 5, EGG_BROWN),
    ) +
    leaf(60, 350, 30, -60, G_MID) +
    leaf(305, 420, 26, -120, G_MID);
  return guidePage(scene, clip);
}

function guide2(): string {
  // Selected quality: a tray of eggs under a magnifying glass, with a quality rosette.
  let eggs = '';
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      const x = 112 + col * 46 + row * 8;
      const y = 448 + row * 30;
      eggs += `<ellipse cx="${x}" cy="${y + 16}" rx="19" ry="7" fill="#D9C7A6"/>`;
      eggs += egg(x, y, 20, (row + col) % 3 === 1 ? EGG_BROWN : EGG_CREAM);
    }
  }
  const scene =
    `<path d="M84 456H304L322 548H66Z" fill="#EBDDC3"/>` +
    `<path d="M66 548H322V560H66Z" fill="#D8C6A5"/>` +
    eggs +
    `<g transform="rotate(-38 252 404)">` +
    `<rect x="245" y="452" width="14" height="74" rx="7" fill="${DARK}"/>` +
    `</g>` +
    `<circle cx="252" cy="404" r="50" fill="#FFFFFF" fill-opacity="0.35" stroke="${DARK}" stroke-width="11"/>` +
    `<path d="M224 386a32 32 0 0 1 20 -20" stroke="#FFF" stroke-width="6" stroke-linecap="round" fill="none"/>` +
    `<path d="M84 330l-12 60 18 -10 12 18 6 -62Z" fill="${RED}"/>` +
    `<path d="M124 330l12 60 -18 -10 -12 18 -6 -62Z" fill="#D24B37"/>` +
    `<path d="${starPath(104, 318, 42, 34, 12)}" fill="${GOLD}"/>` +
    `<circle cx="104" cy="318" r="28" fill="${G}"/>` +
    tick('M91 318l9 9 17 -18', WHITE, 6) +
    leaf(290, 270, 30, -40, G_MID);
  return guidePage(scene);
}

function guide3(): string {
  // Central auction: a rostrum, the gavel coming down, paddles raised, bids climbing.
  const scene =
    `<rect x="112" y="360" width="30" height="60" rx="5" fill="${G_SOFT}"/>` +
    `<rect x="152" y="320" width="30" height="100" rx="5" fill="${G_MID}"/>` +
    `<rect x="192" y="280" width="30" height="140" rx="5" fill="${G}"/>` +
    tick('M110 330L165 292L196 262L232 228M212 228h20v20', G_DARK, 6) +
    `<path d="M104 420H272L262 446H114Z" fill="${G}"/>` +
    `<path d="M160 446H216L210 540H166Z" fill="${G_DARK}"/>` +
    `<rect x="128" y="536" width="120" height="18" rx="6" fill="${G}"/>` +
    leaf(176, 500, 26, -40, '#FFF', false) +
    leaf(186, 494, 17, -130, '#FFF', false) +
    soundBlock(226, 410, 1.1) +
    gavel(258, 352, 1.35, 35) +
    tick('M290 408l14 -6M286 396l12 -14M300 420l16 2', ORANGE, 4) +
    paddle(70, 420, 1.5, -18, ORANGE) +
    paddle(310, 470, 1.35, 14, BLUE) +
    paddle(88, 500, 1.15, -8, RED);
  return guidePage(scene);
}

function guide4(): string {
  // Quick hand-over: a truck on its way along a route to the pin, a coded parcel at the door.
  const scene =
    `<path d="M70 545C90 470 170 490 200 430C228 375 250 360 278 338" stroke="${G}" stroke-width="5" stroke-dasharray="12 10" stroke-linecap="round" fill="none"/>` +
    `<path d="${pinPath(285, 300, 44)}" fill="${G}"/>` +
    `<circle cx="285" cy="288" r="14" fill="#FFF"/>` +
    `<ellipse cx="285" cy="348" rx="22" ry="6" fill="${G_SOFT}"/>` +
    tick('M36 486h32M26 504h42M42 522h26', G_SOFT, 6) +
    truck(78, 462, 1.65, G, G_DARK) +
    `<rect x="248" y="470" width="76" height="70" rx="6" fill="${WOOD}"/>` +
    `<rect x="248" y="470" width="76" height="15" rx="6" fill="#C98C44"/>` +
    `<rect x="278" y="470" width="15" height="70" fill="#E9C48D"/>` +
    `<rect x="254" y="494" width="28" height="28" rx="3" fill="#FFF"/>` +
    qr(256.5, 496.5, 23) +
    tick('M112 330l0 -22M100 318h24', GOLD, 5) +
    tick('M320 410l0 -14M313 403h14', GOLD, 4);
  return guidePage(scene);
}

function banner1(): string {
  const eggs = [0, 1, 2, 3, 4]
    .map((i) => egg(214 + i * 22, 78 - (i % 2) * 4, 13, i % 2 ? EGG_BROWN : EGG_CREAM, (i - 2) * 6))
    .join('');
  return doc(
    345,
    150,
    `<rect width="345" height="150" rx="8" fill="url(#g)"/>` +
      `<circle cx="300" cy="20" r="70" fill="#FFF" opacity="0.08"/>` +
      `<circle cx="40" cy="150" r="50" fill="#FFF" opacity="0.07"/>` +
      headlineBars(22, 28) +
      leaf(312, 40, 26, -130, G_SOFT) +
      leaf(306, 44, 20, -50, '#FFF', false) +
      eggs +
      crate(196, 82, 128, 50) +
      gavel(186, 66, 0.6, -40) +
      `<ellipse cx="260" cy="136" rx="70" ry="4" fill="#000" opacity="0.08"/>`,
    linear('g', '#2FD597', G_DARK, 'diag'),
  );
}

function banner2(): string {
  return doc(
    345,
    150,
    `<rect width="345" height="150" rx="8" fill="url(#g)"/>` +
      `<circle cx="290" cy="38" r="18" fill="#FFE39A"/>` +
      `<path d="M150 150C190 100 250 96 345 110V150Z" fill="#FFC36B" opacity="0.8"/>` +
      `<path d="M170 150C220 122 290 120 345 130V150Z" fill="#FFB04F"/>` +
      headlineBars(22, 28) +
      truck(
        176,
        62,
        1.35,
        WHITE,
        G,
        false,
        crate(1, 4, 29, 27) +
          crate(32, 4, 29, 27, '#CF9850') +
          leaf(12, 4, 10, -80, G, false) +
          leaf(44, 4, 10, -100, G, false),
      ) +
      tick('M150 84h18M142 96h24M154 108h14', '#FFF', 3),
    linear('g', '#FFB547', '#FF8A3D', 'diag'),
  );
}

function updateBanner(): string {
  const rocket =
    `<g transform="translate(150 82) rotate(35)">` +
    `<path d="M-9 30Q0 66 9 30Z" fill="${GOLD}"/><path d="M-5 30Q0 50 5 30Z" fill="#FF8A3D"/>` +
    `<path d="M-14 10L-30 34L-14 30Z" fill="#FF8A65"/><path d="M14 10L30 34L14 30Z" fill="#FF8A65"/>` +
    `<path d="M0 -52C20 -32 22 0 15 31H-15C-22 0 -20 -32 0 -52Z" fill="#FFF"/>` +
    `<circle cy="-10" r="9" fill="${G_DARK}" stroke="${G_TINT2}" stroke-width="3"/>` +
    `</g>`;
  return doc(
    300,
    160,
    `<rect width="300" height="160" rx="10" fill="url(#g)"/>` +
      dots(
        [
          [40, 30, 3, '#FFF'],
          [262, 26, 2.5, '#FFF'],
          [240, 64, 2, '#FFF'],
          [60, 78, 2, '#FFF'],
        ],
        0.8,
      ) +
      `<path d="${starPath(84, 44, 6, 2.4, 4)}${starPath(226, 100, 5, 2, 4)}" fill="#FFF"/>` +
      rocket +
      cloud(-10, 118, 2, '#FFF', 0.95) +
      cloud(108, 124, 1.7, '#FFF', 0.9) +
      cloud(200, 116, 2.2, '#FFF', 0.95) +
      leaf(22, 126, 30, -55, G_SOFT, false) +
      leaf(268, 128, 28, -130, G_SOFT, false),
    linear('g', '#38D99C', '#1DB67E'),
  );
}

function homeTip(): string {
  const bubble = (cx: number, inner: string) =>
    `<circle cx="${cx}" cy="44" r="26" fill="#FFF"/><circle cx="${cx}" cy="44" r="26" fill="none" stroke="${G_TINT2}" stroke-width="2"/>` +
    inner;
  const arrow = (x: number) =>
    `<path d="M${x} 44h22" stroke="${G_SOFT}" stroke-width="2.4" stroke-dasharray="4 4" stroke-linecap="round"/>` +
    tick(`M${x + 20} 39l5 5-5 5`, G, 2.4);
  return doc(
    345,
    88,
    `<rect width="345" height="88" rx="8" fill="${G_TINT}"/>` +
      `<circle cx="330" cy="10" r="40" fill="#FFF" opacity="0.5"/>` +
      bubble(45, crate(30, 42, 30, 18) + egg(38, 38, 7) + egg(52, 38, 7, EGG_BROWN)) +
      arrow(79) +
      bubble(135, coin(135, 44, 14)) +
      arrow(169) +
      bubble(225, soundBlock(230, 54, 0.45) + gavel(221, 39, 0.42, 38)) +
      arrow(259) +
      bubble(312, truck(297, 35, 0.31, G, G_DARK, false)),
  );
}

function paiBanner(): string {
  // Ribbon band across the top; the lower 22 points lie under the notice card.
  return doc(
    235,
    64,
    `<path d="M2 14H36V50H2L12 32Z" fill="${G_DARK}"/>` +
      `<path d="M233 14H199V50H233L223 32Z" fill="${G_DARK}"/>` +
      `<path d="M22 42H36V50Z" fill="#0F7F55"/><path d="M213 42H199V50Z" fill="#0F7F55"/>` +
      `<rect x="22" y="4" width="191" height="38" rx="4" fill="url(#g)"/>` +
      `<rect x="26" y="8" width="183" height="4" rx="2" fill="#FFF" opacity="0.25"/>` +
      `<path d="${starPath(36, 23, 6, 2.6)}${starPath(199, 23, 6, 2.6)}" fill="${GOLD}"/>` +
      dots([
        [10, 6, 2, GOLD],
        [224, 6, 2.2, GOLD],
        [60, 56, 2, GOLD],
        [176, 58, 2, RED],
        [118, 56, 1.6, G_MID],
      ]) +
      `<rect x="44" y="52" width="5" height="3" rx="1" fill="${RED}" transform="rotate(30 46 53)"/>` +
      `<rect x="190" y="50" width="5" height="3" rx="1" fill="${G_MID}" transform="rotate(-30 192 51)"/>`,
    linear('g', '#36D89B', G_DARK),
  );
}

function orderBg(): string {
  return doc(
    375,
    87,
    `<rect width="375" height="87" fill="url(#g)"/>` +
      `<circle cx="330" cy="10" r="64" fill="#FFF" opacity="0.08"/>` +
      `<circle cx="370" cy="80" r="40" fill="#FFF" opacity="0.07"/>` +
      leaf(290, 80, 54, -60, '#FFF', false).replace('<g ', '<g opacity="0.12" ') +
      leaf(300, 74, 40, -115, '#FFF', false).replace('<g ', '<g opacity="0.1" '),
    linear('g', G, '#43DBA3', 'right'),
  );
}

function homezhe(): string {
  return doc(
    345,
    180,
    `<rect width="345" height="180" fill="url(#g)"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#000" stop-opacity="0.12"/>` +
      `<stop offset="0.35" stop-color="#000" stop-opacity="0"/>` +
      `<stop offset="0.55" stop-color="#000" stop-opacity="0.05"/>` +
      `<stop offset="1" stop-color="#000" stop-opacity="0.62"/></linearGradient>`,
  );
}

function idPlaceholder(inner: string): string {
  // Upload placeholder: a dashed frame around a sample card, with a camera button over it.
  return doc(
    160,
    100,
    `<rect x="1" y="1" width="158" height="98" rx="6" fill="${GREY_BG}" stroke="${G_SOFT}" stroke-width="1.5" stroke-dasharray="5 4"/>` +
      inner +
      `<circle cx="80" cy="50" r="17" fill="${G}"/>` +
      glyph('camera', { x: 70, y: 40, size: 20, color: WHITE, width: 2.2 }),
  );
}

function card1(): string {
  return idPlaceholder(
    `<rect x="22" y="16" width="116" height="68" rx="6" fill="#FFF"/>` +
      `<rect x="32" y="28" width="44" height="5" rx="2.5" fill="${GREY_LIGHT}"/>` +
      `<rect x="32" y="40" width="34" height="5" rx="2.5" fill="${GREY_LIGHT}"/>` +
      `<rect x="32" y="52" width="40" height="5" rx="2.5" fill="${GREY_LIGHT}"/>` +
      `<rect x="32" y="68" width="62" height="5" rx="2.5" fill="${GREY_LIGHT}"/>` +
      `<rect x="100" y="26" width="28" height="34" rx="3" fill="${G_TINT}"/>` +
      person(114, 46, 22, G_SOFT),
  );
}

function card2(): string {
  return idPlaceholder(
    `<rect x="22" y="16" width="116" height="68" rx="6" fill="#FFF"/>` +
      `<circle cx="42" cy="36" r="12" fill="none" stroke="${G_SOFT}" stroke-width="2"/>` +
      `<path d="${starPath(42, 36, 7, 3)}" fill="${G_SOFT}"/>` +
      `<rect x="62" y="28" width="62" height="5" rx="2.5" fill="${GREY_LIGHT}"/>` +
      `<rect x="62" y="40" width="46" height="5" rx="2.5" fill="${GREY_LIGHT}"/>` +
      `<rect x="32" y="62" width="96" height="5" rx="2.5" fill="${GREY_LIGHT}"/>` +
      `<rect x="32" y="72" width="70" height="5" rx="2.5" fill="${GREY_LIGHT}"/>`,
  );
}

function card3(): string {
  return idPlaceholder(
    `<rect x="26" y="10" width="108" height="80" rx="3" fill="#FFF"/>` +
      `<rect x="31" y="15" width="98" height="70" rx="2" fill="none" stroke="${G_SOFT}" stroke-width="1.5"/>` +
      `<rect x="60" y="21" width="40" height="6" rx="3" fill="${G_SOFT}"/>` +
      `<rect x="38" y="34" width="50" height="4" rx="2" fill="${GREY_LIGHT}"/>` +
      `<rect x="38" y="44" width="24" height="4" rx="2" fill="${GREY_LIGHT}"/>` +
      `<rect x="38" y="64" width="54" height="4" rx="2" fill="${GREY_LIGHT}"/>` +
      `<rect x="38" y="73" width="40" height="4" rx="2" fill="${GREY_LIGHT}"/>` +
      `<circle cx="112" cy="68" r="11" fill="none" stroke="${RED}" stroke-width="1.8" opacity="0.7"/>` +
      `<path d="${starPath(112, 68, 5, 2.2)}" fill="${RED}" opacity="0.7"/>`,
  );
}

function renImg1(): string {
  // Personal certification: an identity card with a person before it.
  return doc(
    100,
    72,
    `<rect x="8" y="10" width="72" height="48" rx="5" fill="#FFF" stroke="${G_SOFT}" stroke-width="1.5"/>` +
      `<rect x="8" y="10" width="72" height="11" rx="5" fill="${G_SOFT}"/><rect x="8" y="16" width="72" height="5" fill="${G_SOFT}"/>` +
      `<rect x="16" y="28" width="26" height="4" rx="2" fill="${GREY_LIGHT}"/>` +
      `<rect x="16" y="37" width="20" height="4" rx="2" fill="${GREY_LIGHT}"/>` +
      `<rect x="16" y="46" width="30" height="4" rx="2" fill="${GREY_LIGHT}"/>` +
      `<rect x="52" y="27" width="20" height="24" rx="2" fill="${G_TINT}"/>` +
      person(62, 41, 16, G_MID) +
      `<circle cx="80" cy="50" r="17" fill="${G}"/>` +
      person(80, 52, 20, WHITE) +
      `<circle cx="92" cy="38" r="6" fill="${GOLD}"/>` +
      tick('M89.4 38l1.8 1.8 3.4 -3.6', WHITE, 1.6),
  );
}

function renImg2(): string {
  // Enterprise certification: an office building and its business licence.
  return doc(
    100,
    72,
    `<rect x="14" y="14" width="40" height="50" rx="3" fill="#FFB547"/>` +
      `<rect x="14" y="14" width="40" height="7" rx="3" fill="#F39C32"/>` +
      [0, 1, 2]
        .map((r) =>
          [0, 1, 2]
            .map(
              (c) =>
                `<rect x="${20 + c * 11}" y="${26 + r * 10}" width="6" height="6" rx="1" fill="#FFF" opacity="0.9"/>`,
            )
            .join(''),
        )
        .join('') +
      `<rect x="29" y="52" width="10" height="12" rx="1" fill="#C9731F"/>` +
      `<rect x="50" y="26" width="40" height="40" rx="3" fill="#FFF" stroke="#FFB547" stroke-width="1.5"/>` +
      `<rect x="60" y="32" width="20" height="4" rx="2" fill="#FFD08A"/>` +
      `<rect x="56" y="41" width="22" height="3" rx="1.5" fill="${GREY_LIGHT}"/>` +
      `<rect x="56" y="48" width="16" height="3" rx="1.5" fill="${GREY_LIGHT}"/>` +
      `<circle cx="80" cy="56" r="6" fill="none" stroke="${RED}" stroke-width="1.5"/>` +
      `<path d="${starPath(80, 56, 3, 1.3)}" fill="${RED}"/>` +
      `<ellipse cx="50" cy="66" rx="42" ry="3" fill="#000" opacity="0.06"/>`,
  );
}

function logo(size: number): string {
  const s = size / 80;
  return doc(
    size,
    size,
    `<g transform="scale(${f(s)})">` +
      `<rect width="80" height="80" rx="18" fill="url(#g)"/>` +
      `<circle cx="62" cy="16" r="22" fill="#FFF" opacity="0.1"/>` +
      `<g transform="translate(40 44) scale(27)"><path d="${EGG}" fill="#FFF"/></g>` +
      `<path d="M40 62V47" stroke="${G}" stroke-width="3" stroke-linecap="round"/>` +
      leaf(40, 52, 15, -150, G, false) +
      leaf(40, 48, 16, -32, G, false) +
      '</g>',
    linear('g', '#39DA9D', G_DARK, 'diag'),
  );
}

/**
 * The logo's mark (white egg, green sprout) with the egg's centre at `cx`,`cy` and the egg `height`
 * high. `mono` draws it in one colour with the sprout cut out, for the launcher's themed icon.
 */
function logoMark(cx: number, cy: number, height: number, mono?: string): string {
  // In the logo's own 80-unit drawing the egg is 54 high around 40,44.
  const s = height / 54;
  const sprout =
    `<path d="M40 62V47" stroke="${mono ? '#000' : G}" stroke-width="3" stroke-linecap="round"/>` +
    leaf(40, 52, 15, -150, mono ? '#000' : G, false) +
    leaf(40, 48, 16, -32, mono ? '#000' : G, false);
  const egg = `<g transform="translate(40 44) scale(27)"><path d="${EGG}" fill="${mono ?? WHITE}"/></g>`;
  const place = `translate(${f(cx - 40 * s)} ${f(cy - 44 * s)}) scale(${f(s)})`;
  if (!mono) return `<g transform="${place}">${egg}${sprout}</g>`;
  return (
    `<mask id="sprout" maskUnits="userSpaceOnUse" x="0" y="0" width="80" height="80">` +
    `<rect width="80" height="80" fill="#FFF"/>${sprout}</mask>` +
    `<g transform="${place}"><g mask="url(#sprout)">${egg}</g></g>`
  );
}

/** The app's own pictures outside the bundle: launcher icon, adaptive icon layers, splash mark. */
function appImages(): { file: string; size: number; svg: string }[] {
  const S = 1024;
  return [
    // Full-bleed: the launcher masks it to its own shape.
    {
      file: 'icon.png',
      size: S,
      svg: doc(
        S,
        S,
        `<rect width="${S}" height="${S}" fill="url(#g)"/>` +
          `<circle cx="${S * 0.78}" cy="${S * 0.2}" r="${S * 0.28}" fill="#FFF" opacity="0.1"/>` +
          logoMark(S / 2, S * 0.53, S * 0.6),
        linear('g', '#39DA9D', G_DARK, 'diag'),
      ),
    },
    // Adaptive icon foreground on a 108 dp canvas: the mark stays inside the 66 dp safe circle.
    {
      file: 'adaptive-icon.png',
      size: S,
      svg: doc(S, S, logoMark(S / 2, S * 0.52, S * 0.5)),
    },
    {
      file: 'adaptive-icon-mono.png',
      size: S,
      svg: doc(S, S, logoMark(S / 2, S * 0.52, S * 0.5, WHITE)),
    },
    // Splash: the mark alone, drawn on the brand colour by the splash screen.
    { file: 'splash-icon.png', size: S, svg: doc(S, S, logoMark(S / 2, S / 2, S * 0.64)) },
  ];
}

function margin(): string {
  return doc(
    90,
    70,
    `<g opacity="0.9">` +
      `<path d="${shieldPath(40, 34, 30)}" fill="${G_TINT2}"/>` +
      `<path d="${shieldPath(40, 34, 22)}" fill="${G_SOFT}"/>` +
      tick('M30 34l7 7 13 -14', WHITE, 5) +
      coin(70, 52, 13) +
      `<ellipse cx="70" cy="67" rx="14" ry="2.5" fill="#000" opacity="0.06"/>` +
      '</g>',
  );
}

function baoIcon(): string {
  return doc(
    48,
    48,
    `<path d="${shieldPath(24, 24, 21)}" fill="${GOLD}"/>` +
      `<path d="${shieldPath(24, 24, 16)}" fill="#FFE08A"/>` +
      tick('M16.5 24l5.5 5.5 10 -11', '#E38B12', 3.6) +
      `<path d="${starPath(40, 9, 4, 1.6, 4)}${starPath(7, 38, 3, 1.2, 4)}" fill="#FFF"/>`,
  );
}

function leadLine(): string {
  return doc(
    12,
    36,
    `<path d="M6 10V26" stroke="${GREY_MID}" stroke-width="1.4" stroke-dasharray="2 2"/>` +
      `<circle cx="6" cy="6" r="4" fill="${G}"/><circle cx="6" cy="6" r="1.6" fill="#FFF"/>` +
      `<circle cx="6" cy="30" r="3.3" fill="#FFF" stroke="${GREY_MID}" stroke-width="1.4"/>`,
  );
}

function closeDisc(size: number): string {
  const c = size / 2;
  const d = size * 0.2;
  return doc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c}" fill="#000" opacity="0.32"/>` +
      tick(
        `M${f(c - d)} ${f(c - d)}L${f(c + d)} ${f(c + d)}M${f(c + d)} ${f(c - d)}L${f(c - d)} ${f(c + d)}`,
        WHITE,
        f(size * 0.09),
      ),
  );
}

function micon(name: string, bg: string): string {
  return badge(name, 32, bg, { radius: 10, glyph: 18 });
}

/* ------------------------------------------------------------------ the asset table */

function build(): Asset[] {
  const list: Asset[] = [];
  const add = (name: string, w: number, h: number, svg: string, file = `${name}.png`) =>
    list.push({ name, file, w, h, svg });
  const firstScreen = (name: string, w: number, h: number, svg: string, shownW = w) =>
    list.push({ name, file: `${name}.webp`, w, h, svg, px: shownW, scales: FIRST_SCREENS_SCALES });
  const sq = (name: string, size: number, svg: string, file?: string) =>
    add(name, size, size, svg, file);

  // headers and controls
  sq('arrowBack', 24, plain('arrow-left', 24, DARK, { size: 22 }));
  sq('arrRBlack', 16, plain('chevron-right', 16, '#666666'));
  sq('arrRWhite', 16, plain('chevron-right', 16, WHITE, { width: 2.4 }));
  sq('close', 24, closeDisc(24));
  sq(
    'closeCircle',
    16,
    doc(
      16,
      16,
      `<circle cx="8" cy="8" r="8" fill="${GREY_MID}"/>` + tick('M5 5l6 6M11 5l-6 6', WHITE, 1.8),
    ),
  );
  sq(
    'check',
    18,
    doc(
      18,
      18,
      `<circle cx="9" cy="9" r="8" fill="#FFF" stroke="${GREY_MID}" stroke-width="1.5"/>`,
    ),
  );
  sq(
    'checkfill',
    18,
    doc(
      18,
      18,
      `<circle cx="9" cy="9" r="8.75" fill="${G}"/>` + tick('M5 9.2l2.7 2.7 5.3 -5.6', WHITE, 2),
    ),
  );
  sq(
    'radio',
    16,
    doc(
      16,
      16,
      `<circle cx="8" cy="8" r="7" fill="#FFF" stroke="${G}" stroke-width="1.6"/><circle cx="8" cy="8" r="3.6" fill="${G}"/>`,
    ),
  );
  add(
    'pen',
    14,
    17,
    doc(14, 17, glyph('pencil', { x: 0.5, y: 2, size: 13, color: GREY, width: 2.2 })),
  );
  sq('arrup', 12, plain('chevron-up', 12, G, { width: 3 }));
  sq('arrdown', 12, plain('chevron-down', 12, G, { width: 3 }));
  sq('star', 24, solid('star', 24, '#FFB400', [0]));
  sq('starUnactive', 24, plain('star', 24, GREY, { size: 22 }));
  // The round-start reminder's bell, tinted by its state where it is drawn.
  sq('bell', 24, plain('bell', 24, GREY, { size: 22 }));

  // tab bar: outline in the inactive grey, filled in the brand green when selected
  sq('tabBar1', 24, plain('house', 24, GREY));
  sq('tabBar1fill', 24, solid('house', 24, G, [1]));
  sq('tabBar2', 24, plain('clipboard-list', 24, GREY));
  sq('tabBar2fill', 24, solid('clipboard-list', 24, G, [0, 1]));
  sq('tabBar3', 24, plain('store', 24, GREY));
  sq('tabBar3fill', 24, solid('store', 24, G, [1, 2]));
  sq('tabBar4', 24, plain('message-square', 24, GREY));
  sq(
    'tabBar4fill',
    24,
    doc(
      24,
      24,
      glyph('message-square', { color: G, fill: G }) +
        dots([
          [7.5, 11, 1.3, WHITE],
          [12, 11, 1.3, WHITE],
          [16.5, 11, 1.3, WHITE],
        ]),
    ),
  );
  sq('tabBar5', 24, plain('user', 24, GREY));
  sq('tabBar5fill', 24, solid('user', 24, G, [0, 1]));

  // payment and wallet
  sq('ali', 24, letterBadge('A', '#1E88E5', false));
  sq('wechat', 24, letterBadge('W', '#2DB84D', true));
  sq('unionpay', 24, letterBadge('U', '#D7263D', false));
  sq('cardpay', 24, badge('credit-card', 24, ORANGE, { radius: 6, glyph: 16 }));
  add('wayali', 345, 52, wayBar(true));
  add('waycard', 345, 52, wayBar(false));
  sq('checkPay', 24, solid('badge-check', 24, G, [0]));
  sq('baoIcon', 48, baoIcon());
  sq('blance', 20, plain('banknote', 20, G));
  add('margin', 90, 70, margin());
  sq('service', 24, plain('headset', 24, '#666666'));
  sq('service1', 14, plain('hourglass', 14, ORANGE, { width: 2.4 }));
  sq('sever1', 20, plain('truck', 20, G));
  sq('sever2', 20, plain('forklift', 20, G));
  sq('sever3', 20, plain('shield-check', 20, G));
  sq('quot', 14, plain('circle-help', 14, GREY, { width: 2.2 }));
  sq('tip', 16, solid('info', 16, G, [0]));
  sq(
    'tip3',
    16,
    doc(
      16,
      16,
      `<circle cx="8" cy="8" r="7.5" fill="${RED_SEAL}"/>` +
        `<path d="M8 4.2V9" stroke="#FFF" stroke-width="2" stroke-linecap="round"/><circle cx="8" cy="11.8" r="1.2" fill="#FFF"/>`,
    ),
  );
  sq(
    'address',
    20,
    doc(
      20,
      20,
      `<path d="${pinPath(10, 9, 9)}" fill="${G}"/><circle cx="10" cy="6.6" r="2.8" fill="#FFF"/>`,
    ),
  );

  // auctions
  sq('paiWait', 20, plain('clock', 20, G));
  sq('paiDoing', 20, plain('gavel', 20, RED));
  sq('paiDone', 20, plain('circle-check', 20, '#BABABA'));
  sq('paiicon1', 20, plain('clock', 20, WHITE));
  sq('paiicon2', 20, plain('gavel', 20, WHITE));
  sq('paiicon3', 20, plain('circle-check', 20, WHITE));
  sq('paiDeal', 72, stamp(72, RED_SEAL, 'tick'));
  sq('paiFail', 72, stamp(72, '#9E9E9E', 'cross'));
  sq('endpai', 72, stamp(72, '#B0B0B0', 'gavel'));
  sq('person', 14, plain('user', 14, GREY, { width: 2.2 }));
  sq('rule', 24, plain('file-text', 24, '#666666'));
  add('paiBanner', 235, 64, paiBanner());
  sq(
    'paistatus',
    12,
    doc(
      12,
      12,
      `<circle cx="6" cy="6" r="6" fill="${RED}"/><circle cx="6" cy="6" r="3.6" fill="none" stroke="#FFF" stroke-width="1"/><circle cx="6" cy="6" r="1.7" fill="#FFF"/>`,
    ),
  );
  firstScreen('homezhe', 345, 180, homezhe());
  sq('p1', 20, plain('boxes', 20, G), 'spec_quantity.png');
  sq('p2', 20, plain('weight', 20, G), 'spec_weight.png');
  sq('p3', 20, plain('package', 20, G), 'spec_package.png');
  sq('p4', 20, plain('truck', 20, G), 'spec_logistics.png');

  // orders and delivery
  add('orderBg', 375, 87, orderBg());
  sq('orderState1', 28, plain('package', 28, WHITE));
  sq('orderState2', 28, plain('circle-x', 28, WHITE));
  sq('orderState3', 28, plain('wallet', 28, WHITE));
  sq('orderState4', 28, plain('badge-check', 28, WHITE));
  sq('orderState5', 28, plain('truck', 28, WHITE));
  sq('orderQr', 16, plain('qr-code', 16, WHITE));
  sq('orderRequire', 24, plain('clipboard-check', 24, G));
  add('lead', 12, 36, leadLine());

  // home
  sq('homeSeach', 20, plain('search', 20, DARK));
  firstScreen('homeTip', 345, 88, homeTip());
  add('homeArrLeft', 8, 12, doc(8, 12, tick('M2.5 2.5L6 6l-3.5 3.5', G, 1.8)));
  sq('homeCloseTip', 16, closeDisc(16));
  add('banner1', 345, 150, banner1());
  add('banner2', 345, 150, banner2());

  // account and profile
  sq('logo', 80, logo(80));
  sq('logos', 34, logo(34), 'logo_s.png');
  sq('head', 40, avatarDisc(40, GREY_LIGHT, WHITE));
  sq('myHead', 64, avatarDisc(64, G_TINT, G_MID, WHITE));
  add(
    'phocamera',
    80,
    24,
    doc(
      80,
      24,
      `<rect width="80" height="24" fill="#000" opacity="0.45"/>` +
        glyph('camera', { x: 32, y: 4, size: 16, color: WHITE }),
    ),
    'camera.png',
  );
  add('card1', 160, 100, card1());
  add('card2', 160, 100, card2());
  add('card3', 160, 100, card3());
  add('renImg1', 100, 72, renImg1());
  add('renImg2', 100, 72, renImg2());
  sq('micon1', 32, micon('gavel', G));
  sq('micon2', 32, micon('map-pin', BLUE));
  sq('micon3', 32, micon('star', '#FFB020'));
  sq('micon4', 32, micon('headset', '#FF7A59'));
  sq('micon5', 32, micon('info', '#8E7CF6'));

  // empty states and full pages
  add('paiEmpty', 115, 80, paiEmpty());
  add('collectionEmpty', 115, 80, collectionEmpty());
  add('orderEmpty', 115, 80, orderEmpty());
  add('noLink', 160, 120, noLink());
  firstScreen('guide1', 375, 667, guide1(), GUIDE_PICTURE_MAX_W);
  firstScreen('guide2', 375, 667, guide2(), GUIDE_PICTURE_MAX_W);
  firstScreen('guide3', 375, 667, guide3(), GUIDE_PICTURE_MAX_W);
  firstScreen('guide4', 375, 667, guide4(), GUIDE_PICTURE_MAX_W);
  add('updateBanner', 300, 160, updateBanner());

  // in the table for completeness
  sq('arrowDown', 16, plain('chevron-down', 16, GREY));
  sq(
    'marker',
    20,
    doc(
      20,
      20,
      `<path d="${pinPath(10, 9, 9)}" fill="${RED}"/><circle cx="10" cy="6.6" r="2.8" fill="#FFF"/>`,
    ),
  );
  sq('addV', 20, badge('plus', 20, G, { glyph: 14 }));
  sq('dow', 20, plain('download', 20, G));
  sq('radar', 24, plain('radar', 24, G));

  return list;
}

/* ------------------------------------------------------------------ demo server images */

function serverImages(): { file: string; size: number; svg: string }[] {
  const placeholder = doc(
    200,
    200,
    `<rect width="200" height="200" fill="${GREY_BG}"/>` +
      `<ellipse cx="100" cy="160" rx="70" ry="8" fill="${GREY_LIGHT}"/>` +
      [0, 1, 2, 3]
        .map((i) => egg(58 + i * 28, 84 - (i % 2) * 5, 17, i % 2 ? EGG_BROWN : EGG_CREAM))
        .join('') +
      leaf(132, 70, 26, -60, G_MID) +
      crate(40, 92, 120, 66),
  );
  return [
    { file: 'avatar.png', size: 200, svg: avatarDisc(200, G_TINT, G_MID) },
    { file: 'stamp-win.png', size: 240, svg: stamp(240, RED_SEAL, 'tick') },
    { file: 'stamp-none.png', size: 240, svg: stamp(240, '#9E9E9E', 'cross') },
    { file: 'order-placeholder.png', size: 200, svg: placeholder },
  ];
}

/* ------------------------------------------------------------------ rendering */

function render(svg: string, widthPx: number, label: string): Buffer {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(widthPx) },
    font: { loadSystemFonts: false },
  }).render();
  // Guard against drawings that come out empty (a typo in a path leaves a blank canvas).
  const px = image.pixels;
  let first = -1;
  let varied = false;
  for (let i = 0; i < px.length; i += 4) {
    const v = px.readUInt32LE(i);
    if (first === -1) first = v;
    else if (v !== first) {
      varied = true;
      break;
    }
  }
  if (!varied) throw new Error(`${label} renders as a single colour`);
  return image.asPng();
}

const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex');

/** The bundler's hash of a picture: its file's MD5, or the MD5 of its densities' MD5s. */
export function assetHash(paths: string[]): string {
  const each = paths.map((p) => md5(readFileSync(p)));
  return each.length === 1 ? each[0] : md5(each.join(''));
}

/** The files an asset is written to: one, or one per density. */
const filesOf = (a: Asset) =>
  a.scales
    ? a.scales.map((k, i) => (i === 0 ? a.file : a.file.replace(/\.webp$/, `@${k}x.webp`)))
    : [a.file];

async function main() {
  const assets = build();
  const names = new Set(assets.map((a) => a.name));
  const files = new Set(assets.flatMap(filesOf));
  if (names.size !== assets.length || files.size !== assets.flatMap(filesOf).length) {
    throw new Error('an asset name or file is listed twice');
  }
  mkdirSync(ICON_DIR, { recursive: true });
  mkdirSync(STATIC_DIR, { recursive: true });
  for (const old of readdirSync(ICON_DIR)) {
    if (/\.(png|webp)$/.test(old) && !files.has(old)) unlinkSync(join(ICON_DIR, old));
  }
  let total = 0;
  for (const a of assets) {
    if (a.scales) {
      for (const [i, k] of a.scales.entries()) {
        const png = render(a.svg, (a.px ?? a.w) * k, a.name);
        const webp = await sharp(png).webp({ quality: 82, effort: 6 }).toBuffer();
        writeFileSync(join(ICON_DIR, filesOf(a)[i]), webp);
        total += webp.length;
      }
      continue;
    }
    const png = render(a.svg, a.px ?? a.w * SCALE, a.name);
    writeFileSync(join(ICON_DIR, a.file), png);
    total += png.length;
  }
  for (const s of serverImages()) {
    writeFileSync(join(STATIC_DIR, s.file), render(s.svg, s.size, s.file));
  }
  // The web page preloads the first guide picture by its exported address: the name and the
  // bundler's hash of the picture (the hash of its files' hashes, in order).
  const page = join(ROOT, 'public/index.html');
  const guide = assets.find((a) => a.name === 'guide1');
  const digest = assetHash((guide ? filesOf(guide) : []).map((f) => join(ICON_DIR, f)));
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(/guide1\.[0-9a-f]{32}/g, `guide1.${digest}`),
  );
  mkdirSync(APP_DIR, { recursive: true });
  const app = appImages();
  for (const a of app) writeFileSync(join(APP_DIR, a.file), render(a.svg, a.size, a.file));
  console.log(
    `${assets.length} pictures in src/R/icons (${(total / 1024).toFixed(0)} KB), ` +
      `${serverImages().length} images in server/static, ${app.length} app images in assets`,
  );
}

if (require.main === module)
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
