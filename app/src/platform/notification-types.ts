export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface ScheduledNotification {
  /** The app's own id: scheduling the same id again replaces it. */
  id: string;
  title: string;
  body: string;
  at: Date;
}
