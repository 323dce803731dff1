// Notifications in the browser: the Notification API, only once the member has allowed it. A page
// cannot wake itself, so a scheduled notification is a timer of the open page.
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

function api(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;
}

export function notificationPermission(): Promise<NotificationPermission> {
  const notification = api();
  if (!notification) return Promise.resolve('denied');
  const permission = notification.permission;
  return Promise.resolve(permission === 'default' ? 'undetermined' : permission);
}

export async function requestNotificationPermission(): Promise<boolean> {
  const notification = api();
  if (!notification) return false;
  if (notification.permission !== 'default') return notification.permission === 'granted';
  try {
    return (await notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

const timers = new Map<string, ReturnType<typeof setTimeout>>();

export function scheduleNotification(n: {
  id: string;
  title: string;
  body: string;
  at: Date;
}): Promise<void> {
  const held = timers.get(n.id);
  if (held !== undefined) clearTimeout(held);
  const timer = setTimeout(
    () => {
      timers.delete(n.id);
      void showNotificationNow(n.title, n.body);
    },
    Math.max(0, n.at.getTime() - Date.now()),
  );
  timers.set(n.id, timer);
  return Promise.resolve();
}

export function cancelNotification(id: string): Promise<void> {
  const held = timers.get(id);
  if (held !== undefined) clearTimeout(held);
  timers.delete(id);
  return Promise.resolve();
}

export function showNotificationNow(title: string, body: string): Promise<boolean> {
  const notification = api();
  if (!notification || notification.permission !== 'granted') return Promise.resolve(false);
  try {
    new notification(title, { body, silent: true });
    return Promise.resolve(true);
  } catch {
    // Chrome on Android only shows notifications through a service worker.
    return Promise.resolve(false);
  }
}
