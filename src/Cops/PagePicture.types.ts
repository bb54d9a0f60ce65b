import type { ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

/** A first screen's main picture: one of the app's own, at the size its style gives it. */
export type PagePictureProps = {
  /** The picture, from the asset table `img`. */
  local: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};
