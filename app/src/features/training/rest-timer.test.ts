/*
 * Runs RestTimer against fake preferences, a fake app lifecycle and mocked notifications, with the
 * clock module and Jest's timers both under the test's control. `systemSchedules` selects between
 * the two behaviours tested: the app announcing the end itself, or a notification scheduled ahead.
 * Restarts are played by giving a second timer the first one's preferences. Each timer is loaded
 * before it is used.
 */
import { resetClock, setClock } from '../../clock';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { REST_DURATIONS_KEY, REST_KEY, REST_NOTIFICATION_ID, REST_OVER_TITLE, RestTimer } from './rest-timer';

jest.mock('../../platform/notifications');

const target = { workoutId: 'w1', exerciseId: 'e1', exerciseName: 'Press' };
/**
 * Built in local time, which does no harm because the expectations use only offsets from it.
 */
const T0 = new Date(2026, 2, 1, 10, 0).getTime();
let clock = T0;

/**
 * Passing the `prefs` of an earlier setup stands for reopening the app; by default each call
 * starts with empty storage.
 */
function setup({ systemSchedules = false, permitted = true, prefs = new FakePreferences() } = {}) {
  const lifecycle = new FakeAppLifecycle();
  const notifications = {
    notificationPermission: jest.fn(async () => (permitted ? ('granted' as const) : ('denied' as const))),
    requestNotificationPermission: jest.fn(async () => permitted),
    scheduleNotification: jest.fn(async () => undefined),
    cancelNotification: jest.fn(async () => undefined),
    showNotificationNow: jest.fn(async () => permitted),
  };
  const vibrate = jest.fn();
  const toast = jest.fn();
  const timer = new RestTimer({
    preferences: prefs,
    lifecycle,
    notifications,
    systemSchedules,
    vibrate,
    toast,
  });
  return { timer, lifecycle, notifications, vibrate, toast, prefs };
}

/** Moves the fake clock and the fake timers together. */
async function pass(ms: number) {
  // The clock moves first, so a callback fired during the advance already reads the final time.
  // That is why the tests stop just short of an end when they need to see the state before it.
  clock += ms;
  // The async variant also lets pending promises settle between timers, which the notification
  // calls need.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  clock = T0;
  // The arrow reads `clock` on each call, so later additions to it are seen without setting the
  // clock again.
  setClock(() => new Date(clock));
});
afterEach(() => {
  jest.useRealTimers();
  resetClock();
});

describe('RestTimer', () => {
  it('ends in the app with a vibration and a toast, and remembers the length per exercise', async () => {
    const { timer, vibrate, toast, prefs } = setup();
    await timer.load();
    timer.adjust('Press', 15);
    timer.start(target);
    // Adjusting with no rest running changes the remembered length, 90 + 15 = 105 s, and start
    // then uses it.
    expect(timer.rest?.endsAt).toBe(T0 + 105_000);
    await pass(104_000);
    expect(timer.rest).toBeDefined();
    expect(vibrate).not.toHaveBeenCalled();
    await pass(1000);
    expect(timer.rest).toBeUndefined();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(REST_OVER_TITLE, expect.stringContaining('Press'));
    // The stored rest must go when it ends, or the next load would find it again.
    expect(prefs.entries.has(REST_KEY)).toBe(false);

    const next = setup({ prefs });
    await next.timer.load();
    expect(next.timer.durationFor('Press')).toBe(105);
    expect(next.timer.durationFor('Remo')).toBe(90);
  });

  it('on the web, a page in the background shows a notification, or a toast when not allowed', async () => {
    for (const permitted of [true, false]) {
      const { timer, lifecycle, notifications, toast } = setup({ permitted });
      await timer.load();
      timer.start(target);
      lifecycle.moveTo('background');
      await pass(90_000);
      expect(notifications.showNotificationNow).toHaveBeenCalledWith(REST_OVER_TITLE, expect.any(String));
      expect(toast).toHaveBeenCalledTimes(permitted ? 0 : 1);
      expect(notifications.scheduleNotification).not.toHaveBeenCalled();
      // Without this, the first pass's timer could still be live during the second.
      timer.dispose();
    }
  });

  it('on phones, schedules the notification at the start and moves it with the end', async () => {
    const { timer, notifications } = setup({ systemSchedules: true });
    await timer.load();
    timer.start(target);
    expect(notifications.scheduleNotification).toHaveBeenLastCalledWith(
      expect.objectContaining({
        id: REST_NOTIFICATION_ID,
        title: REST_OVER_TITLE,
        at: new Date(T0 + 90_000),
      }),
    );
    await pass(10_000);
    timer.adjust('Press', -15);
    // After 10 s, 80 s are left; taking 15 leaves 65, so the end falls at 75 s from the start.
    expect(notifications.scheduleNotification).toHaveBeenLastCalledWith(
      expect.objectContaining({ at: new Date(T0 + 75_000) }),
    );
    timer.stop();
    expect(notifications.cancelNotification).toHaveBeenCalledWith(REST_NOTIFICATION_ID);
    expect(timer.rest).toBeUndefined();
  });

  it('on phones, a rest that ended while suspended goes quietly on the way back', async () => {
    const { timer, lifecycle, toast, vibrate } = setup({ systemSchedules: true });
    await timer.load();
    timer.start(target);
    lifecycle.moveTo('background');
    // Suspended: the clock moves, the app's timers do not run.
    clock += 120_000;
    // These checks follow without an await, so the ended rest has to be cleared during the
    // lifecycle change itself.
    lifecycle.moveTo('foreground');
    expect(timer.rest).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('a rest still running after a restart goes on from its end time; an ended one is dropped', async () => {
    const prefs = new FakePreferences();
    const first = setup({ prefs });
    await first.timer.load();
    first.timer.start(target);
    // Disposing stops the first timer but must leave its stored rest for the second to load.
    first.timer.dispose();
    await pass(30_000);
    const second = setup({ prefs });
    await second.timer.load();
    expect(second.timer.rest?.endsAt).toBe(T0 + 90_000);
    // 30 + 60 s reaches the original end at 90 s, so loading did not restart the count.
    await pass(60_000);
    expect(second.toast).toHaveBeenCalledTimes(1);

    second.timer.start(target);
    second.timer.dispose();
    // 200 s is well past the 90 s rest, and only the clock moves.
    clock += 200_000;
    const third = setup({ prefs });
    await third.timer.load();
    expect(third.timer.rest).toBeUndefined();
    expect(third.toast).not.toHaveBeenCalled();
  });

  it('reads unreadable stored values as nothing', async () => {
    // '{' does not parse, while '7' parses but is not an object, so both ways of failing are
    // covered.
    const { timer } = setup({ prefs: new FakePreferences({ [REST_KEY]: '{', [REST_DURATIONS_KEY]: '7' }) });
    await timer.load();
    expect(timer.rest).toBeUndefined();
    expect(timer.durationFor('Press')).toBe(90);
  });
});
