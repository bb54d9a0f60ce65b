/** What is shared: a title and an address. */
export type ShareContent = { title: string; url: string };

/** Hands the content to the platform's way of sharing (the share sheet, or the clipboard). */
export type ShareSheet = (content: ShareContent) => Promise<void>;
