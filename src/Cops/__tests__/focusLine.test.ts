import { describe, expect, it } from '@jest/globals';

import { color } from '../theme';

/** WCAG relative luminance of a #RRGGBB colour (an alpha part is ignored). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('the focused field line', () => {
  it.each([
    ['white', color.white],
    ['the light-grey page', color.blackUnactive],
    ['the near-white background', color.whiteSecond],
  ])('stands out at 3:1 at least against %s', (_name, background) => {
    expect(contrast(color.focusLine, background)).toBeGreaterThanOrEqual(3);
  });
});
