// Sharing in a browser: the browser's share sheet where it has one, else the address goes to the
// clipboard and a toast says so.
import * as Clipboard from 'expo-clipboard';

import type { ShareContent, ShareSheet } from './shareSheet.types';
import { toast as showToast } from './toast';

export const LINK_COPIED = '链接已复制';
export const LINK_COPY_FAILED = '复制失败';

type WebShare = {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
};

export function createWebShareSheet({
  nav = (globalThis as { navigator?: WebShare }).navigator,
  copy = (text: string) => Clipboard.setStringAsync(text),
  toast = showToast,
}: {
  nav?: WebShare;
  copy?: (text: string) => Promise<boolean>;
  toast?: (msg: string) => void;
} = {}): ShareSheet {
  const copyLink = async ({ url }: ShareContent) => {
    let copied = false;
    try {
      copied = (await copy(url)) !== false;
    } catch {
      copied = false;
    }
    toast(copied ? LINK_COPIED : LINK_COPY_FAILED);
  };
  return async (content) => {
    if (typeof nav?.share !== 'function') return copyLink(content);
    try {
      await nav.share({ title: content.title, text: content.title, url: content.url });
    } catch (e) {
      // The member closed the sheet: nothing more. A sheet the browser refused: the clipboard.
      if ((e as { name?: string } | null)?.name === 'AbortError') return;
      await copyLink(content);
    }
  };
}

export const shareSheet = createWebShareSheet();
