import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import {
  PICTURE_SIZE,
  pictureFormat,
  pictureWidth,
  PRODUCE_KINDS,
  produceKind,
  productPicture,
  productSvg,
  WIDTH_STEP,
} from './pictures';

const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('produceKind', () => {
  const cases: [string, string][] = [
    ['鸡蛋', 'egg'],
    ['鸭蛋', 'duckEgg'],
    ['土鸡蛋', 'egg'],
    ['苹果', 'apple'],
    ['白菜', 'cabbage'],
    ['土豆', 'potato'],
    ['柑橘', 'citrus'],
    ['大蒜', 'garlic'],
    ['生姜', 'ginger'],
    ['Red Apples', 'apple'],
    ['potato', 'potato'],
  ];
  for (const [kind, expected] of cases) {
    it(`reads ${kind} as ${expected}`, () => assert.equal(produceKind(kind), expected));
  }

  it('gives an unknown kind the same drawing every time', () => {
    const kind = produceKind('香菇');
    assert.ok(PRODUCE_KINDS.includes(kind));
    assert.equal(produceKind('香菇'), kind);
  });
});

describe('productPicture', () => {
  it('renders a 750 × 750 PNG for every kind', async () => {
    for (const kind of PRODUCE_KINDS) {
      const png = await productPicture(3, kind);
      assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
      assert.deepEqual(size(png), [750, 750]);
    }
  });

  it('draws the same lot for the same seed and kind, and varies with the seed', async () => {
    assert.equal(productSvg(7, '鸡蛋'), productSvg(7, 'egg'));
    assert.notEqual(productSvg(7, '鸡蛋'), productSvg(8, '鸡蛋'));
    assert.equal(await productPicture(7, '鸡蛋'), await productPicture(7, 'egg'));
  });

  it('accepts seeds that are not whole numbers', async () => {
    for (const seed of [NaN, -5, 2.7, Number.MAX_SAFE_INTEGER]) {
      assert.deepEqual(size(await productPicture(seed, 'apple')), [750, 750]);
    }
  });

  it('draws a narrower picture as WebP, much smaller than the full PNG', async () => {
    const full = await productPicture(5, 'egg');
    const webp = await productPicture(5, 'egg', 720, 'webp');
    assert.equal(webp.subarray(8, 12).toString('latin1'), 'WEBP');
    const meta = await sharp(webp).metadata();
    assert.deepEqual([meta.width, meta.height], [720, 720]);
    assert.ok(webp.length * 3 < full.length, `${webp.length} B of WebP, ${full.length} B of PNG`);
  });
});

describe('pictureWidth and pictureFormat', () => {
  const widths: [unknown, number][] = [
    ['690', 720],
    ['720', 720],
    ['1', WIDTH_STEP],
    ['2000', PICTURE_SIZE],
    ['0', PICTURE_SIZE],
    ['-40', PICTURE_SIZE],
    ['12.5', PICTURE_SIZE],
    ['1e3', PICTURE_SIZE],
    [['320', '640'], PICTURE_SIZE],
    [undefined, PICTURE_SIZE],
  ];
  for (const [asked, drawn] of widths) {
    it(`draws ${JSON.stringify(asked)} at ${drawn} px`, () =>
      assert.equal(pictureWidth(asked), drawn));
  }

  it('sends WebP only to a client that names it', () => {
    assert.equal(pictureFormat('image/avif,image/webp,image/apng,image/*,*/*;q=0.8'), 'webp');
    assert.equal(pictureFormat('image/png,image/*;q=0.8'), 'png');
    assert.equal(pictureFormat('*/*'), 'png');
    assert.equal(pictureFormat(undefined), 'png');
  });
});
