import type { NotificationPermission, ScheduledNotification } from '../../platform/notification-types';
import type { Preferences } from '../../platform/preferences/types';
import { errorText, log } from '../../services/log';

export const SCHEDULED_KEY = 'ondrixfitness_membership_reminders';

export interface NotificationPort {
  notificationPermission(): Promise<NotificationPermission>;
  scheduleNotification(n: ScheduledNotification): Promise<void>;
  cancelNotification(id: string): Promise<void>;
  showNotificationNow(title: string, body: string): Promise<boolean>;
}

/**
 * Brings the scheduled reminders in line with `wanted`: what is no longer wanted (a renewed
 * membership, a signed-out member) is cancelled; what is new is scheduled, or shown at once when
 * its time has come. Ids already handled are remembered, so each reminder goes out once.
 */
export async function syncReminders(
  wanted: readonly ScheduledNotification[],
  now: Date,
  notifications: NotificationPort,
  preferences: Preferences,
): Promise<void> {
  const handled = new Set((await preferences.getStringList(SCHEDULED_KEY)) ?? []);
  const wantedIds = new Set(wanted.map((n) => n.id));
  for (const id of handled) {
    if (wantedIds.has(id)) continue;
    await notifications
      .cancelNotification(id)
      .catch((error: unknown) => log(`Cancel reminder: ${errorText(error)}`));
    handled.delete(id);
  }
  if (
    wanted.some((n) => !handled.has(n.id)) &&
    (await notifications.notificationPermission()) === 'granted'
  ) {
    for (const n of wanted) {
      if (handled.has(n.id)) continue;
      try {
        if (n.at.getTime() > now.getTime()) await notifications.scheduleNotification(n);
        else if (!(await notifications.showNotificationNow(n.title, n.body))) continue;
        handled.add(n.id);
      } catch (error) {
        log(`Schedule reminder: ${errorText(error)}`);
      }
    }
  }
  await preferences.setStringList(SCHEDULED_KEY, [...handled]);
}
