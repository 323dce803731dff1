import type { NotificationPermission, ScheduledNotification } from './notification-types';

/*
 * Browsers have no scheduled notifications: scheduling does nothing here (the app shows its
 * reminders on the home instead), and showing one at once uses the Notification API when allowed.
 */

export type { NotificationPermission, ScheduledNotification } from './notification-types';

const api = (): typeof Notification | undefined =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

export async function notificationPermission(): Promise<NotificationPermission> {
  const permission = api()?.permission;
  if (permission === 'granted') return 'granted';
  // Without the API nothing can ever be shown: as good as a refusal.
  if (permission === undefined || permission === 'denied') return 'denied';
  return 'undetermined';
}

export async function requestNotificationPermission(): Promise<boolean> {
  const notification = api();
  if (!notification) return false;
  return (await notification.requestPermission()) === 'granted';
}

export async function scheduleNotification(_n: ScheduledNotification): Promise<void> {}

export async function cancelNotification(_id: string): Promise<void> {}

export async function showNotificationNow(title: string, body: string): Promise<boolean> {
  const notification = api();
  if (notification?.permission !== 'granted') return false;
  try {
    new notification(title, { body, silent: true });
    return true;
  } catch {
    // Some mobile browsers allow notifications only from a service worker.
    return false;
  }
}
