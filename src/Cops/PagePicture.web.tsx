import { StyleSheet } from 'react-native';
// The web's element factory: draws a plain DOM element with the kit's styles.
import { unstable_createElement as createElement } from 'react-native-web';

import { Img } from './Img';
import type { PagePictureProps } from './PagePicture.types';

/** What the web bundle makes of one of the app's pictures. */
type WebAsset = { uri: string; width: number; height: number };

/**
 * A first screen's main picture as a plain `<img>` of the page, at high fetch priority and never
 * lazy: a page drawn ahead of time (the prerendered guide) carries the picture itself, so it is
 * painted with the page rather than after the app has run (the kit's image draws its `<img>` only
 * once it is running). Decorative: its page's texts say what it shows.
 */
export function PagePicture({ local, style, testID }: PagePictureProps) {
  const asset = local as unknown as WebAsset | number;
  if (typeof asset !== 'object' || !asset?.uri) {
    return <Img local={local} priority="high" loading="eager" style={style} testID={testID} />;
  }
  return createElement('img', {
    src: asset.uri,
    alt: '',
    fetchPriority: 'high',
    decoding: 'async',
    draggable: false,
    'data-testid': testID,
    style: [styles.picture, style],
  });
}

const styles = StyleSheet.create({
  picture: { objectFit: 'cover' },
});
