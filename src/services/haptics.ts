// A short vibration on Android phones; nothing elsewhere.
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

export function buzz() {
  if (Platform.OS !== 'android') return;
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(() => {
    // No vibrator, or the setting is off: the toast says it all.
  });
}
