// The root view the gesture handlers need above them. On the web it is a plain view that marks
// its subtree; it is taken from its own module, since the library's index sets up every gesture
// handler as it loads, and the first screens use none (the sheets that do come later).
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
