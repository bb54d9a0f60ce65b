// The kit's pieces that draw with the animation engine. The first screens draw none of them, so
// on the web they come with the screens loaded on demand (see ./motionPiece.web.tsx); elsewhere
// they are in the bundle and drawn at once.
import Animated from 'react-native-reanimated';

export { ToastContainer } from './Toast/ToastContainer';

export const AnimatedView = Animated.View;
export const AnimatedText = Animated.Text;
