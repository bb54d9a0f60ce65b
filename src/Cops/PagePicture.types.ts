import type { ImageStyle } from 'expo-image';
import type { ReactNode } from 'react';
import type { StyleProp } from 'react-native';

import type { PlatformPair } from '@/services/platformPair';

import type * as phone from './PagePicture';
import type * as web from './PagePicture.web';

/** A first screen's main picture: one of the app's own, at the size its style gives it. */
export type PagePictureProps = {
  /** The picture, from the asset table `img`. */
  local: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

export type PagePictureModule = {
  /** The picture, fetched at once and first (on the web drawn into the page itself). */
  PagePicture: (props: PagePictureProps) => ReactNode;
};

export type PagePicturePair = PlatformPair<PagePictureModule, typeof phone, typeof web>;
