/*
 * Tests the stored gym pass and the companion that reacts to sign-in and membership changes. The
 * pass store runs against a fake secure store and a stubbed API. The companion gets notifier fakes
 * for session and membership, a map in place of the device's scheduled notifications, and a fixed
 * clock. The companion test is one continuous story whose steps build on each other, so their
 * order matters.
 */
import { ChangeNotifier } from '../../services/change-notifier';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import type { ScheduledNotification } from '../../platform/notification-types';
import { MembershipUsage } from '../../models/membership-usage';
import { startGymCompanion } from './companion';
import type { CompanionDeps } from './companion';
import { PASS_KEY, PassStore } from './pass-store';
import { SCHEDULED_KEY } from './reminder-sync';

/**
 * A well-formed server answer in the API's snake_case; the tests expect the pass in camelCase,
 * such as `passId`.
 */
const ANSWER = {
  pass_id: 9,
  secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
  algorithm: 'SHA1',
  digits: 8,
  period: 30,
  member_number: 13612,
};

describe('pass store', () => {
  it('fetches once, then answers the stored pass without a network, to its own member only', async () => {
    const store = new FakeSecureStore();
    const api = { get: jest.fn().mockResolvedValue(ANSWER) };
    const passes = new PassStore(store, api);
    expect(await passes.ensure('1')).toMatchObject({ passId: 9, memberNumber: 13612 });
    // From here on the network fails, so a further answer for member 1 can come only from the
    // store.
    api.get.mockRejectedValue(new Error('Error de conexión'));
    expect(await passes.ensure('1')).toMatchObject({ passId: 9 });
    expect(api.get).toHaveBeenCalledTimes(1);
    // Another member on this device: never the first one's pass, and offline none at all.
    expect(await passes.ensure('2')).toBeUndefined();
    await passes.clear();
    expect(store.entries.has(PASS_KEY)).toBe(false);
  });

  it('stores nothing from an answer that is not a pass', async () => {
    const store = new FakeSecureStore();
    // One bad field is enough: with this secret the answer is refused as a whole, and the result
    // is undefined rather than an error.
    const passes = new PassStore(store, { get: async () => ({ ...ANSWER, secret: 'x' }) });
    expect(await passes.ensure('1')).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });
});

class FakeAuth extends ChangeNotifier {
  user: { id: string } | undefined;
  set(user: { id: string } | undefined) {
    this.user = user;
    this.notifyListeners();
  }
}

/**
 * Provides just the fields that `membershipFacts` reads, plus the listener support.
 */
class FakeMembership extends ChangeNotifier {
  membershipLoaded = false;
  membershipStatus = 'active';
  membershipEndDate: Date | undefined = new Date(2025, 2, 31, 23, 59, 59);
  membershipUsage = MembershipUsage.empty;
  load(endDate: Date) {
    this.membershipLoaded = true;
    this.membershipEndDate = endDate;
    this.notifyListeners();
  }
}

/**
 * A zero timer fires after the promise jobs already pending, which gives the companion's queued
 * work a chance to finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('follows the session and the membership: pass at sign-in, reminders per period, all gone at sign-out', async () => {
  const auth = new FakeAuth();
  const state = new FakeMembership();
  const passes = {
    ensure: jest.fn().mockResolvedValue(undefined),
    clear: jest.fn().mockResolvedValue(undefined),
  };
  const scheduled = new Map<string, ScheduledNotification>();
  const notifications = {
    notificationPermission: async () => 'granted' as const,
    scheduleNotification: async (n: ScheduledNotification) => void scheduled.set(n.id, n),
    cancelNotification: async (id: string) => void scheduled.delete(id),
    showNotificationNow: async () => true,
  };
  const preferences = new FakePreferences();
  const stop = startGymCompanion({
    auth,
    appState: state as unknown as CompanionDeps['appState'],
    passes,
    notifications,
    preferences,
    // Noon on 19 March lies well before both reminders for 31 March, so neither is dropped as
    // already past.
    now: () => new Date(2025, 2, 19, 12),
  });

  auth.set({ id: '1' });
  // No `settle` is needed here, because the auth listener calls `ensure` synchronously.
  expect(passes.ensure).toHaveBeenCalledWith('1');
  state.load(new Date(2025, 2, 31, 23, 59, 59));
  await settle();
  // A map keeps insertion order, so this also checks that the three-day reminder is scheduled
  // before the one-day one.
  expect([...scheduled.keys()]).toEqual(['membership-ends-2025-03-31-3d', 'membership-ends-2025-03-31-1d']);

  state.load(new Date(2025, 3, 30, 23, 59, 59));
  await settle();
  // The new end date changes the ids, so the March reminders have to be gone and not merely joined
  // by the April ones.
  expect([...scheduled.keys()]).toEqual(['membership-ends-2025-04-30-3d', 'membership-ends-2025-04-30-1d']);

  auth.set(undefined);
  await settle();
  expect(passes.clear).toHaveBeenCalledTimes(1);
  expect(scheduled.size).toBe(0);
  // The saved list of scheduled ids must be emptied along with the notifications themselves.
  expect(await preferences.getStringList(SCHEDULED_KEY)).toEqual([]);
  stop();
});
