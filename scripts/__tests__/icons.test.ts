import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { img } from '../../src/Cops/img';

const ROOT = join(__dirname, '../..');

// The 105 asset names of the picture table, as the screens use them.
const NAMES = [
  // headers and controls
  'arrowBack',
  'arrRBlack',
  'arrRWhite',
  'close',
  'closeCircle',
  'check',
  'checkfill',
  'radio',
  'pen',
  'arrup',
  'arrdown',
  'star',
  'starUnactive',
  'bell',
  // tab bar
  'tabBar1',
  'tabBar1fill',
  'tabBar2',
  'tabBar2fill',
  'tabBar5',
  'tabBar5fill',
  'tabBar3',
  'tabBar3fill',
  'tabBar4',
  'tabBar4fill',
  // payment and wallet
  'ali',
  'wechat',
  'unionpay',
  'cardpay',
  'wayali',
  'waycard',
  'checkPay',
  'baoIcon',
  'blance',
  'margin',
  'service',
  'service1',
  'sever1',
  'sever2',
  'sever3',
  'quot',
  'tip',
  'tip3',
  'address',
  // auctions
  'paiDoing',
  'paiWait',
  'paiDone',
  'paiDeal',
  'paiFail',
  'paiicon1',
  'paiicon2',
  'paiicon3',
  'person',
  'rule',
  'paiBanner',
  'paistatus',
  'homezhe',
  'endpai',
  'p1',
  'p2',
  'p3',
  'p4',
  // orders and delivery
  'orderBg',
  'orderState1',
  'orderState2',
  'orderState3',
  'orderState4',
  'orderState5',
  'orderQr',
  'orderRequire',
  'lead',
  // home
  'homeSeach',
  'homeTip',
  'homeArrLeft',
  'homeCloseTip',
  'banner1',
  'banner2',
  // account and profile
  'logo',
  'logos',
  'head',
  'myHead',
  'phocamera',
  'card1',
  'card2',
  'card3',
  'renImg1',
  'renImg2',
  'micon1',
  'micon2',
  'micon3',
  'micon4',
  'micon5',
  // empty states and full pages
  'paiEmpty',
  'collectionEmpty',
  'orderEmpty',
  'noLink',
  'guide1',
  'guide2',
  'guide3',
  'guide4',
  'updateBanner',
  // shown by no screen
  'arrowDown',
  'marker',
  'addV',
  'dow',
  'radar',
];

const FIXED_FILES: Record<string, string> = { phocamera: 'camera.png', logos: 'logo_s.png' };
/** The first screens' pictures (the guide's and the home tab's strips). */
const FIRST_SCREENS = ['guide1', 'guide2', 'guide3', 'guide4', 'homeTip', 'homezhe'];

/** Asset name → file, read from the requires of the table's source. */
function tableFiles(): Map<string, string> {
  const source = readFileSync(join(ROOT, 'src/Cops/img.ts'), 'utf8');
  const files = new Map<string, string>();
  for (const m of source.matchAll(/^\s*(\w+): require\('\.\.\/R\/icons\/([^']+)'\),?$/gm)) {
    files.set(m[1], m[2]);
  }
  return files;
}

type Png = { width: number; height: number; bytes: number };

/** The first screens' pictures: WebP at 2× under the plain name and at 3× beside it. */
const DENSITIES = [2, 3];
const isWebp = (file: string | undefined) => file?.endsWith('.webp') ?? false;
const densityFiles = (file: string) => [file, file.replace(/\.webp$/, '@3x.webp')];

/** The width, height and size of a WebP: from its lossy frame header, or its extended header. */
function readWebp(path: string): Png {
  const buf = readFileSync(path);
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WEBP')
    throw new Error(`${path}: not a WebP`);
  const chunk = buf.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    // A picture with transparency: the canvas size less one, 24 bits each.
    return {
      width: buf.readUIntLE(24, 3) + 1,
      height: buf.readUIntLE(27, 3) + 1,
      bytes: buf.length,
    };
  }
  if (chunk !== 'VP8 ') throw new Error(`${path}: not a lossy WebP`);
  return {
    width: buf.readUInt16LE(26) & 0x3fff,
    height: buf.readUInt16LE(28) & 0x3fff,
    bytes: buf.length,
  };
}

/** A picture of the table at 1× (a WebP's 2× file halved), and its bytes over all its files. */
function readPicture(file: string): Png {
  const dir = join(ROOT, 'src/R/icons');
  if (!isWebp(file)) return readPng(join(dir, file));
  const each = densityFiles(file).map((f) => readWebp(join(dir, f)));
  return {
    width: each[0].width / DENSITIES[0],
    height: each[0].height / DENSITIES[0],
    bytes: each.reduce((n, p) => n + p.bytes, 0),
  };
}

function readPng(path: string): Png {
  const buf = readFileSync(path);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!buf.subarray(0, 8).equals(signature)) throw new Error(`${path}: not a PNG`);
  if (buf.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${path}: no IHDR chunk first`);
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), bytes: buf.length };
}

describe('picture table', () => {
  const files = tableFiles();

  it('holds exactly the 105 asset names', () => {
    expect(NAMES).toHaveLength(105);
    expect(new Set(NAMES).size).toBe(105);
    expect(Object.keys(img).sort()).toEqual([...NAMES].sort());
    expect([...files.keys()].sort()).toEqual([...NAMES].sort());
  });

  it('gives every name its own file, named after the asset except the fixed exceptions', () => {
    expect(new Set(files.values()).size).toBe(files.size);
    for (const name of NAMES) {
      const file = files.get(name);
      if (/^p[1-4]$/.test(name)) expect(file).toMatch(/\.png$/);
      else if (FIRST_SCREENS.includes(name)) expect(file).toBe(`${name}.webp`);
      else expect(file).toBe(FIXED_FILES[name] ?? `${name}.png`);
    }
  });

  it.each(NAMES)('%s is a non-trivial PNG, or WebP at each density', (name) => {
    const png = readPicture(files.get(name) ?? `${name}.png`);
    expect(png.width).toBeGreaterThan(0);
    expect(png.height).toBeGreaterThan(0);
    expect(png.bytes).toBeGreaterThan(200);
  });

  // Drawn at 3× the size the screens show them at, except the first screens' pictures.
  it.each([
    ['arrowBack', 72, 72],
    ['tabBar1', 72, 72],
    ['tabBar5fill', 72, 72],
    ['logos', 102, 102],
    ['pen', 42, 51],
    ['paiBanner', 705, 192],
    ['paiEmpty', 345, 240],
  ])('%s is %i × %i pixels', (name, width, height) => {
    const png = readPng(join(ROOT, 'src/R/icons', files.get(name) ?? ''));
    expect([png.width, png.height]).toEqual([width, height]);
  });

  // The first screens' pictures: 2× and 3× the phone column's drawing, no wider than shown.
  it.each([
    ['guide1', 320, 569],
    ['guide4', 320, 569],
    ['homeTip', 345, 88],
    ['homezhe', 345, 180],
  ])('%s is drawn %i × %i points wide, at 2× and 3×', (name, width, height) => {
    const [x2, x3] = densityFiles(files.get(name) ?? '').map((f) =>
      readWebp(join(ROOT, 'src/R/icons', f)),
    );
    expect([x2.width, x3.width]).toEqual([width * 2, width * 3]);
    for (const [k, p] of [
      [2, x2],
      [3, x3],
    ] as const)
      expect(Math.abs(p.height - height * k)).toBeLessThanOrEqual(k);
  });

  it('keeps the pictures small', () => {
    let total = 0;
    for (const name of NAMES) {
      const { bytes } = readPicture(files.get(name) ?? '');
      expect({ name, small: bytes < 100 * 1024 }).toEqual({ name, small: true });
      total += bytes;
    }
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });
});

describe('demo server images', () => {
  it.each([
    ['avatar.png', 200],
    ['stamp-win.png', 240],
    ['stamp-none.png', 240],
    ['order-placeholder.png', 200],
  ])('%s is a %i px square PNG', (file, size) => {
    const path = join(ROOT, 'server/static', file);
    expect(existsSync(path)).toBe(true);
    const png = readPng(path);
    expect([png.width, png.height]).toEqual([size, size]);
    expect(png.bytes).toBeGreaterThan(200);
  });
});
