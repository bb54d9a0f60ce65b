import { PixelRatio } from 'react-native';

/** The market's product pictures: `/pictures/<name>` on the server that hands them out. */
const PRODUCT_PICTURE = /^https?:\/\/[^/?#]+\/pictures\/[^/?#]+$/i;

/**
 * The address of a product picture drawn `width` points wide: the market server draws its product
 * pictures at the width asked for (`w`, in pixels: the points times the screen's density), so a
 * phone fetches no more than it shows. Any other address, or one that already asks something,
 * stays as it is.
 */
export function pictureAt(uri: string, width: number): string {
  if (!PRODUCT_PICTURE.test(uri) || !(width > 0)) return uri;
  return `${uri}?w=${Math.ceil(PixelRatio.getPixelSizeForLayoutSize(width))}`;
}
