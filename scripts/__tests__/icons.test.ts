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
      else expect(file).toBe(FIXED_FILES[name] ?? `${name}.png`);
    }
  });

  it.each(NAMES)('%s is a non-trivial PNG', (name) => {
    const png = readPng(join(ROOT, 'src/R/icons', files.get(name) ?? `${name}.png`));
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
    // The first screens' pictures: 2× the phone column's drawing, no wider than they are shown.
    ['guide1', 640, 1138],
    ['guide4', 640, 1138],
    ['homeTip', 690, 176],
    ['homezhe', 690, 360],
  ])('%s is %i × %i pixels', (name, width, height) => {
    const png = readPng(join(ROOT, 'src/R/icons', files.get(name) ?? ''));
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('keeps the pictures small', () => {
    let total = 0;
    for (const name of NAMES) {
      const { bytes } = readPng(join(ROOT, 'src/R/icons', files.get(name) ?? ''));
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
