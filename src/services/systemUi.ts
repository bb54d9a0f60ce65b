import { Alert, Linking, Platform } from 'react-native';

import { toast as showToast } from './toast';

export type AlertButton = { text: string; style?: 'cancel' | 'default'; onPress?: () => void };

/**
 * The system alert dialog. On the web the browser's own dialogs stand in: `confirm` for two
 * buttons (OK runs the last non-cancel button), `alert` for one.
 */
export function showAlert(title: string, message: string, buttons: AlertButton[]) {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  const text = [title, message].filter(Boolean).join('\n');
  const action = [...buttons].reverse().find((b) => b.style !== 'cancel');
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (buttons.length > 1) {
    if (window.confirm(text)) action?.onPress?.();
    else cancel?.onPress?.();
  } else {
    window.alert(text);
    buttons[0]?.onPress?.();
  }
}

/**
 * Hands an address to the system. On the web it goes to a new browsing context, never to the page
 * itself: a page that navigates itself to an address no program takes (tel: on a computer
 * without a dialler) stops answering taps until it is reloaded.
 */
async function openWithSystem(url: string) {
  if (Platform.OS === 'web') {
    window.open(url, '_blank', 'noopener');
    return;
  }
  await Linking.openURL(url);
}

/** Opens an address with the system (the dialler for tel:, the browser for http). */
export async function openAddress(url: string) {
  try {
    if (Platform.OS !== 'web' && !(await Linking.canOpenURL(url))) return false;
    await openWithSystem(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a page in a browser tab of its own beside the app's, as a phone hands over to another app.
 * Answers false where no such tab opens: on a phone, or when the browser refuses a new tab.
 */
export function openBesideApp(url: string): boolean {
  if (Platform.OS !== 'web') return false;
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  // The page gets no hold on the app's window.
  tab.opener = null;
  return true;
}

/** What a device without a dialler is told, before the number. */
export const NO_DIALLER = '您的设备不支持该功能，请手动拨打 ';

/**
 * How the dialler's troubles are told: in system alerts (the contact dialog), in toasts (the Me
 * tab's hotline), or not at all (the About screen's hotline row).
 */
export type DialNotice = 'alert' | 'toast' | 'quiet';

function tell(notice: DialNotice, alert: [title: string, message: string], toast: string) {
  if (notice === 'alert') showAlert(alert[0], alert[1], [{ text: '确定' }]);
  else if (notice === 'toast') showToast(toast);
}

/**
 * Starts the dialler with the number when the system has one; otherwise tells the member to dial
 * by hand. A failure of the system is told with its text. Answers whether the dialler was opened.
 */
export async function makeCall(number: string, notice: DialNotice = 'alert'): Promise<boolean> {
  const url = `tel:${number}`;
  try {
    if (!(await Linking.canOpenURL(url))) {
      tell(notice, ['提示', `${NO_DIALLER}${number}`], `${NO_DIALLER}${number}`);
      return false;
    }
    await openWithSystem(url);
    return true;
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    tell(notice, ['', `出错了：${text}`], text);
    return false;
  }
}
