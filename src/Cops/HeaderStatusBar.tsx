import { StatusBar } from 'expo-status-bar';

import { useScreenFocused } from './useScreenFocused';

/**
 * The status bar's look over a screen's top: dark icons over the white headers, light ones over
 * a green header. Only the focused screen sets it, so a tab or a screen left beneath gives the
 * bar back to the one in front (the app's root sets dark for screens that set nothing).
 */
export function HeaderStatusBar({ light = false }: { light?: boolean }) {
  const focused = useScreenFocused();
  return focused ? <StatusBar style={light ? 'light' : 'dark'} /> : null;
}
