import type { PlatformPair } from './platformPair';
import type * as phone from './shareSheet';
import type * as web from './shareSheet.web';

/** What is shared: a title and an address. */
export type ShareContent = { title: string; url: string };

/** Hands the content to the platform's way of sharing (the share sheet, or the clipboard). */
export type ShareSheet = (content: ShareContent) => Promise<void>;

export type ShareSheetModule = { shareSheet: ShareSheet };

export type ShareSheetPair = PlatformPair<ShareSheetModule, typeof phone, typeof web>;
