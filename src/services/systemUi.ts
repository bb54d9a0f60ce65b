import { Alert, Linking, Platform } from 'react-native';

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

/** Opens an address with the system (the dialler for tel:, the browser for http). */
export async function openAddress(url: string) {
  try {
    if (Platform.OS !== 'web' && !(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
