import * as Notifications from 'expo-notifications';

import { createNotificationsAlarm } from './remindersNotifications';

/** The alarm of the Android build: local notifications on the reminders' own channel. */
export const alarm = createNotificationsAlarm(Notifications, (...args) => console.debug(...args));
