import { Dimensions } from 'react-native';

/**
 * The window the pages are drawn for: the phone the app is laid out for (390 × 844 points).
 * Sizes the app reads from the window when it starts are those of this window on the server; the
 * first screens draw what depends on the real window with CSS, which follows it.
 */
export const WINDOW = { width: 390, height: 844, scale: 2, fontScale: 1 };

Dimensions.set({ window: WINDOW, screen: WINDOW });
