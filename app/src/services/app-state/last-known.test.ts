/*
 * Runs whole stores against a scripted backend to check what survives on the device between
 * starts. A restart is played by building a second store on the same preferences object, usually
 * with a failing backend, so that whatever it shows can only have come from the saved copy. The
 * tests follow that copy through restoring, going stale, being reloaded, being dropped when the
 * member leaves, and being damaged. Since saving is queued rather than awaited by the loads, they
 * settle before looking at the preferences or starting the next store.
 */
import { resetClock, setClock } from '../../clock';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import { StoreBackend } from '../../../test/store-backend';
import type { AppState } from './app-state';
import { startCatchUp } from './catch-up';
import { LAST_KNOWN_KEY } from './last-known';

/**
 * Months count from zero, so this is 7 March 2025 at 18:00 local time, inside the membership below
 * that runs from 1 March to 1 April.
 */
const AT = new Date(2025, 2, 7, 18, 0);

let logs: ReturnType<typeof captureLog>;
// The clock is fixed before a store is built, because the occupancy estimate reads it in the
// constructor.
beforeEach(() => {
  setClock(AT);
  logs = captureLog();
});
// The fixed clock is shared by the whole module, so without the reset it would outlast the test.
afterEach(() => {
  logs.restore();
  disposeStores();
  resetClock();
});

/** A backend where member u1 has something in every section the store keeps. */
function fullBackend(): StoreBackend {
  // A new backend per call, so routes changed or failed in one test do not reach another. The
  // routine list answers with no exercises and only the detail route has Sentadilla, which shows
  // whether opened details are kept.
  return new StoreBackend()
    .on('GET /memberships/me', {
      status: 'active',
      start_date: '2025-03-01',
      end_date: '2025-04-01',
      plan: { name: 'Pase libre', color: '#FF0000' },
    })
    .on('GET /memberships/me/usage', { entries_this_week: 2 })
    .on('GET /payments/my-payments', [{ id: 1, amount: '1500.50' }])
    .on('GET /memberships/plans', [{ id: 1, name: 'Pase libre', price: 100 }])
    .on('GET /promotions/promotions?active_only=true', [{ id: 1, title: '2x1' }])
    .on('GET /promotions/announcements?active_only=true', [{ id: 1, title: 'Hola' }])
    .on('GET /attendance/capacity', { current_occupancy: 17, max_capacity: 90 })
    .on('GET /routines/my-routines', [{ id: 'r1', name: 'Fuerza', exercises: [] }])
    .on('GET /routines/r1', {
      id: 'r1',
      name: 'Fuerza',
      exercises: [{ id: 'e1', name: 'Sentadilla', sets: 4, reps: 8 }],
    })
    .on('GET /routine-requests/my-requests', [{ id: 5, user_id: 'u1', status: 'in_progress' }])
    .on('GET /client-progress/u1/weight-history', [{ id: 1, date: '2025-03-01T08:00:00', weight: 80 }])
    .on('GET /attendance/history?limit=30', [{ id: 1, check_in_time: '2025-03-06T10:00:00' }])
    .on('GET /exercise-logs/me?limit=200', [
      {
        id: '9',
        exercise_name: 'Remo',
        session_date: '2025-03-06T10:00:00Z',
        sets: [{ set_number: 1, weight: 20, reps: 10 }],
      },
    ]);
}

/** What the member sees of every kept section. */
function shown(store: AppState) {
  // Reduces the store to plain values, with dates as milliseconds, so that toEqual can compare two
  // different stores. The result is a snapshot and does not follow later loads.
  return {
    membership: [
      store.membershipLoaded,
      store.membershipName,
      store.membershipStatus,
      store.hasActiveMembership,
    ],
    planColor: store.currentUser?.planColor,
    usage: store.membershipUsage.entriesThisWeek,
    payments: store.payments.map((p) => p.amount),
    plans: store.membershipPlans.map((p) => p.name),
    promotions: store.promotions.map((p) => p.title),
    announcements: store.announcements.map((a) => a.title),
    capacity: [store.gymCapacity.currentCount, store.gymCapacity.maxCapacity],
    routines: store.workouts.map((w) => [w.id, w.exercises.map((e) => e.name)]),
    workoutsLoaded: store.workoutsLoaded,
    requests: store.workoutRequests.map((r) => r.status),
    weights: store.weightHistory.map((w) => [w.weight, w.date.getTime()]),
    attendance: store.attendanceHistory.map((a) => a.checkInTime.getTime()),
    logs: store.exerciseLogs.map((l) => [l.id, l.exerciseName, l.date.getTime()]),
  };
}

/** Member u1 signed in once online, with a routine opened; returns the device's preferences. */
async function usedOnline(): Promise<{ preferences: FakePreferences; seen: ReturnType<typeof shown> }> {
  const s = makeStore({ backend: fullBackend() });
  signIn(s, 'u1');
  await s.store.hydrateFromBackend(member('u1'));
  await settle();
  // Opens the routine after the list has loaded, so that the saved copy holds its exercises and
  // not just the list's empty ones.
  await s.store.loadWorkoutDetails('r1');
  // Lets the queued write reach the preferences before they are handed to another store.
  await settle();
  return { preferences: s.preferences, seen: shown(s.store) };
}

describe('last known data', () => {
  it('shows every section at start-up before any call, stale until the loads answer again', async () => {
    const { preferences, seen } = await usedOnline();
    // Guards the comparison further down: two empty views would also be equal.
    expect(seen.routines).toEqual([['r1', ['Sentadilla']]]);
    expect(seen.logs).toHaveLength(1);

    // The next start, with the backend out of reach.
    const s = makeStore({ backend: fullBackend().fail(), preferences });
    signIn(s, 'u1');
    let callsWhenShown: number | undefined;
    s.store.addListener(() => {
      // Records the number of backend calls at the first notification that shows the restored plan
      // name. Zero means it appeared before any request; if it never appeared, the value stays
      // undefined and the check fails.
      if (callsWhenShown === undefined && s.store.membershipName === 'Pase libre') {
        callsWhenShown = s.backend.calls.length;
      }
    });
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(callsWhenShown).toBe(0);
    expect(shown(s.store)).toEqual(seen);
    expect(s.store.showingSavedData).toBe(true);

    s.backend.succeed();
    // Both refreshes are needed, since the data counts as stale while even one section still waits
    // for a successful load.
    await Promise.all([s.store.refreshData(), s.store.refreshMembershipAndPayments()]);
    await settle();
    expect(s.store.showingSavedData).toBe(false);
    // The reloaded routine list has empty exercises again, so this also checks that Sentadilla was
    // not lost in the reload.
    expect(shown(s.store)).toEqual(seen);
  });

  it('marks what is shown stale when a load fails while the backend answers', async () => {
    const s = makeStore({ backend: fullBackend() });
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(s.store.showingSavedData).toBe(false);

    // A 500 is still an answer, so the backend stays reachable while the payments go stale. The
    // one payment loaded earlier must remain on show.
    s.backend.on('GET /payments/my-payments', { status: 500, body: { detail: 'caído' } });
    await s.store.refreshMembershipAndPayments();
    expect([s.store.backendReachable, s.store.showingSavedData, s.store.payments.length]).toEqual([
      true,
      true,
      1,
    ]);

    s.backend.on('GET /payments/my-payments', [{ id: 1, amount: '1500.50' }]);
    await s.store.refreshMembershipAndPayments();
    expect(s.store.showingSavedData).toBe(false);
  });

  it('reloads stale sections by itself once the backend answers again, with nothing queued', async () => {
    const s = makeStore({ backend: fullBackend() });
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    // Collects the scheduled callbacks instead of waiting, so the test decides when the catch-up
    // runs. Cancelling does nothing here, and a cancelled callback would stay in the list.
    const timers: (() => void)[] = [];
    const stop = startCatchUp(s.store, {
      lifecycle: new FakeAppLifecycle(),
      connectivity: new FakeConnectivity(),
      timers: { setTimeout: (callback) => timers.push(callback), clearTimeout: () => undefined },
    });
    s.backend.fail();
    await s.store.refreshMembershipAndPayments();
    // With nothing pending, staleness is the only reason left for the reload that follows.
    expect([s.store.hasStaleData, s.store.pendingCount]).toEqual([true, 0]);

    s.backend.succeed();
    // A different payment from the first load: seeing 99 instead of 1500.5 proves a fresh request
    // was made.
    s.backend.on('GET /payments/my-payments', [{ id: 2, amount: '99' }]);
    // Fires the earliest scheduled callback. If none was scheduled this does nothing, and the
    // expectation below fails because the data is still stale.
    timers.shift()?.();
    await settle();
    expect([s.store.showingSavedData, s.store.payments.map((p) => p.amount)]).toEqual([false, [99]]);
    stop();
  });

  it.each([
    [
      'sign-out',
      async (store: AppState) => {
        // The removal from the device is queued and not awaited by the caller, hence the settle.
        store.clearMemberData();
        await settle();
      },
    ],
    [
      'another member signing in',
      async (store: AppState, backend: StoreBackend) => {
        // Member u2 signs in on the same store with no sign-out in between, so the change of
        // member alone must displace u1's copy.
        signIn({ api: store.api, backend }, 'u2');
        await store.hydrateFromBackend(member('u2'));
        await settle();
      },
    ],
  ])('forgets the copy on %s', async (_name, leave) => {
    const { preferences } = await usedOnline();
    const s = makeStore({ backend: fullBackend(), preferences });
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    await leave(s.store, s.backend);

    const stored = await preferences.getString(LAST_KNOWN_KEY);
    // Either outcome is accepted: no copy at all, as after a sign-out, or one that u2's own loads
    // have written since.
    expect(stored === null ? undefined : (JSON.parse(stored) as { member: string }).member).not.toBe('u1');

    // Signs u1 back in with the backend failing, so anything shown would have to come from a
    // leftover copy.
    const next = makeStore({ backend: fullBackend().fail(), preferences });
    signIn(next, 'u1');
    await next.store.hydrateFromBackend(member('u1'));
    await settle();
    const view = shown(next.store);
    expect([view.membership[0], view.payments, view.routines, view.logs, view.workoutsLoaded]).toEqual([
      false,
      [],
      [],
      [],
      false,
    ]);
  });

  it("never shows one member's copy to another", async () => {
    const { preferences } = await usedOnline();
    // With every call failing, u2 has no answers to save, so nothing can overwrite u1's copy and
    // hide a missing removal.
    const s = makeStore({ backend: new StoreBackend().fail(), preferences });
    signIn(s, 'u2');
    await s.store.hydrateFromBackend(member('u2'));
    await settle();
    expect([s.store.membershipLoaded, s.store.payments, s.store.exerciseLogs]).toEqual([false, [], []]);
    // Restoring finds a copy whose member is u1 while u2 is held, and removes it.
    expect(await preferences.getString(LAST_KNOWN_KEY)).toBeNull();
  });

  it('restores the readable sections of a damaged copy, and starts clean from an unreadable one', async () => {
    const preferences = new FakePreferences();
    // A valid envelope for u1 in which the logs and capacity have the wrong shape and only the
    // payments can be read. The amount '90' must still come back as 90.
    await preferences.setString(
      LAST_KNOWN_KEY,
      JSON.stringify({
        member: 'u1',
        sections: { logs: [{ id: 1, sets: 'x' }], payments: [{ id: 1, amount: '90' }], capacity: 'x' },
      }),
    );
    const s = makeStore({ backend: new StoreBackend().fail(), preferences });
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(s.store.payments.map((p) => p.amount)).toEqual([90]);

    // This text fails in JSON.parse, so restore logs the error and returns no sections. The start
    // must carry on as if nothing had been saved, with no membership loaded.
    await preferences.setString(LAST_KNOWN_KEY, '{not json');
    const next = makeStore({ backend: new StoreBackend().fail(), preferences });
    signIn(next, 'u1');
    await next.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(next.store.membershipLoaded).toBe(false);
  });
});
