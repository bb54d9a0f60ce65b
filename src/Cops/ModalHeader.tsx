import { type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { Block } from './Block';
import { color } from './theme';

export type ModalHeaderProps = {
  /** Float the grip above the sheet's edge. */
  outer?: boolean;
  /** Colour of the grip bar. */
  brickColor?: ColorValue;
  /** Colour of the strip. */
  blockColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
};

const TOP_ROUND: ViewStyle = { borderTopLeftRadius: 14, borderTopRightRadius: 14 };

/** The grip strip at the top of a bottom sheet. */
export function ModalHeader({ outer, brickColor, blockColor, style }: ModalHeaderProps) {
  if (outer) {
    return (
      <Block h={29} center between style={style}>
        <Block w={42} h={6} color={brickColor || color.white} />
        <Block w="100%" h={14} color={blockColor || color.white} style={TOP_ROUND} />
      </Block>
    );
  }
  return (
    <Block h={24} center middle color={blockColor || color.white} style={[TOP_ROUND, style]}>
      <Block w={42} h={6} color={brickColor || color.black} />
    </Block>
  );
}
