import * as Notifications from 'expo-notifications';
import type { NotificationPermission, ScheduledNotification } from './notification-types';

/*
 * Local notifications of the phone. Every notification is silent: a reminder, not an alarm.
 * The web variant (notifications.web.ts) keeps the same interface.
 */

export type { NotificationPermission, ScheduledNotification } from './notification-types';

// Shown while the app is open too, in the list and as a banner, without sound.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export async function notificationPermission(): Promise<NotificationPermission> {
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

/** Asks the system once; answers whether notifications may be shown. */
export async function requestNotificationPermission(): Promise<boolean> {
  const { status } = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: false, allowSound: false },
  });
  return status === 'granted';
}

export async function scheduleNotification(n: ScheduledNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: n.id,
    content: { title: n.title, body: n.body, sound: false },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: n.at },
  });
}

export async function cancelNotification(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

/** Shows a notification at once; false when it could not (no permission). */
export async function showNotificationNow(title: string, body: string): Promise<boolean> {
  if ((await notificationPermission()) !== 'granted') return false;
  await Notifications.scheduleNotificationAsync({ content: { title, body, sound: false }, trigger: null });
  return true;
}
