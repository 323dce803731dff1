// The running rest, shared by the logging page and the shell's pill. At the end it vibrates and
// tells the member: in the app with a toast, in the background with a notification. On phones the
// notification is handed to the system when the rest starts, so it arrives with the app suspended.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, Vibration } from 'react-native';
import { nowMs } from '../../clock';
import { appLifecycle } from '../../platform/app-lifecycle';
import type { AppLifecycle } from '../../platform/app-lifecycle/types';
import * as deviceNotifications from '../../platform/notifications';
import { preferences as devicePreferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/types';
import { ChangeNotifier } from '../../services/change-notifier';
import { errorText, log } from '../../services/log';
import { AppToast } from '../../widgets/app-toast';
import {
  DEFAULT_REST_S,
  adjustRest,
  clampRest,
  decodeDurations,
  decodeRest,
  isOver,
  remainingMs,
  startRest,
} from './rest-timer.logic';
import type { RestTarget, RunningRest } from './rest-timer.logic';

export const REST_KEY = 'rest_timer_v1';
export const REST_DURATIONS_KEY = 'rest_durations_v1';
export const REST_NOTIFICATION_ID = 'rest-timer';
export const REST_OVER_TITLE = '¡Descanso terminado!';

export function restOverBody(exerciseName: string): string {
  return `${exerciseName}: es hora de la próxima serie`;
}

type Notifications = Pick<
  typeof deviceNotifications,
  | 'notificationPermission'
  | 'requestNotificationPermission'
  | 'scheduleNotification'
  | 'cancelNotification'
  | 'showNotificationNow'
>;

export interface RestTimerDeps {
  preferences: Preferences;
  lifecycle: AppLifecycle;
  notifications: Notifications;
  /** The system delivers scheduled notifications (phones); a web page has to show its own. */
  systemSchedules: boolean;
  vibrate: () => void;
  toast: (title: string, message: string) => void;
}

export class RestTimer extends ChangeNotifier {
  private _rest: RunningRest | undefined;
  private durations: Record<string, number> = {};
  private timer: ReturnType<typeof setTimeout> | undefined;
  private loading: Promise<void> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: RestTimerDeps) {
    super();
  }

  get rest(): RunningRest | undefined {
    return this._rest;
  }

  /** Reads the stored rest and lengths once; a rest that ended meanwhile is cleared quietly. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      this.unsubscribe ??= this.deps.lifecycle.subscribe((phase) => {
        if (phase === 'foreground') this.onForeground();
      });
      try {
        const [rest, durations] = await Promise.all([
          this.deps.preferences.getString(REST_KEY),
          this.deps.preferences.getString(REST_DURATIONS_KEY),
        ]);
        this.durations = { ...decodeDurations(durations), ...this.durations };
        const stored = decodeRest(rest);
        if (this._rest === undefined && stored !== undefined) {
          if (isOver(stored, nowMs())) void this.deps.preferences.remove(REST_KEY).catch(logStoreError);
          else {
            this._rest = stored;
            this.arm();
          }
        }
      } catch (error) {
        logStoreError(error);
      }
      this.notifyListeners();
    })();
    return this.loading;
  }

  /** The length the next rest of the exercise starts with: the last one used, else 90 s. */
  durationFor(exerciseName: string): number {
    return this.durations[exerciseName] ?? DEFAULT_REST_S;
  }

  start(target: RestTarget): void {
    this._rest = startRest(target, this.durationFor(target.exerciseName), nowMs());
    this.remember(target.exerciseName, this._rest.durationS);
    this.changed();
    void this.askPermissionOnce();
  }

  /** Moves the running rest of the exercise, or the length its next rest starts with. */
  adjust(exerciseName: string, deltaS: number): void {
    const rest = this._rest;
    if (rest !== undefined && rest.exerciseName === exerciseName) {
      this._rest = adjustRest(rest, deltaS, nowMs());
      this.remember(exerciseName, this._rest.durationS);
      this.changed();
    } else {
      this.remember(exerciseName, clampRest(this.durationFor(exerciseName) + deltaS));
      this.notifyListeners();
    }
  }

  stop(): void {
    if (this._rest === undefined) return;
    this._rest = undefined;
    this.changed();
  }

  /** Stops the timer and lets go of the lifecycle; for tests. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.unsubscribe?.();
  }

  private remember(exerciseName: string, seconds: number): void {
    this.durations = { ...this.durations, [exerciseName]: seconds };
    void this.deps.preferences
      .setString(REST_DURATIONS_KEY, JSON.stringify(this.durations))
      .catch(logStoreError);
  }

  /** Stores, re-arms and re-schedules after the rest started, moved or stopped. */
  private changed(): void {
    const rest = this._rest;
    const store = this.deps.preferences;
    void (rest ? store.setString(REST_KEY, JSON.stringify(rest)) : store.remove(REST_KEY)).catch(
      logStoreError,
    );
    this.arm();
    if (this.deps.systemSchedules) {
      const { notifications } = this.deps;
      const scheduled = rest
        ? notifications.scheduleNotification({
            id: REST_NOTIFICATION_ID,
            title: REST_OVER_TITLE,
            body: restOverBody(rest.exerciseName),
            at: new Date(rest.endsAt),
          })
        : notifications.cancelNotification(REST_NOTIFICATION_ID);
      scheduled.catch((error: unknown) => log(`Rest notification not scheduled: ${errorText(error)}`));
    }
    this.notifyListeners();
  }

  private async askPermissionOnce(): Promise<void> {
    try {
      const { notifications } = this.deps;
      if ((await notifications.notificationPermission()) === 'undetermined') {
        const granted = await notifications.requestNotificationPermission();
        // Allowed only now: the rest under way gets its notification too.
        if (granted && this._rest !== undefined) this.changed();
      }
    } catch (error) {
      log(`Notification permission not asked: ${errorText(error)}`);
    }
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const rest = this._rest;
    if (rest === undefined) return;
    this.timer = setTimeout(() => this.end(), remainingMs(rest, nowMs()));
  }

  private end(): void {
    const rest = this._rest;
    if (rest === undefined) return;
    // A timer can fire a little early; the end time is what counts.
    if (!isOver(rest, nowMs())) {
      this.arm();
      return;
    }
    this._rest = undefined;
    this.timer = undefined;
    void this.deps.preferences.remove(REST_KEY).catch(logStoreError);
    this.notifyListeners();
    this.deps.vibrate();
    const body = restOverBody(rest.exerciseName);
    if (this.deps.lifecycle.current === 'foreground') {
      this.deps.toast(REST_OVER_TITLE, body);
      // The system's copy would only repeat the toast.
      if (this.deps.systemSchedules)
        this.deps.notifications.cancelNotification(REST_NOTIFICATION_ID).catch(() => undefined);
      return;
    }
    if (this.deps.systemSchedules) return;
    void this.deps.notifications
      .showNotificationNow(REST_OVER_TITLE, body)
      .catch(() => false)
      .then((shown) => {
        // Not allowed: the toast waits on screen for the member's return.
        if (!shown) this.deps.toast(REST_OVER_TITLE, body);
      });
  }

  /**
   * Back from the background. On phones the app was suspended and the system has already told the
   * member about a rest that ended meanwhile: it goes without a second notice.
   */
  private onForeground(): void {
    const rest = this._rest;
    if (rest === undefined) return;
    if (this.deps.systemSchedules && isOver(rest, nowMs())) {
      this._rest = undefined;
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      void this.deps.preferences.remove(REST_KEY).catch(logStoreError);
      this.notifyListeners();
      return;
    }
    this.arm();
  }
}

function logStoreError(error: unknown): void {
  log(`Error storing the rest timer: ${errorText(error)}`);
}

export const restTimer = new RestTimer({
  preferences: devicePreferences,
  lifecycle: appLifecycle,
  notifications: deviceNotifications,
  systemSchedules: Platform.OS !== 'web',
  vibrate: () => Vibration.vibrate(400),
  toast: (title, message) => AppToast.success(message, title),
});

export interface RestView {
  readonly rest: RunningRest | undefined;
  /** Milliseconds left, refreshed a few times a second while a rest runs. */
  readonly remainingMs: number;
}

/** The rest timer as a component sees it; loads the stored rest on first use. */
export function useRestTimer(timer: RestTimer = restTimer, { tick = true } = {}): RestView {
  const subscribe = useCallback((onChange: () => void) => timer.addListener(onChange), [timer]);
  const version = useCallback(() => timer.version, [timer]);
  useSyncExternalStore(subscribe, version, version);
  const rest = timer.rest;
  const [, setTick] = useState(0);
  useEffect(() => {
    void timer.load();
  }, [timer]);
  useEffect(() => {
    if (rest === undefined || !tick) return undefined;
    const interval = setInterval(() => setTick((t) => t + 1), 250);
    return () => clearInterval(interval);
  }, [rest, tick]);
  return { rest, remainingMs: rest ? remainingMs(rest, nowMs()) : 0 };
}
