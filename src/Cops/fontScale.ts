import { createContext } from 'react';

/**
 * The most a phone's font size setting enlarges a text that sits inside a box of fixed height (a
 * round card of the strip, the bid bar, a pill, a tab label): beyond it the text would spill out
 * of the box or be cut. Texts elsewhere follow the setting without a cap.
 */
export const MAX_FONT_SCALE = 1.2;

/** The cap for the texts and fields inside; a `Block` of fixed height provides it. */
export const FontScaleCap = createContext<number | undefined>(undefined);
