/*
 * Drives ApiService against a scripted backend and follows a request all the way: headers and
 * token out, then the answer decoded, turned into an ApiException, waited out when the backend is
 * busy, or repeated after a token renewal. The last part checks the endpoint operations built on
 * top, by the path they send and the kind of answer they accept. A test sets its routes first,
 * makes the call, and then reads what was sent, in order, from backend.requests. Backend, client
 * and log lines are new for each test, while the log sink, clock offset and timers are shared
 * state that has to be put back.
 */
import { ApiException, ApiService } from './api-service';
import { setLogSink } from './log';
import { clockOffsetMs, resetClock } from '../clock';
import { FakeBackend, busy, empty, json, text, withHeaders } from '../../test/fake-backend';
import type { FakeReply } from '../../test/fake-backend';

let backend: FakeBackend;
let api: ApiService;
let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  backend = new FakeBackend();
  // Short, so that the test with a paused backend ends quickly in real time.
  api = backend.apiService({ timeoutMs: 25 });
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  restoreLog();
  // The offset outlives a test: the two days learned from one dated answer would otherwise still
  // be there when the next case expects 0.
  resetClock();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a promise that resolves fails the test instead of having this error
  // returned as the one expected.
  throw new Error('expected a rejection');
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The executor runs synchronously, so resolve is set before the function returns; the "!" tells
  // the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('request headers and URL', () => {
  it('sends the JSON headers, and the bearer token only while one is set', async () => {
    backend.on('GET', '/exercise-logs/me', json([]));
    await api.get('/exercise-logs/me?limit=200');
    // The token is set on a client already in use: it has to be read at each request, not once at
    // construction.
    api.accessToken = 'tok-1';
    await api.get('/exercise-logs/me?limit=200');

    const [first, second] = backend.requests;
    expect(first.url).toBe(`${backend.baseUrl}/exercise-logs/me?limit=200`);
    // An exact comparison, so an authorization header sent without a token would fail here.
    expect(first.headers).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
    expect(second.headers.authorization).toBe('Bearer tok-1');
  });

  it('posts the body as JSON with any extra headers', async () => {
    // Echoing the body shows both directions at once: what was sent could be parsed as JSON, and a
    // 201 is decoded like a 200.
    backend.on('POST', '/things', (req) => json({ echo: req.body }, 201));
    api.accessToken = 'tok';
    const answer = await api.post('/things', { a: 1, b: [true, null] }, { 'Idempotency-Key': 'k-1' });

    expect(answer).toEqual({ echo: { a: 1, b: [true, null] } });
    const req = backend.lastRequest('POST', '/things');
    expect(req?.headers).toMatchObject({
      'content-type': 'application/json',
      'idempotency-key': 'k-1',
      authorization: 'Bearer tok',
    });
  });
});

describe('answers', () => {
  // Falsy answers such as false must come through as they are, and an empty body must yield
  // undefined instead of a JSON parse error, under 200 as well as 204.
  it.each<[string, FakeReply, unknown]>([
    ['an object', json({ id: 1 }), { id: 1 }],
    ['an array', json([1, 'x']), [1, 'x']],
    ['a text', json('hola'), 'hola'],
    ['a number', json(4.5), 4.5],
    ['a boolean', json(false), false],
    ['204 without body', empty(204), undefined],
    ['200 with an empty body', text('', 200), undefined],
  ])('decodes %s', async (_label, reply, expected) => {
    backend.on('GET', '/x', reply);
    await expect(api.get('/x')).resolves.toEqual(expected);
  });

  // A 401 and a 404 have fixed wording that hides the server's detail. Otherwise a text detail
  // wins, then a text message, then the general wording: "Primero" beats "Segundo", a null detail
  // gives way to "Ya existe", and the message 5 is no text, so "Error del servidor" is used.
  it.each<[string, FakeReply, string]>([
    ['401', json({ detail: 'expired' }, 401), 'No autorizado'],
    ['404', json({ detail: 'Routine not found' }, 404), 'No encontrado'],
    ['422 with a list of validation errors', json({ detail: [{ msg: 'x' }] }, 422), 'Error del servidor'],
    ['500 with a plain-text body', text('Internal Server Error', 500), 'Error del servidor'],
    ['400 with only a message', json({ message: 'Datos inválidos' }, 400), 'Datos inválidos'],
    ['400 with detail and message', json({ detail: 'Primero', message: 'Segundo' }, 400), 'Primero'],
    ['409 with a null detail', json({ detail: null, message: 'Ya existe' }, 409), 'Ya existe'],
    ['400 with a non-text message', json({ message: 5 }, 400), 'Error del servidor'],
    ['503 with an array body', json(['down'], 503), 'Error del servidor'],
    ['500 with an empty body', text('', 500), 'Error del servidor'],
  ])('maps %s to its message and status', async (_label, reply, message) => {
    backend.on('GET', '/x', reply);
    const error = await caught(api.get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: reply.status });
    expect(String(error)).toBe(`ApiException: ${message} (Status: ${reply.status})`);
  });

  // In none of these cases is there a usable answer, so the exception has no status. That is how a
  // caller tells them from a refusal by the server, even where a 200 did arrive.
  it.each<[string, () => void, RegExp]>([
    ['a lost connection', () => backend.fail(), /^Error de conexión: TypeError: Network request failed$/],
    [
      'a 2xx body that is not JSON',
      () => backend.on('GET', '/x', text('<html>', 200)),
      /^Error de conexión: /,
    ],
    ['no answer within the time-out', () => backend.pause(), /^Error de conexión: TimeoutError: /],
  ])('turns %s into a connection error without status', async (_label, arrange, pattern) => {
    arrange();
    const error = await caught(api.get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toMatch(pattern);
    expect((error as ApiException).statusCode).toBeUndefined();
    // The missing status is undefined in the field but printed as "null" in the text form.
    expect(String(error)).toMatch(/\(Status: null\)$/);
  });

  it('aborts the request that timed out', async () => {
    let signal: AbortSignal | undefined;
    // Passes the request on unchanged and keeps its signal, since the rejection alone would not
    // show that the underlying fetch was stopped.
    const spy: typeof fetch = (input, init) => {
      signal = init?.signal ?? undefined;
      return backend.fetch(input, init);
    };
    backend.pause();
    const slow = new ApiService({ baseUrl: backend.baseUrl, fetch: spy, timeoutMs: 10 });
    await caught(slow.get('/slow'));
    expect(signal?.aborted).toBe(true);
  });
});

describe('a busy backend', () => {
  /** Answers the replies in turn, the last one from then on. */
  function answerInTurn(...replies: FakeReply[]): void {
    let next = 0;
    // With three replies the indexes run 0, 1, 2, 2, so a single busy reply makes a backend that
    // stays busy.
    backend.on('POST', '/x', () => replies[Math.min(next++, replies.length - 1)]);
  }

  it('is waited out for the seconds it asks, and tried again with the same request', async () => {
    jest.useFakeTimers();
    answerInTurn(busy(2), busy(3), json({ ok: true }));
    api.accessToken = 'tok';
    let answer: unknown;
    // Not awaited: the promise settles only after the waits, and those pass only when the fake
    // clock is moved below.
    void api.post('/x', { a: 1 }, { 'Idempotency-Key': 'k' }).then((a) => (answer = a));

    // One millisecond short of the 2 seconds asked for, so still one call; the next millisecond
    // brings the second. That one is told to wait 3 seconds, and the third succeeds. The 25 ms
    // time-out does not cut these waits short, so it cannot cover the call as a whole.
    await jest.advanceTimersByTimeAsync(1999);
    expect(backend.calls()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(backend.calls()).toBe(2);
    await jest.advanceTimersByTimeAsync(3000);
    expect(answer).toEqual({ ok: true });
    // The three tries must be alike. The unchanged idempotency key is what lets a server recognise
    // a repeated post as the same one.
    expect(
      backend.requests.map((r) => [r.body, r.headers['idempotency-key'], r.headers.authorization]),
    ).toEqual(Array(3).fill([{ a: 1 }, 'k', 'Bearer tok']));
    expect(api.reachable).toBe(true);
  });

  // Tries and waiting are both limited. A backend busy for 1 second at a time is asked three
  // times; 31 seconds at once is not waited for, and after a wait of 20 a further 11 would make
  // 31, so the second answer is final. A Retry-After that is missing, is a date or comes with a
  // 502 leads to no wait.
  it.each<[string, FakeReply[], number]>([
    ['busy at every try', [busy(1)], 3],
    ['asking for more than the whole wait allowed', [busy(31)], 1],
    ['asking for more than what is left of it', [busy(20), busy(11)], 2],
    ['without Retry-After', [json({ detail: 'Mantenimiento' }, 503)], 1],
    [
      'with a date for Retry-After',
      [withHeaders(busy(), { 'retry-after': 'Fri, 07 Mar 2025 21:00:00 GMT' })],
      1,
    ],
    ['with a Retry-After on a 502', [withHeaders(json({}, 502), { 'retry-after': '1' })], 1],
  ])('hands its answer to the caller when %s', async (_case, replies, tries) => {
    jest.useFakeTimers();
    answerInTurn(...replies);
    // The catch is attached at once, because the rejection happens while the clock is being moved
    // and would otherwise have no handler yet.
    const settled = api.post('/x', {}).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(60_000);
    const error = await settled;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(replies[0].status);
    expect(backend.calls()).toBe(tries);
  });
});

describe("the server's clock", () => {
  const TWO_DAYS = 2 * 24 * 3600_000;
  const SERVER_DATE = 'Fri, 07 Mar 2025 21:00:00 GMT';

  const dated = (reply: FakeReply) => withHeaders(reply, { date: SERVER_DATE });

  // The clock is learned from a successful JSON answer with a Date header. A Wi-Fi login page also
  // answers 200, but its date is not the backend's. The busy reply asks for 40 seconds, more than
  // is ever waited, so that case ends at once without fake timers.
  it.each<[string, boolean, FakeReply]>([
    ['a JSON answer', true, dated(json({ ok: true }))],
    ['a JSON answer without Date', false, json({ ok: true })],
    ['a refusal', false, dated(json({ detail: 'No encontrado' }, 404))],
    ['a Wi-Fi page', false, dated(withHeaders(text('<html>', 200), { 'content-type': 'text/html' }))],
    ['a busy answer', false, dated(busy(40))],
  ])('%s: learned %p', async (_case, learned, reply) => {
    // Frozen exactly two days before SERVER_DATE, so the offset comes out as 172,800,000 ms
    // whatever time the test takes.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-05T21:00:00Z'));
    backend.on('GET', '/x', reply);
    // Some of the cases reject by design; only the offset left behind matters.
    await api.get('/x').catch(() => undefined);
    expect(clockOffsetMs()).toBe(learned ? TWO_DAYS : 0);
  });
});

describe('token refresh after 401', () => {
  function expireTokenUntilRefreshed(): void {
    // Accepts the renewed token alone, so a successful answer proves which token the repeat
    // carried.
    backend.on('GET', '/me', (req) =>
      req.headers.authorization === 'Bearer fresh' ? json({ ok: true }) : json({ detail: 'expired' }, 401),
    );
  }

  it('repeats the request once with the renewed token', async () => {
    expireTokenUntilRefreshed();
    api.accessToken = 'stale';
    // The hook returns the token without setting api.accessToken, so the repeat must take "fresh"
    // from the hook's result. It is handed the token that was refused, here "stale".
    const hook = jest.fn(async () => 'fresh');
    api.tokenRefreshHook = hook;

    await expect(api.get('/me')).resolves.toEqual({ ok: true });
    expect(hook).toHaveBeenCalledWith('stale');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
  });

  // Without a new token a repeat would be pointless, so one request is made. With one, the second
  // 401 is final: renewing again at that point could go on without end.
  it.each<[string, () => Promise<string | undefined>, number]>([
    ['the hook yields no token', async () => undefined, 1],
    ['the repeated attempt is refused too', async () => 'fresh', 2],
  ])('raises "No autorizado" when %s', async (_label, hookBody, attempts) => {
    backend.on('GET', '/me', json({ detail: 'expired' }, 401));
    api.accessToken = 'stale';
    const hook = jest.fn(hookBody);
    api.tokenRefreshHook = hook;

    await expect(api.get('/me')).rejects.toMatchObject({ message: 'No autorizado', statusCode: 401 });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(backend.calls('GET', '/me')).toBe(attempts);
  });

  it.each([
    ['without a hook', true],
    ['for a request made without a token', false],
  ])('raises "No autorizado" %s, renewing nothing', async (_label, withToken) => {
    backend.on('GET', '/me', json({}, 401));
    // The second case does have a hook that would yield a token, but the request carried none, so
    // there is no session to renew. The single call shows that nothing was repeated.
    if (withToken) api.accessToken = 'stale';
    else api.tokenRefreshHook = jest.fn(async () => 'fresh');
    await expect(api.get('/me')).rejects.toMatchObject({ message: 'No autorizado', statusCode: 401 });
    expect(backend.calls('GET', '/me')).toBe(1);
  });

  it("repeats a request with its own session's token, never with the one held after a switch", async () => {
    backend.on('POST', '/exercise-logs', (req) =>
      req.headers.authorization === 'Bearer a-2' ? json({ id: 1 }) : json({}, 401),
    );
    api.accessToken = 'a-1';
    // Holds the renewal open, so that the token can be changed while the first request waits for
    // it.
    const gate = deferred<string | undefined>();
    api.tokenRefreshHook = jest.fn(() => gate.promise);
    const first = api.createExerciseLog('Press', []);
    await backend.waitForRequests(1);
    // The request has arrived, but its 401 still has to travel back to the client. A zero timer
    // lets the pending promise callbacks run, so the renewal is under way before the token
    // changes.
    await new Promise((r) => setTimeout(r, 0));

    // Another member signs in while member A's renewal runs.
    api.accessToken = 'b-1';
    // The repeat must carry "a-2", although api.accessToken is "b-1" by now; otherwise member A's
    // log would be saved under B.
    gate.resolve('a-2');
    await expect(first).resolves.toEqual({ id: 1 });

    // And a renewal that cannot serve A's session fails A's request instead of sending B's token.
    api.accessToken = 'a-3';
    // The hook changes the held token and returns nothing. A client that fell back on
    // api.accessToken after the renewal would send "b-2" here.
    api.tokenRefreshHook = jest.fn(async () => {
      api.accessToken = 'b-2';
      return undefined;
    });
    await expect(api.createExerciseLog('Press', [])).rejects.toMatchObject({ statusCode: 401 });
    // "a-1" is refused and repeated as "a-2"; "a-3" is refused and not repeated. No token of B's
    // appears.
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer a-1',
      'Bearer a-2',
      'Bearer a-3',
    ]);
  });

  it('lets concurrent 401 answers share one refresh', async () => {
    expireTokenUntilRefreshed();
    api.accessToken = 'stale';
    const gate = deferred<string | undefined>();
    const hook = jest.fn(() => gate.promise);
    api.tokenRefreshHook = hook;

    const pending = [api.get('/me'), api.get('/me'), api.get('/me')];
    // All three requests must be out before the renewal ends, or a late one would not be sharing
    // it.
    await backend.waitForRequests(3);
    await new Promise((r) => setTimeout(r, 0));
    expect(hook).toHaveBeenCalledTimes(1);

    gate.resolve('fresh');
    await expect(Promise.all(pending)).resolves.toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(hook).toHaveBeenCalledTimes(1);
    // Three refused requests and their three repeats.
    expect(backend.calls('GET', '/me')).toBe(6);
  });

  it('shares a refused refresh, and a later 401 starts a new one', async () => {
    backend.on('GET', '/me', json({}, 401));
    api.accessToken = 'stale';
    const hook = jest.fn(async () => undefined);
    api.tokenRefreshHook = hook;

    // Both calls are expected to reject, so allSettled is used to wait for the two of them;
    // Promise.all would stop at the first.
    const results = await Promise.allSettled([api.get('/me'), api.get('/me')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(hook).toHaveBeenCalledTimes(1);

    await caught(api.get('/me'));
    // A finished renewal is not kept. If it were, one refusal would be handed to every later 401
    // and the session could not recover.
    expect(hook).toHaveBeenCalledTimes(2);
  });
});

describe('endpoint operations', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  // The weight of 0 checks that a falsy number is sent and not dropped.
  const sets = [
    { setNumber: 1, weight: 20.5, reps: 10 },
    { setNumber: 2, weight: 0, reps: 8 },
  ];

  // [operation, method, path as sent, kind the answer must have, call]
  const raising: [string, string, string, 'array' | 'object', Call][] = [
    ['getMembershipPlans', 'GET', '/memberships/plans', 'array', (a) => a.getMembershipPlans()],
    ['getUserRoutines', 'GET', '/routines/my-routines', 'array', (a) => a.getUserRoutines()],
    ['getRoutineDetails', 'GET', '/routines/12', 'object', (a) => a.getRoutineDetails('12')],
    ['getMyExerciseLogs', 'GET', '/exercise-logs/me?limit=200', 'array', (a) => a.getMyExerciseLogs()],
    ['createExerciseLog', 'POST', '/exercise-logs', 'object', (a) => a.createExerciseLog('Press', sets)],
    [
      'getWeightHistory',
      'GET',
      '/client-progress/u7/weight-history',
      'array',
      (a) => a.getWeightHistory('u7'),
    ],
    [
      'addWeightEntry',
      'POST',
      '/client-progress/u7/weight-history',
      'object',
      (a) => a.addWeightEntry('u7', null, 80),
    ],
    ['getAttendanceHistory', 'GET', '/attendance/history?limit=30', 'array', (a) => a.getAttendanceHistory()],
    ['getGymCapacity', 'GET', '/attendance/capacity', 'object', (a) => a.getGymCapacity()],
    ['getWorkoutRequests', 'GET', '/routine-requests/my-requests', 'array', (a) => a.getWorkoutRequests()],
    [
      'createWorkoutRequest',
      'POST',
      '/routine-requests/',
      'object',
      (a) => a.createWorkoutRequest({ objective: 'Fuerza' }),
    ],
    [
      'getAnnouncements',
      'GET',
      '/promotions/announcements?active_only=true',
      'array',
      (a) => a.getAnnouncements(),
    ],
    [
      'getActivePromotions',
      'GET',
      '/promotions/promotions?active_only=true',
      'array',
      (a) => a.getActivePromotions(),
    ],
  ];

  // Routes are set without the query, while the recorded path keeps it. Every operation's route is
  // set, so a call to the wrong one may still be answered; it is the check of the path that finds
  // it.
  function routeAll(reply: (kind: 'array' | 'object') => FakeReply): void {
    for (const [, method, path, kind] of raising) backend.on(method, path.split('?')[0], reply(kind));
  }

  it.each(raising)('%s yields the answer of %s %s', async (_name, method, path, kind, call) => {
    const answer = kind === 'array' ? [{ id: 1 }] : { id: 1 };
    routeAll(() => json(answer));
    await expect(call(api)).resolves.toEqual(answer);
    expect(backend.requests).toHaveLength(1);
    // Compares the path as sent, including the limit, the active_only filter and the closing slash
    // of "/routine-requests/".
    expect(backend.requests[0]).toMatchObject({ method, path });
  });

  it.each(raising)('%s raises on a failure and on an answer of the wrong kind', async (...row) => {
    const call = row[4];
    routeAll(() => json({ detail: 'boom' }, 500));
    await expect(call(api)).rejects.toMatchObject({ message: 'boom', statusCode: 500 });
    // The kinds are swapped: an object where a list is due, and the reverse. The request itself
    // succeeded, so the error is a TypeError about the answer and not an ApiException.
    routeAll((kind) => json(kind === 'array' ? { id: 1 } : [{ id: 1 }]));
    await expect(call(api)).rejects.toBeInstanceOf(TypeError);
    // A success without a body decodes to undefined, which is neither kind, so these operations
    // must not pass it on as an empty result.
    routeAll(() => empty(204));
    await expect(call(api)).rejects.toBeInstanceOf(TypeError);
  });

  it('sends an exercise log with its sets in wire form and the idempotency key', async () => {
    backend.on('POST', '/exercise-logs', json({ id: 'L1' }, 201));
    await api.createExerciseLog('Press banca', sets, 'key-123');
    await api.createExerciseLog('Press banca', []);

    const [keyed, plain] = backend.requests;
    expect(keyed.body).toEqual({
      exercise_name: 'Press banca',
      sets: [
        { set_number: 1, weight: 20.5, reps: 10 },
        { set_number: 2, weight: 0, reps: 8 },
      ],
    });
    // The comparison above ignores the order of keys, so the order on the wire is checked
    // separately.
    expect(Object.keys((keyed.body as { sets: object[] }).sets[0])).toEqual(['set_number', 'weight', 'reps']);
    expect(keyed.headers['idempotency-key']).toBe('key-123');
    // Without a key the header must be left out altogether, not sent with an empty or "undefined"
    // value.
    expect(plain.headers).not.toHaveProperty('idempotency-key');
  });

  // JSON drops properties that are undefined, so missing notes have to be turned into null for the
  // field to reach the server.
  it.each([
    [undefined, null],
    ['Después de entrenar', 'Después de entrenar'],
  ])('sends a weight entry with notes %p as %p', async (notes, sent) => {
    backend.on('POST', '/client-progress/:id/weight-history', json({ id: 'w1' }, 201));
    await api.addWeightEntry('u1', notes, 81.5);
    expect(backend.requests[0].body).toEqual({ weight: 81.5, notes: sent });
  });

  it('escapes ids so they cannot leave their path segment', async () => {
    // No route is set, so both calls fail; what counts is the path sent. Unescaped, the slashes
    // would climb out of "/routines", the "?" would start a query and the "#" would cut the rest
    // off.
    await caught(api.getRoutineDetails('1/../../admin?x=1'));
    await caught(api.getWeightHistory('u 1#'));
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/routines/1%2F..%2F..%2Fadmin%3Fx%3D1',
      '/client-progress/u%201%23/weight-history',
    ]);
  });

  describe('operations that yield an empty value only when there is nothing', () => {
    // For usage, a 404 or an empty body means that there is none and yields undefined; payments
    // say the same with an empty list.
    const payments: Call = (a) => a.getMyPayments();
    const usage: Call = (a) => a.getMyMembershipUsage();
    it.each<[string, string, unknown, Call, string, FakeReply]>([
      ['getMyPayments', 'a list', [{ id: 1 }], payments, '/payments/my-payments', json([{ id: 1 }])],
      ['getMyPayments', 'an empty list', [], payments, '/payments/my-payments', json([])],
      ['getMyMembershipUsage', 'an object', { a: 1 }, usage, '/memberships/me/usage', json({ a: 1 })],
      ['getMyMembershipUsage', 'a 404', undefined, usage, '/memberships/me/usage', json({}, 404)],
      ['getMyMembershipUsage', 'no body', undefined, usage, '/memberships/me/usage', empty(204)],
    ])(
      '%s answered with %s yields %j without a log line',
      async (_name, _label, expected, call, path, reply) => {
        backend.on('GET', path, reply);
        await expect(call(api)).resolves.toEqual(expected);
        // Having nothing is an ordinary answer, so it must not show up in the log as an error.
        expect(logLines).toEqual([]);
      },
    );

    // A failure is not "nothing": the store keeps what it showed instead of emptying it.
    it.each<[string, string, Call, string, FakeReply | 'offline']>([
      ['getMyPayments', 'a 500', payments, '/payments/my-payments', json({}, 500)],
      ['getMyPayments', 'an object', payments, '/payments/my-payments', json({ id: 1 })],
      ['getMyPayments', 'a lost connection', payments, '/payments/my-payments', 'offline'],
      ['getMyMembershipUsage', 'a 500', usage, '/memberships/me/usage', text('x', 500)],
      ['getMyMembershipUsage', 'a list', usage, '/memberships/me/usage', json([])],
      ['getMyMembershipUsage', 'a lost connection', usage, '/memberships/me/usage', 'offline'],
    ])('%s answered with %s raises', async (_name, _label, call, path, reply) => {
      if (reply === 'offline') backend.fail();
      else backend.on('GET', path, reply);
      // Error covers both outcomes: an ApiException when the request failed, a TypeError when the
      // answer was of the wrong kind.
      await expect(call(api)).rejects.toBeInstanceOf(Error);
    });
  });

  describe('getUserMembership', () => {
    // An empty body, a JSON null and a 404 all come out as undefined, so a caller has one value to
    // test for.
    it.each<[string, FakeReply, unknown]>([
      ['a membership', json({ status: 'active' }), { status: 'active' }],
      ['no membership (empty body)', empty(204), undefined],
      ['no membership (null)', json(null), undefined],
      ['no membership (404)', json({ detail: 'No encontrado' }, 404), undefined],
    ])('yields %s without logging', async (_label, reply, expected) => {
      backend.on('GET', '/memberships/me', reply);
      await expect(api.getUserMembership()).resolves.toEqual(expected);
      expect(logLines).toEqual([]);
    });

    it.each<[string, FakeReply, string]>([
      ['a failure', json({ detail: 'caído' }, 500), 'ApiException: caído (Status: 500)'],
      ['an answer of the wrong kind', json([]), 'TypeError: Expected a JSON object from /memberships/me'],
    ])('logs %s with its stack and raises it', async (_label, reply, errorLine) => {
      backend.on('GET', '/memberships/me', reply);
      // Set only so that the last expectation can show that the token stays out of the log.
      api.accessToken = 'secret-token';
      await expect(api.getUserMembership()).rejects.toBeInstanceOf(Error);
      // The error is logged once and still raised, so the caller can react to it as well.
      expect(logLines).toHaveLength(1);
      // The heading and the stack arrive as one entry with line breaks: the first line names the
      // operation and the error, the rest are the stack frames.
      const [heading, ...frames] = logLines[0].split('\n');
      expect(heading).toBe(`getUserMembership error: ${errorLine}`);
      expect(frames.length).toBeGreaterThan(0);
      expect(logLines[0]).not.toContain('secret-token');
    });
  });
});
