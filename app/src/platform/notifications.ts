// Local notifications on phones: asked for once, scheduled by the system so they arrive with the
// app in the background or the screen locked, and always silent.
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { errorText, log } from '../services/log';

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

const CHANNEL_ID = 'reminders';

let channelReady: Promise<void> | undefined;

/** Android shows nothing without a channel; this one makes no sound. */
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Recordatorios',
    importance: Notifications.AndroidImportance.HIGH,
    sound: null,
    enableVibrate: true,
  }).then(() => undefined);
  return channelReady;
}

function toPermission(status: Notifications.PermissionStatus): NotificationPermission {
  if (status === Notifications.PermissionStatus.GRANTED) return 'granted';
  if (status === Notifications.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

export async function notificationPermission(): Promise<NotificationPermission> {
  try {
    return toPermission((await Notifications.getPermissionsAsync()).status);
  } catch (error) {
    log(`Notification permission unreadable: ${errorText(error)}`);
    return 'denied';
  }
}

export async function requestNotificationPermission(): Promise<boolean> {
  try {
    await ensureChannel();
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: false, allowBadge: false },
    });
    return answer.status === Notifications.PermissionStatus.GRANTED;
  } catch (error) {
    log(`Notification permission request failed: ${errorText(error)}`);
    return false;
  }
}

/** Replaces any notification scheduled under the same id. */
export async function scheduleNotification(n: {
  id: string;
  title: string;
  body: string;
  at: Date;
}): Promise<void> {
  await ensureChannel();
  await Notifications.cancelScheduledNotificationAsync(n.id).catch(() => undefined);
  await Notifications.scheduleNotificationAsync({
    identifier: n.id,
    content: { title: n.title, body: n.body, sound: false },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: n.at,
      channelId: CHANNEL_ID,
    },
  });
}

export async function cancelNotification(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

/** Shows a notification at once; false when it could not be shown. */
export async function showNotificationNow(title: string, body: string): Promise<boolean> {
  try {
    if ((await notificationPermission()) !== 'granted') return false;
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      content: { title, body, sound: false },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
    return true;
  } catch (error) {
    log(`Notification not shown: ${errorText(error)}`);
    return false;
  }
}
