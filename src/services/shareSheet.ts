// Sharing on a phone: the system share sheet. Android reads only the message, so it carries the
// address after the title.
import { Share } from 'react-native';

import type { ShareSheet } from './shareSheet.types';

export const shareSheet: ShareSheet = async ({ title, url }) => {
  try {
    await Share.share({ title, message: `${title} ${url}` }, { dialogTitle: title });
  } catch (e) {
    if (__DEV__) console.warn('[share] the share sheet failed', e);
  }
};
