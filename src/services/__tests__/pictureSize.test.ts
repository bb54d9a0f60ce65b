/*
 * Checks that `pictureAt` asks for a picture in the pixel width of its box, and returns addresses
 * it cannot size unchanged.
 */
import { PixelRatio } from 'react-native';

import { pictureAt } from '../pictureSize';

describe('pictureAt', () => {
  it.each<[string, number, number, string]>([
    [
      'a product picture on a phone at 3×',
      345,
      3,
      'http://127.0.0.1:4000/pictures/3-egg.png?w=1035',
    ],
    ['a product picture at 1.75×', 345, 1.75, 'http://127.0.0.1:4000/pictures/3-egg.png?w=604'],
    ['a box with no width yet', 0, 2, 'http://127.0.0.1:4000/pictures/3-egg.png'],
  ])('%s', (_what, width, density, expected) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    // 345 at 1.75× is 603.75, asked for as 604; a width of 0 adds no query.
    expect(pictureAt('http://127.0.0.1:4000/pictures/3-egg.png', width)).toBe(expected);
  });

  it.each([
    ['an uploaded photo', 'http://127.0.0.1:4000/uploads/a.jpg'],
    ['a fixed picture', 'https://market.example/static/avatar.png'],
    ['a picture that already asks something', 'https://cdn.example/pictures/1.png?x-oss=1'],
    ['a deeper path', 'https://cdn.example/pictures/2024/1.png'],
    ['no address', ''],
  ])('leaves %s as it is', (_what, uri) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    // Width and density are both usable here, so only the form of the address can keep it
    // unchanged.
    expect(pictureAt(uri, 345)).toBe(uri);
  });
});
