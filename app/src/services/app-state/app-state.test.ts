/*
 * Runs the store against an in-memory backend, fake preferences, a fixed clock and a captured log,
 * and checks what it shows, sends and stores. A test scripts answers per route, signs a member in,
 * hydrates, lets background work finish with settle, and then reads the store's getters, the
 * backend's recorded calls or the stored lists. Routes have to be scripted before the call that
 * reads them, and settle has to follow hydration, because hydrateFromBackend resolves while part
 * of the loading still runs. A restart is played by building a second store on the same
 * preferences. Clock and log are shared by all tests, so they are set up before and put back after
 * each one.
 */
import { resetClock, setClock } from '../../clock';
import { Goal } from '../../models/progress';
import { Exercise, ExerciseLog, SetLog, Workout, WorkoutRequest } from '../../models/workout';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import type { StoreUnderTest } from '../../../test/store-harness';
import { StoreBackend } from '../../../test/store-backend';
import { CATCH_UP_MAX_DELAY_MS, startCatchUp } from './catch-up';
import { PENDING_LOGS_KEY } from './pending-queue';
import { WORKOUT_COMPLETIONS_KEY } from './app-state';
import { LOCAL_WORKOUTS_KEY } from './member-data';

/**
 * The month index counts from 0, so 2 is March. Local time matters: the occupancy estimate, the
 * completion days and the membership end dates below are all worked out against this moment in the
 * zone of the machine running the tests.
 */
const AT = new Date(2025, 2, 7, 18, 0); // Friday 7 March 2025, 18:00 local

/**
 * Replaced before each test, so the line counts asserted below cover a single test.
 */
let logs: ReturnType<typeof captureLog>;
// The clock is fixed before a test builds its store, because the occupancy estimate for 18 h is
// already there right after construction.
beforeEach(() => {
  setClock(AT);
  logs = captureLog();
});
// Stores are disposed while the fixed clock is still in place, and the real clock comes back last,
// so nothing a store does on its way out sees another time.
afterEach(() => {
  logs.restore();
  disposeStores();
  resetClock();
});

/**
 * Routine as the backend sends it. Exercises are empty by default, which is what makes
 * loadWorkoutDetails go on to its next source. The extra fields are spread last, so a test can
 * override a default, as with goal set to undefined.
 */
const routine = (id: string, exercises: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  id,
  name: `Rutina ${id}`,
  goal: 'Fuerza',
  exercises,
  ...extra,
});
const ex = (id: string, name = `Ej ${id}`) => ({ id, name, sets: 3, reps: 10 });
/**
 * Log as the backend lists it, dated the day before the fixed clock. It carries no
 * idempotency_key; a test that needs the history to name a queued log's key adds one.
 */
const backendLog = (id: string, name: string, date = '2025-03-06T10:00:00Z') => ({
  id,
  exercise_name: name,
  session_date: date,
  sets: [{ set_number: 1, weight: 20, reps: 10 }],
});
/**
 * Log as the app makes it. Its id is also what the store sends as Idempotency-Key and what it
 * shows until the backend gives an id. The date is a fresh copy, so changing a log's date cannot
 * move the shared AT.
 */
const localLog = (id: string, name = 'Sentadilla') =>
  new ExerciseLog({
    id,
    exerciseName: name,
    date: new Date(AT),
    sets: [new SetLog({ setNumber: 1, weight: 40, reps: 8 })],
  });

/**
 * Gives a signed-in store with nothing left loading. The settle is needed because
 * hydrateFromBackend resolves before the bulk load is done; without it, late answers could land in
 * the middle of a test that has already changed the routes.
 */
async function hydrated(id = 'u1', setup: Parameters<typeof makeStore>[0] = {}): Promise<StoreUnderTest> {
  const s = makeStore(setup);
  signIn(s, id);
  await s.store.hydrateFromBackend(member(id));
  await settle();
  return s;
}

describe('construction and occupancy', () => {
  // The rows fit 100 plus the whole part of random times 50: 0.69 gives 34.5, so 134, and 0.7
  // gives 35, so 135. The two middle rows sit on either side of the step to full: 135 of 150 is
  // 0.9, while 134 of 150 is about 0.893.
  it.each([
    [0, 100, 'high'],
    [0.69, 134, 'high'],
    [0.7, 135, 'full'],
    [0.999, 149, 'full'],
  ])('at 18 h with random %s estimates %s of 150 (%s)', (r, count, level) => {
    const { store, timers } = makeStore({ random: () => r });
    expect(store.gymCapacity).toMatchObject({ currentCount: count, maxCapacity: 150, level });
    // Construction alone starts the poll, a single interval of 30 seconds; nobody has signed in
    // yet.
    expect(timers.intervals).toEqual([30_000]);
  });

  it('lets the poll replace the estimate, keeps it when the call fails, and stops on dispose', async () => {
    const { store, backend, timers } = makeStore();
    backend.fail('GET /attendance/capacity');
    timers.tick();
    await settle();
    // 100 is the constructor's estimate. A failed poll leaves it and writes one log line instead
    // of resetting the count.
    expect(store.gymCapacity.currentCount).toBe(100);
    expect(logs.some((l) => l.startsWith('Error loading gym capacity: '))).toBe(true);

    // The failure is lifted first, then the answer is scripted. 45 of 150 is 0.3 of capacity,
    // which reads as medium.
    backend.succeed().on('GET /attendance/capacity', { current_occupancy: 45, max_capacity: 150 });
    timers.tick();
    await settle();
    expect(store.gymCapacity).toMatchObject({ currentCount: 45, level: 'medium' });

    // Dispose has to clear the interval, otherwise the poll would go on calling the backend for a
    // store nobody uses.
    store.dispose();
    expect(timers.intervals).toEqual([]);
  });

  it('polls before anyone signs in', async () => {
    const { store, timers, backend } = makeStore();
    timers.tick();
    await settle();
    expect(store.currentUser).toBeUndefined();
    expect(backend.count('GET /attendance/capacity')).toBe(1);
  });
});

describe('hydration', () => {
  // Hydration has two stages. The caller waits for the first, which includes the membership, and
  // the second, which includes the routines, goes on by itself. Both are paused here so that each
  // stage can be looked at alone.
  it('resumes the caller after the first six loads while the bulk load still runs', async () => {
    const s = makeStore();
    signIn(s, 'u1');
    s.backend.on('GET /routines/my-routines', [routine('r1')]).pause('GET /routines/my-routines');
    s.backend.pause('GET /memberships/me');
    let resumed = false;
    const hydration = s.store.hydrateFromBackend(member('u1')).then(() => (resumed = true));
    // Everything that can run has run by now, so resumed being false proves that the caller waits
    // for the membership and is not merely slow.
    await settle();
    expect(resumed).toBe(false);
    // The member is set before the loads answer, so a screen can show the name while the
    // membership is still on its way.
    expect(s.store.currentUser?.name).toBe('Socio u1');
    // The second stage is not even requested until the first has ended.
    expect(s.backend.count('GET /routines/my-routines')).toBe(0);

    s.backend.resume('GET /memberships/me');
    await hydration;
    // The call is out but paused: the caller has resumed with an empty routine list and must
    // expect it to fill later.
    expect(s.backend.count('GET /routines/my-routines')).toBe(1);
    expect(s.store.workouts).toEqual([]);

    // Without a route, resume releases everything that is paused.
    s.backend.resume();
    await settle();
    expect(s.store.workouts.map((w) => w.id)).toEqual(['r1']);
  });

  it('refreshData without a member does nothing, not even notify', async () => {
    const { store, backend } = makeStore();
    // The version stands for notifications: if it has not moved, no listener was told of a change.
    const before = store.version;
    await store.refreshData();
    expect(store.version).toBe(before);
    expect(backend.calls).toHaveLength(0);
  });
});

describe('loads', () => {
  // One row per load: the route, a good answer, how to read the result, and what must be shown
  // after a good, an empty and a failed answer. 'kept' means the loaded value stays. To the type
  // checker the union with unknown is simply unknown, so a misspelt 'kept' would not be caught; it
  // would be compared as a literal value.
  type Case = [
    name: string,
    route: string,
    answer: unknown,
    read: (s: StoreUnderTest['store']) => unknown,
    loaded: unknown,
    afterEmpty: 'kept' | unknown,
    afterFailure: 'kept' | unknown,
  ];
  // The loads differ in what an empty answer means. Payments, usage, requests, announcements,
  // promotions, exercise logs and settings take it as the truth and show nothing or zero; plans,
  // weights, attendance and routines keep what they had. A failure keeps the old value in every
  // row. Some answers also test the reading: the payment amount arrives as text and becomes
  // 1500.5, the stray 'x' beside it is skipped, and a plan with visible_in_app false is not
  // listed.
  const cases: Case[] = [
    [
      'payments',
      'GET /payments/my-payments',
      [{ id: 1, amount: '1500.50' }, 'x'],
      (s) => s.myPayments.map((p) => p.amount),
      [1500.5],
      [],
      // A failed load is not "no payments": what was shown stays.
      'kept',
    ],
    [
      'usage',
      'GET /memberships/me/usage',
      { entries_this_week: 2 },
      (s) => s.membershipUsage.entriesThisWeek,
      2,
      0,
      'kept',
    ],
    [
      'plans',
      'GET /memberships/plans',
      [
        { id: 1, name: 'Pase libre', price: 100 },
        { id: 2, visible_in_app: false },
      ],
      (s) => s.membershipPlans.map((p) => p.name),
      ['Pase libre'],
      'kept',
      'kept',
    ],
    [
      'weights',
      'GET /client-progress/u1/weight-history',
      [{ id: 1, date: '2025-03-01T08:00:00', weight: 80 }],
      (s) => s.weightHistory.map((w) => w.weight),
      [80],
      'kept',
      'kept',
    ],
    [
      'attendance',
      'GET /attendance/history?limit=30',
      [{ id: 1, check_in_time: '2025-03-06T10:00:00' }],
      (s) => s.attendanceHistory.length,
      1,
      'kept',
      'kept',
    ],
    [
      'requests',
      'GET /routine-requests/my-requests',
      [{ id: 1, user_id: 'u1', status: 'in_progress' }],
      (s) => s.workoutRequests.map((r) => r.status),
      ['En proceso'],
      [],
      'kept',
    ],
    [
      'routines',
      'GET /routines/my-routines',
      [routine('r1')],
      (s) => s.workouts.map((w) => w.id),
      ['r1'],
      'kept',
      'kept',
    ],
    [
      'announcements',
      'GET /promotions/announcements?active_only=true',
      [{ id: 1, title: 'Hola' }],
      (s) => s.announcements.map((a) => a.title),
      ['Hola'],
      [],
      'kept',
    ],
    [
      'promotions',
      'GET /promotions/promotions?active_only=true',
      [{ id: 1, title: '2x1' }],
      (s) => s.promotions.map((p) => p.title),
      ['2x1'],
      [],
      'kept',
    ],
    [
      'exercise logs',
      'GET /exercise-logs/me?limit=200',
      [backendLog('9', 'Remo')],
      (s) => s.exerciseLogs.map((l) => l.id),
      ['9'],
      [],
      'kept',
    ],
    [
      'settings',
      'GET /settings/?public_only=true',
      [{ key: 'gym_name', value: 'Ondrix' }],
      (s) => s.gymName,
      'Ondrix',
      undefined,
      'kept',
    ],
  ];

  it.each(cases)(
    '%s: success, empty answer, failure',
    async (_name, route, answer, read, loaded, afterEmpty, afterFailure) => {
      const s = makeStore();
      signIn(s, 'u1');
      s.backend.on(route, answer);
      await s.store.hydrateFromBackend(member('u1'));
      await settle();
      expect(read(s.store)).toEqual(loaded);

      // The empty answer has the same shape as the good one, a list or an object, so the row tests
      // emptiness and not a wrong type.
      s.backend.on(route, Array.isArray(answer) ? [] : {});
      // All three reloads run for every row, so a row does not have to say which of them reaches
      // its route.
      await s.store.refreshData();
      await s.store.refreshMembershipAndPayments();
      await s.store.loadPublicSettings();
      await settle();
      expect(read(s.store)).toEqual(afterEmpty === 'kept' ? loaded : afterEmpty);

      // The good value is loaded again before the failure. Otherwise payments would already be []
      // from the empty answer, and a failure that wrongly cleared the list could not be told from
      // one that kept it.
      s.backend.on(route, answer);
      await s.store.refreshData();
      await s.store.refreshMembershipAndPayments();
      await s.store.loadPublicSettings();
      s.backend.fail(route);
      await s.store.refreshData();
      await s.store.refreshMembershipAndPayments();
      await s.store.loadPublicSettings();
      await settle();
      expect(read(s.store)).toEqual(afterFailure === 'kept' ? loaded : afterFailure);
    },
  );

  // These loads are all or nothing: an unreadable date, a missing check-in time, or a number sent
  // as text, such as '30' or '150', rejects the whole answer. Requests and announcements, tested
  // next, are more lenient.
  it.each([
    [
      'weights',
      'GET /client-progress/u1/weight-history',
      [{ id: 1, date: 'ayer', weight: 80 }],
      (s: StoreUnderTest['store']) => s.weightHistory.length,
      'Error loading weight history: ',
    ],
    [
      'attendance',
      'GET /attendance/history?limit=30',
      [{ id: 2 }],
      (s: StoreUnderTest['store']) => s.attendanceHistory.length,
      'Error loading attendance: ',
    ],
    [
      'plans',
      'GET /memberships/plans',
      [{ id: 1, duration_days: '30' }],
      (s: StoreUnderTest['store']) => s.membershipPlans.length,
      'Error loading membership plans: ',
    ],
    [
      'capacity',
      'GET /attendance/capacity',
      { max_capacity: '150' },
      (s: StoreUnderTest['store']) => s.gymCapacity.currentCount,
      'Error loading gym capacity: ',
    ],
  ])('%s: one bad item fails the whole list with its log line', async (_name, route, answer, read, line) => {
    const s = makeStore();
    // Read before hydration, so the expected value is whatever the new store starts with; for
    // capacity that is the constructor's estimate.
    const before = read(s.store);
    s.backend.on(route, answer);
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(read(s.store)).toEqual(before);
    // Exactly one line per failed load, so the log tells of the failure without repeating it for
    // each item.
    expect(logs.filter((l) => l.startsWith(line))).toHaveLength(1);
  });

  // Requests are read one by one up to the first bad one. Item 2 has a number as created_at, so
  // item 1 stays and item 3, though well formed, is not reached.
  it('keeps the requests read before a malformed one', async () => {
    const s = makeStore();
    s.backend.on('GET /routine-requests/my-requests', [{ id: 1 }, { id: 2, created_at: 5 }, { id: 3 }]);
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(s.store.workoutRequests.map((r) => r.id)).toEqual(['1']);
    expect(logs.filter((l) => l.startsWith('Error loading workout requests: '))).toHaveLength(1);
  });

  // Here a bad item costs only itself. The urgent announcement from January comes before the
  // normal one from March, so importance outranks date.
  it('skips a malformed announcement and sorts the rest, important first', async () => {
    const s = makeStore();
    s.backend.on('GET /promotions/announcements?active_only=true', [
      { id: 1, title: 'nuevo', start_date: '2025-03-06T10:00:00' },
      42,
      { id: 2, title: 'urgente viejo', type: 'urgent', start_date: '2025-01-01T10:00:00' },
    ]);
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(s.store.announcements.map((a) => a.title)).toEqual(['urgente viejo', 'nuevo']);
    expect(logs.filter((l) => l.startsWith('Skipped malformed announcement: '))).toHaveLength(1);
  });
});

describe('current membership', () => {
  // Exactly 24 hours after the fixed clock, which counts as 1 day remaining. The text has no zone,
  // so it is read as local time like AT.
  const tomorrow = '2025-03-08T18:00:00';
  // An active membership needs both the status and an end date: with the end missing it is not
  // active and has 0 days. The status is compared without regard to case but shown as received,
  // hence 'ACTIVE'. Days round down: 9 March 17:00 is 47 hours away and counts as 1. A plan sent
  // as plain text gives the generic name 'Membresía'.
  it.each([
    ['none', undefined, 'Sin membresía', 'inactive', undefined, false, 0],
    [
      'plan as text',
      { plan: 'Pase', status: 'active', end_date: tomorrow },
      'Membresía',
      'active',
      undefined,
      true,
      1,
    ],
    [
      'plan with colour, status upper case',
      { plan: { name: 'Oro', color: '#FFD700' }, status: 'ACTIVE', end_date: tomorrow },
      'Oro',
      'ACTIVE',
      '#FFD700',
      true,
      1,
    ],
    ['active without end', { plan: { name: 'Oro' }, status: 'active' }, 'Oro', 'active', undefined, false, 0],
    [
      'no status',
      { plan: { name: 'Oro' }, end_date: '2025-03-09T17:00:00' },
      'Oro',
      'inactive',
      undefined,
      false,
      1,
    ],
  ])('%s', async (_name, answer, name, status, color, active, days) => {
    const s = makeStore();
    s.backend.on('GET /memberships/me', answer === undefined ? { status: 200 } : answer);
    signIn(s, 'u1');
    // No settle is needed: the membership belongs to the loads hydrateFromBackend waits for.
    await s.store.hydrateFromBackend(member('u1'));
    expect(s.store.membershipName).toBe(name);
    expect(s.store.membershipStatus).toBe(status);
    expect(s.store.currentUser?.planColor).toBe(color);
    // The plan colour is put on the current user by the membership load, so the photo is checked
    // to show that the rest of the member survives that update.
    expect(s.store.currentUser?.photoUrl).toBe('https://img.test/u1.jpg');
    expect(s.store.hasActiveMembership).toBe(active);
    expect(s.store.currentMembershipDaysRemaining).toBe(days);
  });
});

describe('a failed membership load', () => {
  // Tells "could not ask" from "has none". Both kinds of failure, no connection and a 500 answer,
  // must leave the membership as shown; a 200 without a body is what removes it.
  it('keeps the membership shown instead of turning it into "Sin membresía"', async () => {
    const s = makeStore();
    signIn(s, 'u1');
    s.backend.on('GET /memberships/me', {
      status: 'active',
      start_date: '2025-03-01',
      end_date: '2025-04-01',
      plan: { name: 'Pase libre', color: '#FF0000' },
    });
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(s.store.membershipName).toBe('Pase libre');

    for (const fault of ['offline', 500] as const) {
      if (fault === 'offline') s.backend.fail('GET /memberships/me');
      else {
        // The connection failure from the first round is lifted, so that this round really
        // receives the 500 as an answer.
        s.backend.succeed();
        s.backend.on('GET /memberships/me', { status: 500, body: { detail: 'caído' } });
      }
      await s.store.refreshMembershipAndPayments();
      await settle();
      expect([s.store.membershipName, s.store.membershipStatus, s.store.hasActiveMembership]).toEqual([
        'Pase libre',
        'active',
        true,
      ]);
    }

    // A member who really has none is shown none.
    s.backend.on('GET /memberships/me', { status: 200, body: undefined });
    await s.store.refreshMembershipAndPayments();
    await settle();
    expect(s.store.membershipName).toBe('Sin membresía');
  });
});

describe('offline exercise-log queue', () => {
  const post = 'POST /exercise-logs';
  const idsOf = (list: readonly { id: string }[]) => list.map((l) => l.id);
  // The list is read from the preferences and not from the store, so it shows what would survive a
  // restart. Each element is itself a JSON text, and a key that was not yet written counts as an
  // empty list.
  const storedIds = async (s: StoreUnderTest) =>
    ((await s.preferences.getStringList(PENDING_LOGS_KEY)) ?? []).map((e) => JSON.parse(e).id);

  // Follows one log through the whole path: stored on the device, shown, failed to send, then sent
  // by an ordinary refresh and replaced by the backend's copy.
  it('queues a log the backend did not take and sends it at the next refresh', async () => {
    const s = await hydrated();
    s.backend.fail(post);
    // True means stored on this device, not received by the backend; the post fails here and the
    // answer is still true.
    expect(await s.store.addExerciseLog(localLog('1741370000000'))).toBe(true);
    // addExerciseLog does not wait for its send, so the test waits on a flush before it looks at
    // the result of sending.
    await s.store.flushPendingExerciseLogs();
    expect(idsOf(s.store.exerciseLogs)).toEqual(['1741370000000']);
    expect(s.store.lastExerciseLogError).toMatch(/^ApiException: Error de conexión: /);
    expect(await s.preferences.getStringList(PENDING_LOGS_KEY)).toHaveLength(1);
    // The stored form carries user_id, so that after a change of member the log is still sent for
    // the one who made it.
    expect(JSON.parse((await s.preferences.getStringList(PENDING_LOGS_KEY))![0])).toEqual({
      id: '1741370000000',
      exercise_name: 'Sentadilla',
      date: AT.toISOString(),
      sets: [{ set_number: 1, weight: 40, reps: 8 }],
      user_id: 'u1',
    });
    expect(logs.some((l) => l.startsWith('Exercise log send failed (queued): '))).toBe(true);

    s.backend.succeed();
    // No flush is called here: the refresh itself empties the queue.
    await s.store.refreshData();
    await settle();
    const [stored] = s.backend.logsOf('u1');
    // The list holds the backend's id alone. Had the local copy stayed beside it, the same set
    // would be shown twice.
    expect(idsOf(s.store.exerciseLogs)).toEqual([stored.id]);
    expect(s.store.pendingExerciseLogs).toEqual([]);
    expect(await s.preferences.getStringList(PENDING_LOGS_KEY)).toEqual([]);
  });

  it('takes the backend id once the post succeeds, and keeps the local id without one', async () => {
    const s = await hydrated();
    await s.store.addExerciseLog(localLog('100'));
    await s.store.flushPendingExerciseLogs();
    expect(idsOf(s.store.exerciseLogs)).toEqual([s.backend.logsOf('u1')[0].id]);
    expect(s.store.lastExerciseLogError).toBeUndefined();

    // A success without an id still counts as delivered: the log leaves the queue, and since there
    // is nothing to replace it with, the local id stays in the list.
    s.backend.on(post, {});
    await s.store.addExerciseLog(localLog('101'));
    await s.store.flushPendingExerciseLogs();
    expect(idsOf(s.store.exerciseLogs)).toContain('101');
    expect(s.store.pendingExerciseLogs).toEqual([]);
  });

  it('answers as soon as the log is stored, while the send goes on in the background', async () => {
    const s = await hydrated();
    // A paused post has left the app but gets no answer, which holds the store in the middle of a
    // send.
    s.backend.pause(post);
    expect(await s.store.addExerciseLog(localLog('1'))).toBe(true);
    await settle();
    expect([s.backend.count(post), s.store.flushingPendingLogs]).toEqual([1, true]);
    // Until the answer comes, the log stays in the queue, in the preferences and in the visible
    // history, so closing the app at this point would not lose it.
    expect(idsOf(s.store.pendingExerciseLogs)).toEqual(['1']);
    expect(await storedIds(s)).toEqual(['1']);
    expect(idsOf(s.store.exerciseLogs)).toEqual(['1']);

    s.backend.resume(post);
    await s.store.flushPendingExerciseLogs();
    expect([s.backend.logsOf('u1').length, s.store.pendingExerciseLogs.length]).toEqual([1, 0]);
    expect(await storedIds(s)).toEqual([]);
  });

  // The backend fails 'Remo' and would take 'Press'. One post in the whole flush therefore proves
  // that the flush stopped at the first failure and did not skip ahead, which would have stored
  // the logs in the wrong order.
  it('stops at a failed send, so the logs behind it keep their order, and sends them all later', async () => {
    const s = await hydrated();
    s.backend.fail(post);
    await s.store.addExerciseLog(localLog('1', 'Remo'));
    await s.store.addExerciseLog(localLog('2', 'Press'));
    await s.store.flushPendingExerciseLogs();
    s.backend
      .succeed()
      .on(post, (req) =>
        (req.body as { exercise_name: string }).exercise_name === 'Remo'
          ? { status: 500, body: { detail: 'Error interno del servidor' } }
          : { status: 200, body: { id: 'srv-2' } },
      );
    const before = s.backend.count(post);
    await s.store.flushPendingExerciseLogs();
    expect(s.backend.count(post) - before).toBe(1);
    expect(idsOf(s.store.pendingExerciseLogs)).toEqual(['1', '2']);
    expect(await storedIds(s)).toEqual(['1', '2']);

    // Removes the scripted answer, so the backend's own handling of posts is back and really
    // stores the logs.
    s.backend.off(post);
    await s.store.flushPendingExerciseLogs();
    expect(s.backend.logsOf('u1').map((l) => l.exercise_name)).toEqual(['Remo', 'Press']);
    expect([s.store.pendingExerciseLogs.length, await storedIds(s)]).toEqual([0, []]);
  });

  // Three things compete for the queue here: a flush, a second flush, and a log saved while the
  // first is waiting. They have to share one run, because parallel runs would post the same log
  // twice or out of order.
  it('sends one post at a time, in order, and a log saved during a flush goes with that flush', async () => {
    const s = await hydrated();
    s.backend.fail(post);
    await s.store.addExerciseLog(localLog('1'));
    await s.store.addExerciseLog(localLog('2'));
    await s.store.flushPendingExerciseLogs();
    // Posts made before this point are counted, so that the assertions below can leave them out.
    const failed = s.backend.count(post);
    s.backend
      .succeed()
      .on(post, (req) =>
        (req.body as { exercise_name: string }).exercise_name === 'Fallo'
          ? { status: 503, body: { detail: 'Mantenimiento' } }
          : { status: 200, body: { id: `srv-${req.headers['Idempotency-Key']}` } },
      )
      .pause(post);
    const flush = s.store.flushPendingExerciseLogs();
    const second = s.store.flushPendingExerciseLogs();
    await settle();
    expect(await s.store.addExerciseLog(localLog('3', 'Fallo'))).toBe(true);
    await settle();
    expect(s.store.flushingPendingLogs).toBe(true);
    // One post on its way: neither the second flush nor the new log started another.
    expect(s.backend.count(post) - failed).toBe(1);

    s.backend.resume(post);
    await Promise.all([flush, second]);
    // Log 3 was saved after the flush began and still went out with it, behind the two older ones.
    expect(
      s.backend
        .callsTo(post)
        .slice(failed)
        .map((c) => c.headers['Idempotency-Key']),
    ).toEqual(['1', '2', '3']);
    expect(s.store.flushingPendingLogs).toBe(false);
    expect(idsOf(s.store.pendingExerciseLogs)).toEqual(['3']);
    // The two sent logs took their backend ids in place, and log 3 keeps its local id because its
    // send failed, so the order of the list is unchanged.
    expect(idsOf(s.store.exerciseLogs)).toEqual(['srv-1', 'srv-2', '3']);
    expect(await storedIds(s)).toEqual(['3']);
  });

  it('sends a log again with the same key after its answer was lost, and the backend keeps one', async () => {
    const s = await hydrated();
    // The backend stores the log but its answer does not arrive. To the app this looks like a
    // failed send, so the log is held on both sides.
    s.backend.loseAnswers();
    await s.store.addExerciseLog(localLog('554'));
    await s.store.flushPendingExerciseLogs();
    expect([s.backend.logsOf('u1').length, s.store.pendingExerciseLogs.length]).toEqual([1, 1]);

    s.backend.loseAnswers(false);
    await s.store.flushPendingExerciseLogs();
    // The key is the log's local id and does not change between tries; that is how the backend
    // recognises the second post and keeps one log.
    expect(s.backend.callsTo(post).map((c) => c.headers['Idempotency-Key'])).toEqual(['554', '554']);
    expect(s.backend.logsOf('u1')).toHaveLength(1);
    expect(idsOf(s.store.exerciseLogs)).toEqual([s.backend.logsOf('u1')[0].id]);
    expect(s.store.pendingExerciseLogs).toEqual([]);
  });

  it('drops a queued copy the backend already holds as soon as the history shows it', async () => {
    const s = await hydrated();
    s.backend.loseAnswers();
    await s.store.addExerciseLog(localLog('556'));
    await s.store.flushPendingExerciseLogs();
    s.backend.loseAnswers(false);
    // The re-send cannot go out: the copy leaves the queue because the history names its key.
    s.backend.fail(post);
    // The history lists the stored log with its idempotency key. Matching on that key is the
    // second way out of the queue, next to a successful post.
    await s.store.loadExerciseLogs();
    await settle();
    expect(idsOf(s.store.exerciseLogs)).toEqual([s.backend.logsOf('u1')[0].id]);
    expect(s.store.pendingExerciseLogs).toEqual([]);
    expect(await s.preferences.getStringList(PENDING_LOGS_KEY)).toEqual([]);
    // This is the first post, the one whose answer was lost. No second one was needed.
    expect(s.backend.callsTo(post)).toHaveLength(1);
  });

  it('restores a queued log after a restart, once, and skips bad stored elements', async () => {
    // Four stored elements: a full log, one without a sets field, one whose set number is text,
    // and the bare number 42. The first two are accepted, so a missing field is tolerated where a
    // wrong type is not.
    const good = JSON.stringify({ id: '7', exercise_name: 'Remo', date: '2025-03-06T10:00:00', sets: [] });
    const legacy = JSON.stringify({ id: '8', exercise_name: 'Press', date: '2025-03-06T11:00:00' });
    const textSet = JSON.stringify({ id: '9', exercise_name: 'X', sets: [{ set_number: '1' }] });
    const preferences = new FakePreferences({
      [PENDING_LOGS_KEY]: JSON.stringify(['42', good, textSet, legacy]),
    });
    const backend = new StoreBackend();
    // The backend already has a log with id 8, the same id as one in the queue. The history must
    // show it once, though the queue still holds its copy.
    backend.seedLog('u1', { ...backendLog('8', 'Press'), sets: [] });
    // Sending fails, so the restored logs stay in the queue long enough to be looked at.
    backend.fail('POST /exercise-logs');
    const s = await hydrated('u1', { preferences, backend });
    expect(idsOf(s.store.pendingExerciseLogs)).toEqual(['7', '8']);
    expect(idsOf(s.store.exerciseLogs).sort()).toEqual(['7', '8']);
    expect(logs.filter((l) => l.startsWith('Bad pending log skipped: '))).toHaveLength(2);
    // Bad elements leave the stored value at its next save.
    await s.store.addExerciseLog(localLog('10'));
    expect(await storedIds(s)).toEqual(['7', '8', '10']);
  });
});

describe('device storage that fails', () => {
  // Browser storage reports a full device with a DOMException of this name, and the message
  // expected below speaks of missing space.
  const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  // If the log cannot be written, the save is reported as failed and nothing of it remains.
  // Showing or counting it would promise something that a restart would undo.
  it('tells a log it could not store as it is: not shown, not counted, not sent', async () => {
    const s = await hydrated();
    // Without a route, fail applies to the whole backend, so the store is offline as well as out
    // of space.
    s.backend.fail();
    await s.store.refreshData();
    // Just the writes fail; what is already stored can still be read.
    s.preferences.failWith(quotaExceeded(), 'write');

    expect(await s.store.addExerciseLog(localLog('1'))).toBe(false);
    expect(s.store.lastExerciseLogStoreError).toBe('No se pudo guardar en este teléfono: no queda espacio');
    expect([s.store.pendingCount, s.store.exerciseLogs.length]).toEqual([0, 0]);
    // Storing and sending have separate error fields. The log never got as far as a send, so the
    // send error stays unset.
    expect(s.store.lastExerciseLogError).toBeUndefined();

    s.backend.succeed();
    await s.store.sendPending();
    // Zero posts with the backend reachable again shows that the unsaved log was not kept
    // somewhere in memory for later.
    expect(s.backend.count('POST /exercise-logs')).toBe(0);

    // Room again: the next save is stored and sent, and the message goes.
    s.preferences.succeed();
    expect(await s.store.addExerciseLog(localLog('2'))).toBe(true);
    expect(s.store.lastExerciseLogStoreError).toBeUndefined();
    await s.store.flushPendingExerciseLogs();
    expect(s.backend.logsOf('u1')).toHaveLength(1);
  });
});

describe('logs the backend refuses, and logs done offline', () => {
  const post = 'POST /exercise-logs';
  // A refusal as the backend itself words it: a 4xx status with a JSON body whose detail is a
  // text. That text is what the member gets to read.
  const refusal = { status: 422, body: { detail: 'La serie no tiene peso ni repeticiones' } };

  // A refusal is final, unlike a failed send: trying again would give the same answer. The log
  // leaves the queue and the history but is kept as a refused record, with its reason, until the
  // member dismisses it.
  it('keeps a refused log in sight with the reason until dismissed, out of the queue and the history', async () => {
    const s = await hydrated();
    const told: string[] = [];
    s.store.onExerciseLogRefused((message) => told.push(message));
    s.backend.on(post, refusal);

    // Still true, because the log was stored; the refusal arrives later, which is why the store
    // needs a listener to tell it.
    expect(await s.store.addExerciseLog(localLog('1'))).toBe(true);
    await s.store.flushPendingExerciseLogs();

    const message = 'El servidor rechazó la serie: La serie no tiene peso ni repeticiones';
    expect(s.store.lastExerciseLogRefusal).toBe(message);
    // A refusal is not reported as a send error as well, so a screen does not show two messages
    // for one event.
    expect(s.store.lastExerciseLogError).toBeUndefined();
    expect(told).toEqual([message]);
    expect([s.store.exerciseLogs, s.store.pendingExerciseLogs]).toEqual([[], []]);
    // The record keeps the log's key, its own date and enough detail to recognise it, not the sets
    // themselves.
    const refused = {
      kind: 'set',
      key: '1',
      reason: 'La serie no tiene peso ni repeticiones',
      madeAt: AT,
      exerciseName: 'Sentadilla',
      setCount: 1,
    };
    expect(s.store.refusedRecords).toEqual([refused]);
    // Not sent again, and still in sight after a restart.
    await s.store.sendPending();
    expect(s.backend.count(post)).toBe(1);
    // A second store on the same preferences plays the restart. It has a backend of its own, so
    // its count of posts starts at zero.
    const next = makeStore({ preferences: s.preferences });
    signIn(next, 'u1');
    await next.store.hydrateFromBackend(member('u1'));
    await settle();
    expect([next.store.refusedRecords, next.store.pendingCount]).toEqual([[refused], 0]);
    expect(next.backend.count(post)).toBe(0);

    // Dismissing also removes the record from the stored list, otherwise it would be back after
    // the next restart.
    await next.store.dismissRefusedRecord(next.store.refusedRecords[0]!);
    expect(next.store.refusedRecords).toEqual([]);
    expect(await next.preferences.getStringList(PENDING_LOGS_KEY)).toEqual([]);
  });

  // An answer with a raw body and content type, for pages that something between the app and the
  // backend might send.
  const page = (status: number, body?: string, contentType?: string) => ({ status, body, contentType });
  // Neither the status nor the body decides alone. A 403, 404 or 400 without the backend's detail
  // text may come from a portal or proxy, so the logs stay queued. A 401, 429 or 503 does have a
  // detail, but it speaks of the session, the pace or the server and not of the log, so these wait
  // too.
  it.each([
    ['a refusal', refusal, true],
    [
      "a Wi-Fi portal's 403 page",
      page(403, '<html><body>Aceptá los términos</body></html>', 'text/html'),
      false,
    ],
    ["a proxy's 404 page", page(404, '<h1>Not Found</h1>', 'text/html; charset=iso-8859-1'), false],
    ['a 403 with an empty body', page(403), false],
    ['foreign JSON', { status: 400, body: { error: 'blocked_by_policy' } }, false],
    ['an expired session', { status: 401, body: { detail: 'No autorizado' } }, false],
    ['too many requests', { status: 429, body: { detail: 'Más despacio' } }, false],
    ['a server fault', { status: 503, body: { detail: 'Mantenimiento' } }, false],
  ])(
    'two queued logs that meet %s on a tap are refused only if the backend said so',
    async (_c, answer, refused) => {
      const s = await hydrated();
      const told: string[] = [];
      s.store.onExerciseLogRefused((message) => told.push(message));
      s.backend.fail(post);
      await s.store.addExerciseLog(localLog('1'));
      await s.store.addExerciseLog(localLog('2'));
      await s.store.flushPendingExerciseLogs();
      s.backend.succeed().on(post, answer);

      await s.store.sendPending();

      // With a refusal both logs are dealt with in one run: unlike a failed send, a refusal does
      // not hold up the logs behind it.
      expect(s.store.refusedRecords.map((r) => r.key)).toEqual(refused ? ['1', '2'] : []);
      expect(told).toHaveLength(refused ? 2 : 0);
      expect(s.store.pendingExerciseLogs).toHaveLength(refused ? 0 : 2);
      expect(s.store.exerciseLogs).toHaveLength(refused ? 0 : 2);
      // Two in both cases, because refused records are stored under the same key as the queue. The
      // getters above tell the two kinds apart.
      expect(await s.preferences.getStringList(PENDING_LOGS_KEY)).toHaveLength(2);
      if (refused) return;
      // Whatever stood in the way has gone: both reach the backend, once each.
      s.backend.off(post);
      await s.store.sendPending();
      expect(s.backend.logsOf('u1')).toHaveLength(2);
      expect([s.store.pendingCount, await s.preferences.getStringList(PENDING_LOGS_KEY)]).toEqual([0, []]);
    },
  );

  it('sends a late log again without its time when the backend refuses the time', async () => {
    const s = await hydrated();
    s.backend.fail(post);
    await s.store.addExerciseLog(localLog('1'));
    await s.store.flushPendingExerciseLogs();
    s.backend.succeed();
    // One hour on, the log counts as late and is sent with its own time, which is what the backend
    // scripted below objects to.
    setClock(new Date(AT.getTime() + 3600_000));
    // Refuses a post that has a session_date and takes one without it, so success depends on a
    // second try that leaves the time out.
    s.backend.on(post, (req) =>
      (req.body as { session_date?: string }).session_date
        ? { status: 422, body: { detail: 'La fecha de la sesión no es válida' } }
        : { status: 200, body: { id: '77' } },
    );
    await s.store.flushPendingExerciseLogs();
    expect(s.store.pendingExerciseLogs).toEqual([]);
    expect(s.store.exerciseLogs.map((l) => l.id)).toEqual(['77']);
    // The refusal concerned the time and not the log, and the second try worked, so the member is
    // told nothing.
    expect(s.store.lastExerciseLogRefusal).toBeUndefined();
  });

  // The backend dates a log that comes without a time. That suits one just made, but one sent a
  // day later would land on the wrong day, so it has to carry its own.
  it('sends a log done offline with its own time, and a fresh one without', async () => {
    const s = await hydrated();
    s.backend.fail(post);
    await s.store.addExerciseLog(localLog('1'));
    await s.store.flushPendingExerciseLogs();
    s.backend.succeed();
    // A day later the connection is back.
    setClock(new Date(AT.getTime() + 24 * 3600_000));
    await s.store.flushPendingExerciseLogs();
    // Dated at the new clock time, so this log is as fresh as the clock says and goes out without
    // a session_date.
    await s.store.addExerciseLog(
      new ExerciseLog({ ...localLog('2'), id: '2', date: new Date(AT.getTime() + 24 * 3600_000) }),
    );
    await s.store.flushPendingExerciseLogs();

    const sent = s.backend.calls
      .filter((c) => c.method === 'POST' && c.path === '/exercise-logs')
      .map((c) => c.body);
    // The first post went out at once, dated by the backend; its re-send a day later carries its time.
    expect(sent.map((b) => (b as { session_date?: string }).session_date)).toEqual([
      undefined,
      AT.toISOString(),
      undefined,
    ]);
    // The first date is the one the log brought along, the second was given by the backend on
    // arrival; both match when the sets were done.
    expect(s.backend.logsOf('u1').map((l) => l.session_date)).toEqual([
      AT.toISOString(),
      new Date(AT.getTime() + 24 * 3600_000).toISOString(),
    ]);
  });
});

describe('catching up', () => {
  // Timers driven by hand: nothing fires until fire is called, and the wait that was asked for can
  // be read. The functions are arrow properties, so they keep their object even when called
  // detached from it.
  class Timers {
    pending: { callback: () => void; ms: number }[] = [];
    setTimeout = (callback: () => void, ms: number) => {
      const entry = { callback, ms };
      this.pending.push(entry);
      return entry;
    };
    /**
     * The recorded entry itself is the handle, so cancelling removes exactly that one, even if
     * another has the same wait.
     */
    clearTimeout = (handle: unknown) => {
      this.pending = this.pending.filter((p) => p !== handle);
    };
    /**
     * Takes the entry out before running it, so a timer set by the callback is the next one in
     * line. The settle lets the try finish and schedule its successor, and the wait of the fired
     * timer is returned.
     */
    async fire(): Promise<number> {
      const next = this.pending.shift();
      if (!next) throw new Error('no timer');
      next.callback();
      await settle();
      return next.ms;
    }
  }

  // Leaves one log queued and a retry timer set. Only the exercise-log post fails; other routes
  // still answer, which a later test uses to signal that the backend is back.
  async function offlineWithOneLog() {
    const s = await hydrated();
    const timers = new Timers();
    const lifecycle = new FakeAppLifecycle();
    const connectivity = new FakeConnectivity();
    const stop = startCatchUp(s.store, { lifecycle, connectivity, timers });
    s.backend.fail('POST /exercise-logs');
    await s.store.addExerciseLog(localLog('1'));
    await settle();
    return { s, timers, lifecycle, connectivity, stop };
  }

  it('retries on a timer that waits longer after each failure, up to a cap, until the log is sent', async () => {
    const { s, timers, stop } = await offlineWithOneLog();
    const waits = [];
    // Each round awaits the one before it, since the next timer exists only after the current try
    // has failed. The wait doubles from 5 to 10 to 20 seconds and then stays at the cap.
    for (let i = 0; i < 5; i += 1) waits.push(await timers.fire());
    expect(waits).toEqual([5_000, 10_000, 20_000, 20_000, 20_000]);
    expect(CATCH_UP_MAX_DELAY_MS).toBe(20_000);
    s.backend.succeed();
    await timers.fire();
    expect(s.backend.logsOf('u1')).toHaveLength(1);
    expect(s.store.pendingCount).toBe(0);
    // With the queue empty no timer is left, so the app does not keep waking up for nothing.
    expect(timers.pending).toEqual([]);
    stop();
  });

  it('sends at once when the backend answers again, and tries again after a try that started before', async () => {
    const { s, timers, connectivity, stop } = await offlineWithOneLog();
    // The occupancy poll gets an answer: the backend is back, and the log goes without a timer.
    s.backend.succeed();
    // An answer on any other call is enough evidence: this one concerns occupancy, yet it gets the
    // queued log sent.
    await s.store.loadGymCapacity();
    await settle();
    expect(s.backend.logsOf('u1')).toHaveLength(1);

    // A try on its way when the connection returns, failing, is followed by another at once.
    s.backend.fail('POST /exercise-logs');
    await s.store.addExerciseLog(localLog('2'));
    await settle();
    // The handler removes itself before answering 502, so exactly one try fails and the one after
    // it meets the normal backend.
    s.backend.succeed().on('POST /exercise-logs', () => {
      s.backend.off('POST /exercise-logs');
      return { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' };
    });
    s.backend.pause('POST /exercise-logs');
    // Not awaited, because the try has to be on its way, held by the pause, when the connection
    // signal comes in.
    const fired = timers.fire();
    connectivity.set(true);
    s.backend.resume('POST /exercise-logs');
    await fired;
    await settle();
    // No further timer was fired by hand, so the second try came from the signal received during
    // the first. Had that signal been dropped because a send was running, the log would still be
    // waiting.
    expect(s.backend.logsOf('u1')).toHaveLength(2);
    expect(s.store.pendingCount).toBe(0);
    stop();
  });

  it.each([
    [
      'the connection returns',
      (c: Awaited<ReturnType<typeof offlineWithOneLog>>) => c.connectivity.set(true),
    ],
    [
      'the app returns to the foreground',
      (c: Awaited<ReturnType<typeof offlineWithOneLog>>) => {
        // Goes to the background first, so that coming to the foreground is a change and not the
        // state it was already in.
        c.lifecycle.moveTo('background');
        c.lifecycle.moveTo('foreground');
      },
    ],
  ])('sends at once when %s', async (_c, trigger) => {
    const c = await offlineWithOneLog();
    c.s.backend.succeed();
    trigger(c);
    await settle();
    expect(c.s.backend.logsOf('u1')).toHaveLength(1);
    // The retry timer is gone along with the log, so no needless try follows.
    expect(c.timers.pending).toEqual([]);
    c.stop();
  });

  it('sends what was queued while the server was down within 30 s of its return, in order, once each', async () => {
    const s = await hydrated();
    const weightRoute = 'POST /client-progress/u1/weight-history';
    let weightsTaken = 0;
    // Counts the weights that arrive, which shows whether one was sent twice; the id in the answer
    // comes from the same count.
    s.backend.on(weightRoute, (req) => {
      weightsTaken += 1;
      return { id: weightsTaken, weight: (req.body as { weight: number }).weight };
    });
    s.backend.fail();
    // Turned on after hydration and before startCatchUp. No timers are passed this time, so the
    // waits run on the clock that Jest moves forward.
    jest.useFakeTimers();
    const stop = startCatchUp(s.store, {
      lifecycle: new FakeAppLifecycle(),
      connectivity: new FakeConnectivity(),
    });
    try {
      await s.store.addExerciseLog(localLog('1', 'Remo'));
      await s.store.addExerciseLog(localLog('2', 'Press'));
      expect(await s.store.addWeightEntryWithApi(80)).toBe('queued');
      // Down long enough for the wait between tries to reach its cap; back just after a try.
      await jest.advanceTimersByTimeAsync(80_000);
      expect(s.store.pendingCount).toBe(3);

      s.backend.succeed();
      // With waits of 5, 10, 20, 20 and 20 seconds, tries fall at 5, 15, 35, 55 and 75 seconds.
      // The backend returns at 80, so the next try, at 95, comes 15 seconds later; even a full
      // wait of 20 would fit into the 30.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(s.backend.logsOf('u1').map((l) => l.exercise_name)).toEqual(['Remo', 'Press']);
      expect(weightsTaken).toBe(1);
      // The weight is still listed but no longer marked as pending: the queued entry became the
      // recorded one and was not added a second time.
      expect([s.store.pendingCount, s.store.weightHistory.map((w) => w.pending)]).toEqual([0, [false]]);
    } finally {
      // In a finally block, because fake timers left on after a failed assertion would stall the
      // tests that follow.
      stop();
      jest.useRealTimers();
    }
  });

  // Stopping has two parts: the pending timer is cancelled, and a later connection change no
  // longer causes a send.
  it('does nothing once stopped', async () => {
    const c = await offlineWithOneLog();
    c.stop();
    expect(c.timers.pending).toEqual([]);
    c.s.backend.succeed();
    c.connectivity.set(true);
    await settle();
    expect(c.s.backend.logsOf('u1')).toHaveLength(0);
  });
});

describe('workout session', () => {
  // Three sources are asked in turn: the routine, its separate exercise list, and the workout
  // bank. The first that yields exercises ends the search.
  it('loads details from the first source that has exercises', async () => {
    const s = await hydrated();
    s.backend.on('GET /routines/r1', routine('r1', [ex('e1')]));
    expect((await s.store.loadWorkoutDetails('r1'))?.exercises.map((e) => e.id)).toEqual(['e1']);
    expect(s.backend.count('GET /routines/r1/exercises')).toBe(0);

    s.backend.on('GET /routines/r2', routine('r2')).on('GET /routines/r2/exercises', [ex('e2')]);
    const r2 = await s.store.loadWorkoutDetails('r2');
    // Name and goal come from the routine's own answer although the exercises came from the second
    // source, so the two answers are joined.
    expect(r2).toMatchObject({ id: 'r2', name: 'Rutina r2', goal: 'Fuerza' });
    expect(r2?.exercises.map((e) => e.id)).toEqual(['e2']);

    s.backend.on('GET /workout-bank/b1', routine('b1', [ex('e3')], { goal: undefined }));
    const bank = await s.store.loadWorkoutDetails('b1');
    expect(bank?.exercises.map((e) => e.id)).toEqual(['e3']);
    // A routine loaded this way also enters the store's list, in the order in which it was opened.
    expect(s.store.workouts.map((w) => w.id)).toEqual(['r1', 'r2', 'b1']);
    expect(await s.store.loadWorkoutDetails('zz')).toBeUndefined();
    // r1 and r2 log nothing, since an empty exercise list is not an error. b1 fails at two sources
    // before the bank answers, and zz fails at all three.
    expect(
      logs.filter((l) => /^Error loading (routine details|routine exercises|workout-bank details): /.test(l)),
    ).toHaveLength(2 + 3);
  });

  it('escapes the routine id in the paths it builds itself', async () => {
    const s = await hydrated();
    await s.store.loadWorkoutDetails('1/../../admin?x=1');
    // Slashes and the question mark are encoded, so the id stays a single path segment and can
    // neither reach another route nor add a query.
    expect(s.backend.calls.map((c) => c.path)).toContain('/routines/1%2F..%2F..%2Fadmin%3Fx%3D1/exercises');
  });

  it('counts a routine once a day and queries the day around midnight', async () => {
    const s = await hydrated();
    s.store.addWorkout(
      new Workout({
        id: 'a',
        name: 'A',
        description: '',
        exercises: [],
        createdAt: AT,
        muscleTags: [],
        goalTags: [],
      }),
    );
    s.store.addWorkout(
      new Workout({
        id: 'b',
        name: 'B',
        description: '',
        exercises: [],
        createdAt: AT,
        muscleTags: [],
        goalTags: [],
      }),
    );
    // Ten minutes before midnight, so that the second half of the test, twenty minutes later,
    // falls on another calendar day. A rule based on 24 hours would fail here.
    setClock(new Date(2025, 2, 7, 23, 50));
    s.store.finishWorkout('a');
    // The second finish on the same day is ignored, and so is an id that is not in the list; the
    // count stays at 1.
    s.store.finishWorkout('a');
    s.store.finishWorkout('missing');
    expect(s.store.completedWorkoutCountToday).toBe(1);
    setClock(new Date(2025, 2, 8, 0, 10));
    expect(s.store.isWorkoutFinishedToday('a')).toBe(false);
    s.store.finishWorkout('a');
    s.store.finishWorkout('b');
    expect(s.store.completedWorkoutCountToday).toBe(2);
    expect(s.store.todayCompletedWorkout?.id).toBe('a');
    // 7 and 8 March both have a completion, which makes two days in a row.
    expect(s.store.workoutCompletionStreak).toBe(2);
    await settle();
    const stored = (await s.preferences.getStringList(WORKOUT_COMPLETIONS_KEY))!.map((e) => JSON.parse(e));
    // Three entries, since the repeated finish was not stored. The order fits newest first, with a
    // and b of the 8th sharing one clock time and keeping the order in which they were finished.
    expect(stored.map((c) => c.workoutId)).toEqual(['a', 'b', 'a']);
    expect(stored[0]).toMatchObject({ userId: 'u1', workoutName: 'A', exerciseCount: 0 });
  });

  // Completions of all members share one stored list, and each query picks the current member's.
  // An entry with an empty userId counts for whoever is signed in.
  it("reads the device's completions: others' hidden, member-less ones shared", async () => {
    const stored = [
      { userId: '', workoutId: 'x', completedAt: new Date(2025, 2, 7, 8).toISOString() },
      { userId: 'u2', workoutId: 'y', completedAt: new Date(2025, 2, 7, 9).toISOString() },
      { userId: 'u1', workoutId: 'z', completedAt: new Date(2025, 2, 6, 9).toISOString() },
    ];
    const preferences = new FakePreferences({
      [WORKOUT_COMPLETIONS_KEY]: JSON.stringify([...stored.map((c) => JSON.stringify(c)), '42', '{nope']),
    });
    const s = await hydrated('u1', { preferences });
    // All three readable entries are held, the other member's included, so that saving the list
    // again would not lose them. The two unreadable elements are skipped.
    expect(s.store.workoutCompletions).toHaveLength(3);
    // Of the two entries from today, x has no member and counts, while y belongs to u2 and does
    // not. With z from the day before, the streak is 2.
    expect(s.store.completedWorkoutCountToday).toBe(1);
    expect(s.store.workoutCompletionStreak).toBe(2);
  });

  it('toggles a mark in memory only', async () => {
    const s = await hydrated();
    s.backend.on('GET /routines/r1', routine('r1', [ex('e1'), ex('e2')]));
    await s.store.loadWorkoutDetails('r1');
    s.store.toggleExercise('r1', 'e2');
    // An unknown exercise id changes nothing, so one of two exercises is marked and the progress
    // is 50.
    s.store.toggleExercise('r1', 'nope');
    expect(s.store.workouts[0].progressPercentage).toBe(50);
  });
});

describe('member actions', () => {
  // Has a completed exercise, a picture and an old creation date, so the copy shows for each
  // whether it was reset or carried over.
  const bankRoutine = new Workout({
    id: 'bank-1',
    name: 'Full body',
    description: 'd',
    goal: 'beginner',
    level: 'beginner',
    muscleTags: ['Piernas'],
    goalTags: ['Fuerza'],
    estimatedMinutes: 45,
    imageUrl: 'https://img/x.png',
    createdAt: new Date(2020, 0, 1),
    exercises: [
      new Exercise({ id: '5', name: 'A', sets: 3, reps: 10, completed: true }),
      new Exercise({ id: '6', name: 'B', sets: 4, reps: 8 }),
    ],
  });

  it('copies a bank routine with fresh ids, unchecked, without picture', async () => {
    const s = await hydrated();
    s.store.addWorkoutFromBank(bankRoutine);
    const [copy] = s.store.workouts;
    // New ids are built from the clock in milliseconds, and each exercise id gets that number as a
    // prefix: '5' becomes the number, an underscore and 5. The copy's marks therefore cannot be
    // confused with those of the bank routine.
    const ms = String(AT.getTime());
    expect(copy).toMatchObject({
      id: ms,
      name: 'Full body',
      goal: 'beginner',
      estimatedMinutes: 45,
      imageUrl: undefined,
      createdAt: AT,
    });
    expect(copy.exercises.map((e) => [e.id, e.completed])).toEqual([
      [`${ms}_5`, false],
      [`${ms}_6`, false],
    ]);
    // The bank routine is shared, so clearing the marks on the copy must not reach back into it.
    expect(bankRoutine.exercises[0].completed).toBe(true);
  });

  it('loads the bank once unless forced', async () => {
    const s = await hydrated();
    s.backend.on('GET /routines/?public_only=true', [routine('b1')]);
    // Two loads started together make one request between them, and the one after that finds the
    // bank already loaded.
    await Promise.all([s.store.loadBankWorkouts(), s.store.loadBankWorkouts()]);
    await s.store.loadBankWorkouts();
    expect(s.backend.count('GET /routines/?public_only=true')).toBe(1);
    expect(s.store.bankWorkouts.map((w) => w.id)).toEqual(['b1']);
    await s.store.loadBankWorkouts(true);
    expect(s.backend.count('GET /routines/?public_only=true')).toBe(2);
    expect(s.store.bankWorkoutsLoading).toBe(false);
  });

  it('does not count a failed bank load as loaded: the next open tries again, and a failed refresh keeps the list', async () => {
    const s = await hydrated();
    const bank = 'GET /routines/?public_only=true';
    // The answer is scripted and then covered by a failure; lifting the failure later brings that
    // same answer back without scripting it again.
    s.backend.on(bank, [routine('b1')]).fail(bank);
    await s.store.loadBankWorkouts();
    expect(s.store).toMatchObject({ bankWorkoutsLoaded: false, bankWorkoutsFailed: true });

    s.backend.succeed(bank);
    // Not forced, yet it calls the backend, because the failed load did not mark the bank as
    // loaded. Otherwise the member would be stuck with an empty bank.
    await s.store.loadBankWorkouts();
    expect(s.store).toMatchObject({ bankWorkoutsLoaded: true, bankWorkoutsFailed: false });
    expect(s.store.bankWorkouts.map((w) => w.id)).toEqual(['b1']);

    s.backend.fail(bank);
    await s.store.loadBankWorkouts(true);
    expect(s.store.bankWorkouts.map((w) => w.id)).toEqual(['b1']);
    // One failed load, one retry and one forced refresh; the last failed and still left b1 in the
    // list.
    expect(s.backend.count(bank)).toBe(3);
  });

  it('toggles favourites', async () => {
    const s = await hydrated();
    s.store.toggleFavorite('r1');
    expect(s.store.isFavorite('r1')).toBe(true);
    s.store.toggleFavorite('r1');
    expect(s.store.isFavorite('r1')).toBe(false);
  });

  // Uses two objectives, so the joined text in the sent body can be checked. Level, muscle groups
  // and notes vary from row to row.
  const request = (level: string, groups: string[], notes?: string) =>
    new WorkoutRequest({
      id: 'q1',
      userId: 'u1',
      createdAt: AT,
      muscleGroups: groups,
      sessionDuration: 45,
      experienceLevel: level,
      objectives: ['Fuerza', 'Hipertrofia'],
      notes,
      status: 'Pendiente',
    });

  // The level is translated for the backend, and one that is not known, such as 'Experto', becomes
  // intermediate. The preferences text is the groups joined by commas, then a full stop and a
  // space, then the notes; with neither groups nor notes just '. ' remains.
  it.each([
    ['Avanzado', ['Pecho'], 'Rodilla', 'advanced', 'Pecho. Rodilla', true],
    ['Principiante', ['Pecho', 'Espalda'], undefined, 'beginner', 'Pecho, Espalda. ', false],
    ['Experto', [], undefined, 'intermediate', '. ', false],
  ])(
    'sends a %s request, listed as unsent until the backend took it',
    async (level, groups, notes, key, prefs, offline) => {
      const s = await hydrated();
      if (offline) s.backend.fail('POST /routine-requests/');
      else s.backend.on('POST /routine-requests/', { id: 1 });
      expect(await s.store.createWorkoutRequestWithApi(request(level, groups, notes))).toBe(
        offline ? 'queued' : 'sent',
      );
      // The body is the same whether or not the backend can be reached. The available days are a
      // fixed list here, as the request holds none, and injuries is sent as null.
      expect(s.backend.callsTo('POST /routine-requests/')[0].body).toEqual({
        user_id: 'u1',
        objective: 'Fuerza, Hipertrofia',
        available_days: ['lunes', 'miércoles', 'viernes'],
        session_duration: 45,
        experience_level: key,
        injuries: null,
        preferences: prefs,
      });
      expect(s.store.getUserWorkoutRequests('u1').map((r) => r.status)).toEqual([
        offline ? 'Pendiente de envío' : 'Pendiente',
      ]);
      expect(s.store.getUserWorkoutRequests('u2')).toHaveLength(0);
      // A queued request is not an error: it is listed as waiting to be sent, which already tells
      // the member where it stands.
      expect(s.store.lastRequestError).toBeUndefined();
    },
  );

  it('adds weights in date order, and none the backend did not record', async () => {
    const unsigned = makeStore();
    // Without a signed-in member there is nobody to record the weight for, so it is refused
    // outright and not queued.
    expect(await unsigned.store.addWeightEntryWithApi(80)).toBe('refused');

    const s = await hydrated();
    const route = 'POST /client-progress/u1/weight-history';
    s.backend.on(route, { id: 5, recorded_at: '2025-03-01T08:00:00' });
    expect(await s.store.addWeightEntryWithApi(81.5, 'ayuno')).toBe('sent');
    expect(s.backend.callsTo(route)[0].body).toEqual({ weight: 81.5, notes: 'ayuno' });
    s.backend.on(route, { id: 6 }); // stored, but answered without its time: shown at the time sent
    expect(await s.store.addWeightEntryWithApi(80)).toBe('sent');
    // Recorded before the earlier entries, so it has to move to the front of the history and not
    // simply be added at the end.
    s.backend.on(route, { id: 7, recorded_at: '2025-02-01T08:00:00' });
    await s.store.addWeightEntryWithApi(83);
    // Notes left out are sent as null and not dropped from the body.
    expect(s.backend.callsTo(route)[2].body).toEqual({ weight: 83, notes: null });
    s.backend.fail(route);
    expect(await s.store.addWeightEntryWithApi(84)).toBe('queued');
    expect(s.store.lastWeightError).toBeUndefined();
    s.backend.succeed(route);
    // Refuses 900 and takes anything else, so one handler can answer both the queued 84 and the
    // new entry.
    s.backend.on(route, (req) =>
      (req.body as { weight: number }).weight === 900
        ? { status: 422, body: { detail: 'El peso no es válido' } }
        : { id: 8, recorded_at: '2025-03-02T08:00:00' },
    );
    // The weight queued before goes first, then this one, which the backend refuses.
    expect(await s.store.addWeightEntryWithApi(900)).toBe('refused');
    expect(s.store.lastWeightError).toBe('El servidor rechazó el peso: El peso no es válido');
    // By date: 1 February, 1 March, 2 March, and then the entry answered without a time, shown at
    // the fixed clock's 7 March. The 900 is absent, and 84 has changed from queued to recorded
    // under id 8.
    expect(s.store.weightHistory.map((w) => [w.pending ? 'queued' : w.id, w.weight])).toEqual([
      ['7', 83],
      ['5', 81.5],
      ['8', 84],
      ['6', 80],
    ]);
    // The caller was told of this refusal directly, so no record is kept for the member to
    // dismiss, unlike a log refused in the background.
    expect(s.store.refusedRecords).toEqual([]);
    expect(logs.filter((l) => l.startsWith('Weight refused: '))).toHaveLength(1);
  });

  it('adds and toggles goals', async () => {
    const s = await hydrated();
    const goal = new Goal({ id: 'g1', title: 'Correr', description: '', createdAt: AT, targetDate: AT });
    s.store.addGoal(goal);
    s.store.toggleGoal('g1');
    // An unknown goal id is ignored and leaves the existing goal as it is.
    s.store.toggleGoal('missing');
    expect(s.store.goals.map((g) => g.isCompleted)).toEqual([true]);
  });

  it('answers the statistics queries from the held lists', async () => {
    const s = makeStore();
    s.backend
      .on('GET /attendance/history?limit=30', [
        { id: 1, check_in_time: '2025-03-03T12:00:00Z' },
        { id: 2, check_in_time: '2025-02-28T12:00:00Z' },
      ])
      .on('GET /exercise-logs/me?limit=200', [
        backendLog('1', 'press banca', '2025-03-02T10:00:00Z'),
        backendLog('2', 'Press Banca', '2025-03-01T10:00:00Z'),
        backendLog('3', 'Sentadilla'),
      ]);
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    // Names differing in case count as different exercises, and capitals sort before small
    // letters, which puts 'press banca' last.
    expect(s.store.getUniqueExerciseNames()).toEqual(['Press Banca', 'Sentadilla', 'press banca']);
    expect(s.store.getExerciseLogs('Press Banca').map((l) => l.id)).toEqual(['2']);
    expect(s.store.getAttendanceCountForMonth(AT)).toBe(1);
    // 3 March 2025 is a Monday. The week is asked for with a time of 18:00, and the visit at noon
    // UTC that day still counts.
    expect(s.store.getAttendanceCountForWeek(new Date(2025, 2, 3, 18))).toBe(1);
    // Days are numbered with Monday as 1; the other visit, on 28 February, was a Friday and is not
    // in this group.
    expect(s.store.getAttendanceByDayOfWeek().get(1)).toBe(1);
  });
});

describe('data export', () => {
  // The export asks for far more entries than the screens do, 1000 logs against 200 and 500 visits
  // against 30, so it uses routes of its own.
  const whole = 'GET /exercise-logs/me?limit=1000';
  const visits = 'GET /attendance/history?limit=500';

  it('reads the whole history while online, keeps held logs the backend does not list, and falls back to the device', async () => {
    const s = await hydrated();
    s.backend
      .on(whole, [backendLog('b1', 'Remo'), { ...backendLog('b2', 'Press'), idempotency_key: 'sent-late' }])
      .on(visits, [{ id: 'v1', check_in_time: '2025-03-01T19:00:00Z' }]);
    // Holding the post keeps both new logs in the queue while the export is made.
    s.backend.pause('POST /exercise-logs');
    const inFlight = s.store.addExerciseLog(localLog('in-flight'));
    const alreadyStored = s.store.addExerciseLog(localLog('sent-late'));
    await settle();

    const online = await s.store.exportData();
    // The backend's logs come first, followed by what it does not list yet. 'sent-late' is left
    // out because b2 carries its key, so the export has that set once.
    expect(online.exerciseLogs.map((l) => l.id)).toEqual(['b1', 'b2', 'in-flight']);
    expect(online.attendance.map((a) => a.id)).toEqual(['v1']);
    // The export does not touch the lists on screen, which still show the two local logs.
    expect(s.store.exerciseLogs.map((l) => l.id)).toEqual(['in-flight', 'sent-late']);

    s.backend.fail(whole, visits);
    const failed = await s.store.exportData();
    // The very same list objects are returned, so the fallback is the data already held and not a
    // second copy of it.
    expect(failed.exerciseLogs).toBe(s.store.exerciseLogs);
    expect(failed.attendance).toBe(s.store.attendanceHistory);

    // Known unreachable: no call is tried.
    const calls = s.backend.calls.length;
    await s.store.exportData();
    expect(s.backend.calls.length).toBe(calls);
    s.backend.resume();
    await Promise.all([inFlight, alreadyStored]);
  });
});

describe('one member never sees another', () => {
  // Two ways of leaving a member are tested: another one signing in directly, and an explicit
  // clear. The backend answers by member, so anything of u1 that is still visible afterwards must
  // come from the store.
  it('clears member data on a switch and on clearMemberData, keeping gym-wide data', async () => {
    const s = makeStore();
    s.backend
      .on('GET /routines/my-routines', (req) => (req.memberId === 'u1' ? [routine('r1')] : []))
      .on('GET /payments/my-payments', (req) => (req.memberId === 'u1' ? [{ id: 1 }] : []))
      .on('GET /client-progress/u1/weight-history', [{ id: 1, weight: 70 }])
      .on('GET /memberships/me', (req) =>
        req.memberId === 'u1' ? { plan: { name: 'Oro' }, status: 'active' } : { status: 200 },
      )
      .on('GET /settings/?public_only=true', [{ key: 'gym_name', value: 'Ondrix' }]);
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    s.store.toggleFavorite('r1');
    s.store.addGoal(new Goal({ id: 'g', title: 't', description: '', createdAt: AT, targetDate: AT }));
    expect(s.store.workouts).toHaveLength(1);

    signIn(s, 'u2');
    await s.store.hydrateFromBackend(member('u2'));
    await settle();
    // Routines and weights keep what was shown when the answer is empty, so u1's entries would
    // still be here if the switch had not cleared them first.
    expect(s.store.workouts).toEqual([]);
    expect(s.store.weightHistory).toEqual([]);
    expect(s.store.payments).toEqual([]);
    expect(s.store.goals).toEqual([]);
    expect(s.store.isFavorite('r1')).toBe(false);
    expect(s.store.membershipName).toBe('Sin membresía');
    // The gym's name belongs to no member and survives both the switch and the clear.
    expect(s.store.gymName).toBe('Ondrix');

    s.store.clearMemberData();
    expect(s.store.currentUser).toBeUndefined();
    expect(s.store.gymName).toBe('Ondrix');
  });

  it("drops an earlier member's answer that arrives after the switch", async () => {
    const s = makeStore();
    s.backend.on('GET /routines/my-routines', (req) => [routine(`of-${req.memberId}`)]);
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    // Holds u1's routines on the way while the member changes, so the old request is still open
    // when u2 is hydrated.
    s.backend.pause('GET /routines/my-routines');
    const stale = s.store.refreshData();
    await settle();
    s.store.clearMemberData();
    signIn(s, 'u2');
    await s.store.hydrateFromBackend(member('u2'));
    // Releases the answers for both members. The late one names u1's routine, and letting it in
    // would show it to u2.
    s.backend.resume();
    await stale;
    await settle();
    expect(s.store.workouts.map((w) => w.id)).toEqual(['of-u2']);
  });

  it("keeps one member's queued log for that member, and sends pre-existing owner-less logs as whoever signs in", async () => {
    // Stored without a user_id, so it belongs to nobody until someone signs in.
    const legacy = JSON.stringify({
      id: 'old',
      exercise_name: 'Remo',
      date: '2025-03-06T10:00:00',
      sets: [],
    });
    const preferences = new FakePreferences({ [PENDING_LOGS_KEY]: JSON.stringify([legacy]) });
    const s = makeStore({ preferences });
    s.backend.fail('POST /exercise-logs');
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    await s.store.addExerciseLog(localLog('a1'));

    s.store.clearMemberData();
    s.backend.succeed();
    signIn(s, 'u2');
    await s.store.hydrateFromBackend(member('u2'));
    await settle();
    expect(s.store.exerciseLogs).toEqual([]);
    // u2 signs in with the backend reachable and still nothing is posted: both logs, including the
    // one that had no owner, now belong to u1.
    expect(s.backend.logsOf('u2')).toEqual([]);

    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    // The keys show the order of sending: the log found on the device first, then the one u1
    // added.
    expect(s.backend.logsOf('u1').map((l) => l.idempotency_key)).toEqual(['old', 'a1']);
    expect(await preferences.getStringList(PENDING_LOGS_KEY)).toEqual([]);
  });
});

describe('what the member makes survives reloads and restarts', () => {
  it('keeps device-made routines after the backend ones, and restores them with favourites and goals', async () => {
    const preferences = new FakePreferences();
    const s = makeStore({ preferences });
    s.backend.on('GET /routines/my-routines', [routine('r1')]);
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    s.store.addWorkout(
      new Workout({
        id: 'mine',
        name: 'Mía',
        description: '',
        goal: 'Personalizada',
        exercises: [new Exercise({ id: 'm1', name: 'X', sets: 3, reps: 12, notes: 'lento' })],
        createdAt: AT,
        muscleTags: ['Core'],
        goalTags: [],
      }),
    );
    s.store.addWorkoutFromBank(routineFromBank());
    s.store.toggleFavorite('r1');
    s.store.addGoal(
      new Goal({ id: 'g', title: 'Correr', description: '5 km', createdAt: AT, targetDate: AT }),
    );
    // The backend now returns another order with a new routine in front, so the reload has to
    // follow it and still keep the two made on the device.
    s.backend.on('GET /routines/my-routines', [routine('r2'), routine('r1')]);
    await s.store.refreshData();
    // Backend routines in the backend's order, then the device's own in the order they were made;
    // the copy from the bank has the clock time as its id.
    const ids = ['r2', 'r1', 'mine', String(AT.getTime())];
    expect(s.store.workouts.map((w) => w.id)).toEqual(ids);
    // Saving runs in the background, so it has to finish before the preferences are read.
    await settle();
    // The stored routines are grouped by member id, which is what keeps them from u2 further down.
    expect(JSON.parse((await preferences.getString(LOCAL_WORKOUTS_KEY))!)).toHaveProperty('u1');

    const restarted = makeStore({ preferences, backend: s.backend });
    signIn(restarted, 'u1');
    await restarted.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(restarted.store.workouts.map((w) => w.id)).toEqual(ids);
    const mine = restarted.store.workouts[2];
    expect(mine).toMatchObject({ name: 'Mía', goal: 'Personalizada', muscleTags: ['Core'] });
    expect(mine.exercises[0]).toMatchObject({ id: 'm1', reps: 12, notes: 'lento' });
    expect(restarted.store.isFavorite('r1')).toBe(true);
    expect(restarted.store.goals.map((g) => g.title)).toEqual(['Correr']);

    // The same device and the same backend with another member: the backend's routines are there,
    // u1's own routines and goals are not.
    const other = makeStore({ preferences, backend: s.backend });
    signIn(other, 'u2');
    await other.store.hydrateFromBackend(member('u2'));
    await settle();
    expect(other.store.workouts.map((w) => w.id)).toEqual(['r2', 'r1']);
    expect(other.store.goals).toEqual([]);
  });

  // A reload replaces the routine list, but marks and loaded exercises exist only in the app, so
  // they have to be carried over to the new objects.
  it('keeps the marks and the detail-loaded exercises of a routine across a reload', async () => {
    const s = makeStore();
    s.backend
      .on('GET /routines/my-routines', [routine('r1', [ex('e1'), ex('e2')]), routine('r2')])
      .on('GET /routines/r2', routine('r2', [ex('x1')]));
    signIn(s, 'u1');
    await s.store.hydrateFromBackend(member('u1'));
    await settle();
    // The list gives r2 without exercises, so x1 comes from this detail load alone.
    await s.store.loadWorkoutDetails('r2');
    s.store.toggleExercise('r1', 'e1');
    s.store.toggleExercise('r2', 'x1');
    // In r1 the backend swaps e2 for e3, and r2 again arrives without exercises.
    s.backend.on('GET /routines/my-routines', [routine('r1', [ex('e1'), ex('e3')]), routine('r2')]);
    await s.store.refreshData();
    const [r1, r2] = s.store.workouts;
    // Marks follow the exercise id: e1 keeps its mark, and e3 starts unmarked though it stands
    // where e2 stood.
    expect(r1.exercises.map((e) => [e.id, e.completed])).toEqual([
      ['e1', true],
      ['e3', false],
    ]);
    // An empty exercise list in the reload does not wipe what the detail load had brought, nor the
    // mark on it.
    expect(r2.exercises.map((e) => [e.id, e.completed])).toEqual([['x1', true]]);
  });
});

/**
 * Has no goal, level or picture, so the copy made from it also covers the optional fields being
 * absent.
 */
function routineFromBank(): Workout {
  return new Workout({
    id: 'b',
    name: 'Banco',
    description: '',
    exercises: [new Exercise({ id: '1', name: 'Y', sets: 3, reps: 10 })],
    createdAt: AT,
    muscleTags: [],
    goalTags: [],
  });
}
