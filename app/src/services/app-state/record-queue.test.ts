/*
 * Runs the offline queue of routine requests and weights through the whole app store, against a
 * scripted backend and fake device preferences. A table describes each kind by its route, its
 * storage key and how to make, show and explain a record, so one suite covers both. Most cases
 * make a record while the backend fails, change what the backend answers, send again, then compare
 * three places: what the member sees, what is stored on the device and what the backend received.
 * A restart is played by building a second store over the first one's preferences.
 */
import { resetClock, setClock } from '../../clock';
import { WorkoutRequest } from '../../models/workout';
import type { FakePreferences } from '../../platform/preferences/fake';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import type { StoreUnderTest } from '../../../test/store-harness';
import type { FakeRequest, StoreBackend } from '../../../test/store-backend';
import { UNSENT_STATUS } from './app-state';
import type { AppState } from './app-state';
import { PENDING_WEIGHTS_KEY } from './progress';
import { PENDING_REQUESTS_KEY } from './requests';

/**
 * Local time with a zero-based month: 7 March 2025, 18:00. The clock stands still here, so a
 * re-sent weight has age 0 and goes without its time unless a test moves the clock.
 */
const AT = new Date(2025, 2, 7, 18, 0);

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  setClock(AT);
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  disposeStores();
  resetClock();
});

/**
 * Makes `route` store what is posted to it, once per Idempotency-Key as the backend does, and
 * lists what it stored on `listRoute`. `loseAnswers` stores a post and then drops its answer.
 */
function storing(
  backend: StoreBackend,
  route: string,
  listRoute: string,
  answer: (req: FakeRequest, id: number) => unknown,
) {
  const stored = new Map<string, unknown>();
  let loseAnswers = false;
  backend.on(route, (req) => {
    // A post without the header gets a key of its own, so re-sends lacking it would pile up in
    // `stored` instead of passing as one record.
    const key = req.headers['Idempotency-Key'] ?? `no-key-${stored.size}`;
    const first = !stored.has(key);
    // The answer is built once, with ids counting from 1; a repeat of the key gets the same body
    // back with 200 instead of 201.
    if (first) stored.set(key, answer(req, stored.size + 1));
    // Comes after the store step, so the record exists on the backend although the sender sees a
    // failure and keeps it queued.
    if (loseAnswers) return { status: 504, body: { detail: 'sin respuesta' } };
    return { status: first ? 201 : 200, body: stored.get(key) };
  });
  backend.on(listRoute, () => [...stored.values()]);
  return {
    stored,
    loseAnswers(on: boolean) {
      loseAnswers = on;
    },
  };
}

const request = () =>
  new WorkoutRequest({
    id: String(AT.getTime()),
    userId: 'u1',
    createdAt: AT,
    muscleGroups: ['Pecho'],
    sessionDuration: 45,
    experienceLevel: 'Intermedio',
    objectives: ['Fuerza'],
    status: 'Pendiente',
  });

interface Kind {
  name: string;
  route: string;
  listRoute: string;
  storageKey: string;
  answer: (req: FakeRequest, id: number) => unknown;
  make: (store: AppState) => Promise<string>;
  /** What the member sees of the record: its status, and how many are listed. */
  shown: (store: AppState) => string[];
  kind: 'request' | 'weight';
  error: (store: AppState) => string | undefined;
}

const kinds: Kind[] = [
  {
    name: 'routine request',
    route: 'POST /routine-requests/',
    listRoute: 'GET /routine-requests/my-requests',
    storageKey: PENDING_REQUESTS_KEY,
    answer: (req, id) => ({ ...(req.body as object), id, status: 'pending', created_at: AT.toISOString() }),
    make: (store) => store.createWorkoutRequestWithApi(request()),
    shown: (store) => store.workoutRequests.map((r) => r.status),
    kind: 'request',
    error: (store) => store.lastRequestError,
  },
  {
    name: 'weight',
    route: 'POST /client-progress/u1/weight-history',
    listRoute: 'GET /client-progress/u1/weight-history',
    storageKey: PENDING_WEIGHTS_KEY,
    answer: (req, id) => ({
      id,
      weight: (req.body as { weight: number }).weight,
      recorded_at: AT.toISOString(),
    }),
    make: (store) => store.addWeightEntryWithApi(72.5),
    // Weights carry only a pending flag, so it is mapped to the request's unsent status and both
    // kinds can share the same expectations.
    shown: (store) => store.weightHistory.map((w) => (w.pending ? UNSENT_STATUS : 'Registrado')),
    kind: 'weight',
    error: (store) => store.lastWeightError,
  },
];

async function signedIn(preferences?: FakePreferences): Promise<StoreUnderTest> {
  const s = makeStore(preferences ? { preferences } : {});
  signIn(s, 'u1');
  await s.store.hydrateFromBackend(member('u1'));
  await settle();
  return s;
}

describe.each(kinds)('a $name made offline', (kind) => {
  it('is queued and shown as unsent, survives a restart, and reaches the backend exactly once', async () => {
    const s = await signedIn();
    s.backend.fail();
    expect(await kind.make(s.store)).toBe('queued');
    expect(kind.shown(s.store)).toEqual([UNSENT_STATUS]);
    expect(s.store.pendingCount).toBe(1);
    expect(await s.preferences.getStringList(kind.storageKey)).toHaveLength(1);

    // The app restarts while the backend is still out of reach.
    const next = makeStore({ preferences: s.preferences });
    const server = storing(next.backend, kind.route, kind.listRoute, kind.answer);
    next.backend.fail();
    signIn(next, 'u1');
    await next.store.hydrateFromBackend(member('u1'));
    await settle();
    expect(kind.shown(next.store)).toEqual([UNSENT_STATUS]);

    // Back online, the first answer is lost after the backend stored the record.
    next.backend.succeed();
    server.loseAnswers(true);
    // Two sends at once must share one loop. The 504 is no refusal, so the loop stops and the
    // record stays queued, although the backend already holds it.
    await Promise.all([next.store.sendPending(), next.store.sendPending()]);
    expect(next.store.pendingCount).toBe(1);
    server.loseAnswers(false);
    await next.store.sendPending();
    // Reads the backend's list back, so a record shown both from its own answer and from the list
    // would make the length below 2.
    await next.store.refreshData();
    await settle();

    expect(server.stored.size).toBe(1);
    const keys = next.backend.callsTo(kind.route).map((c) => c.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(1);
    // Needed beside the size check: if no post carried a key, the set would hold just `undefined`
    // and still have size 1.
    expect(keys[0]).toEqual(expect.any(String));
    expect(kind.shown(next.store)).toHaveLength(1);
    expect(kind.shown(next.store)).not.toContain(UNSENT_STATUS);
    expect([next.store.pendingCount, await next.preferences.getStringList(kind.storageKey)]).toEqual([0, []]);
  });

  it('stays in sight with the reason when the backend refuses it on the re-send, until dismissed', async () => {
    const s = await signedIn();
    const messages: string[] = [];
    s.store.onExerciseLogRefused((m) => messages.push(m));
    s.backend.fail();
    await kind.make(s.store);
    s.backend.succeed();
    s.backend.on(kind.route, { status: 422, body: { detail: 'Dato fuera de rango' } });
    await s.store.sendPending();
    await s.store.sendPending();
    // One failed post when the record was made and one refused post. The second send adds none,
    // because a refused record has left the waiting entries. A weight sent late would add another,
    // since a 422 then makes it go again without its time.
    expect(s.backend.count(kind.route)).toBe(2);
    expect(messages).toEqual([expect.stringMatching(/^El servidor rechazó .*: Dato fuera de rango$/)]);
    expect([kind.shown(s.store), s.store.pendingCount]).toEqual([[], 0]);
    expect(s.store.refusedRecords.map((r) => [r.kind, r.reason])).toEqual([
      [kind.kind, 'Dato fuera de rango'],
    ]);

    const next = makeStore({ preferences: s.preferences });
    signIn(next, 'u1');
    await next.store.hydrateFromBackend(member('u1'));
    await settle();
    // The refusal is written into the stored element, so loading sorts the record under the
    // refused ones rather than sending it again.
    expect(next.store.refusedRecords).toHaveLength(1);
    await next.store.dismissRefusedRecord(next.store.refusedRecords[0]!);
    expect(next.store.refusedRecords).toEqual([]);
    expect(await next.preferences.getStringList(kind.storageKey)).toEqual([]);
  });

  // None of these answers carries the backend's JSON detail, so the status alone must not count as
  // a refusal and cost the member the record.
  it.each([
    ["a Wi-Fi portal's 403 page", { status: 403, body: '<html>Wi-Fi</html>', contentType: 'text/html' }],
    ["a proxy's 404 page", { status: 404, body: '<h1>Not Found</h1>', contentType: 'text/html' }],
    ['an empty 403', { status: 403 }],
  ])('stays queued through %s and goes once it is gone', async (_c, page) => {
    const s = await signedIn();
    const server = storing(s.backend, kind.route, kind.listRoute, kind.answer);
    s.backend.fail();
    await kind.make(s.store);
    await kind.make(s.store);
    s.backend.succeed();
    // Making the records already posted: each attempt starts with the oldest one and stops when it
    // fails. The check below therefore counts only the posts made after this point.
    const real = s.backend.callsTo(kind.route).length;
    s.backend.on(kind.route, page);
    await s.store.sendPending();
    expect([s.store.pendingCount, s.store.refusedRecords.length, server.stored.size]).toEqual([2, 0, 0]);
    // In order: the first failed, so the second was not tried.
    expect(s.backend.callsTo(kind.route).length - real).toBe(1);

    storing(s.backend, kind.route, kind.listRoute, kind.answer);
    await s.store.sendPending();
    expect(s.store.pendingCount).toBe(0);
    expect(await s.preferences.getStringList(kind.storageKey)).toEqual([]);
  });

  it('is neither queued nor sent when the device cannot store it, and says why', async () => {
    const s = await signedIn();
    s.preferences.failWith(new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'write');
    expect(await kind.make(s.store)).toBe('refused');
    expect(kind.error(s.store)).toBe('No se pudo guardar en este teléfono: no queda espacio');
    // No post at all, because the record is stored first and a refused write ends the submit
    // before the send loop starts.
    expect([kind.shown(s.store), s.store.pendingCount, s.backend.count(kind.route)]).toEqual([[], 0, 0]);
  });

  it('is neither shown nor queued when the backend refuses it at once', async () => {
    const s = await signedIn();
    s.backend.on(kind.route, { status: 422, body: { detail: 'Dato fuera de rango' } });
    expect(await kind.make(s.store)).toBe('refused');
    expect([kind.shown(s.store), s.store.pendingCount]).toEqual([[], 0]);
    // The record was stored before the post, so the empty list shows that the refusal removed it
    // again.
    expect(await s.preferences.getStringList(kind.storageKey)).toEqual([]);
  });

  it("waits for its own member: another member's sign-in neither shows nor sends it", async () => {
    const s = await signedIn();
    s.backend.fail();
    await kind.make(s.store);
    s.backend.succeed();
    signIn(s, 'u2');
    await s.store.hydrateFromBackend(member('u2'));
    await s.store.sendPending();
    await settle();
    // The single post is the failed one from when u1 made the record; u2's send adds none. The
    // record stays stored under u1's id, which loading for u2 filters out.
    expect([kind.shown(s.store), s.store.pendingCount, s.backend.count(kind.route)]).toEqual([[], 0, 1]);
    expect(await s.preferences.getStringList(kind.storageKey)).toHaveLength(1);
  });
});

it('a request or weight made while nobody is signed in is refused, never reported as queued', async () => {
  const s = makeStore();
  expect(await s.store.createWorkoutRequestWithApi(request())).toBe('refused');
  expect(await s.store.addWeightEntryWithApi(70)).toBe('refused');
  // No call of any kind may go out: the member check comes before anything is stored or posted.
  expect([s.store.pendingCount, s.backend.calls.length]).toEqual([0, 0]);
});

describe('a weight sent late', () => {
  it('carries the time it was taken; one sent at once does not', async () => {
    const s = await signedIn();
    const route = 'POST /client-progress/u1/weight-history';
    s.backend.fail();
    await s.store.addWeightEntryWithApi(80);
    setClock(new Date(AT.getTime() + 24 * 3600_000));
    s.backend.succeed();
    s.backend.on(route, (req) => ({ id: 1, ...(req.body as object) }));
    await s.store.sendPending();
    await s.store.addWeightEntryWithApi(79);
    const bodies = s.backend.callsTo(route).map((c) => c.body as Record<string, unknown>);
    // Three posts in order: the failed first try of 80 at age 0, its re-send 24 hours later with
    // the original time, and 79, taken at the moved clock and so again at age 0.
    expect(bodies.map((b) => b['recorded_at'])).toEqual([undefined, AT.toISOString(), undefined]);
  });
});
