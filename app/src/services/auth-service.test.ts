/*
 * Follows a member's session through its whole life, from sign-in, registration and recovery to
 * account changes, renewal, sign-out and the next start, with fakes for the network, the secure
 * store and the preferences. setup() builds one AuthService over these fakes, signedIn() adds a
 * login, and nextStart() opens a second service over the same storage to see what a restart finds.
 * The tests compare up to three places that must agree: the service's memory, the entries on the
 * device and the token held by the request core. The log sink, the timers and the clock offset are
 * shared by all tests, so afterEach puts them back.
 */
import { busy, empty, FakeBackend, json, text, withHeaders } from '../../test/fake-backend';
import type { FakeReply } from '../../test/fake-backend';
import { clockOffsetMs, resetClock } from '../clock';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure-store/fake';
import {
  ACCESS_TOKEN_KEY,
  AuthService,
  NOT_REMEMBERED_NOTICE,
  redact,
  REFRESH_TOKEN_KEY,
  RENEWAL_LOCK,
  USER_KEY,
} from './auth-service';
import type { ApiService } from './api-service';
import { setLogSink } from './log';

/**
 * The user as the backend sends it. The stored user entry is compared with JSON.stringify of this
 * very object, so the order of the keys and the null fields count.
 */
const USER_JSON = {
  id: 'u1',
  email: 'ana@example.com',
  name: 'Ana Pérez',
  dni: '30111222',
  phone: null,
  role: 'member',
  status: 'active',
  photo_url: null,
  created_at: '2024-05-01T10:00:00.000Z',
  birth_date: null,
  gender: null,
  address: null,
  emergency_contact: null,
  emergency_phone: null,
  member_number: 42,
};

const SESSION = { access_token: 'acc-1', refresh_token: 'ref-1', user: USER_JSON };
/**
 * Same user, other pair: an assertion on acc-2 or ref-2 shows that the renewed answer was adopted
 * and not the login's.
 */
const RENEWED = { ...SESSION, access_token: 'acc-2', refresh_token: 'ref-2' };

/**
 * What a test needs to drive one service and to watch its effects on the network, the device, the
 * log and its listeners.
 */
interface Harness {
  auth: AuthService;
  backend: FakeBackend;
  store: FakeSecureStore;
  prefs: FakePreferences;
  /** The request core every other call goes through, over the same backend. */
  api: ApiService;
  /**
   * Lines logged since setup(), or since the login when the harness comes from signedIn().
   */
  logs: string[];
  /**
   * A function and not a number, because the count goes on rising after setup() has returned; a
   * copied number would stay at 0.
   */
  notifications: () => number;
  /**
   * Stands for reading the picked photo. As a mock it tells which URI was read, and one read can
   * be made to fail.
   */
  readFile: jest.Mock<Promise<Blob>, [string]>;
}

/**
 * Takes the log sink away again. It starts as a no-op so that afterEach can call it even when a
 * test never reached setup().
 */
let restoreLog: () => void = () => undefined;

/**
 * `stored` fills the secure store and `preferences` the plain one before the service exists, so a
 * start can be tested with a session already on the device.
 */
function setup(stored: Record<string, string> = {}, preferences: Record<string, string> = {}): Harness {
  const backend = new FakeBackend();
  const store = new FakeSecureStore(stored);
  const prefs = new FakePreferences(preferences);
  // Built over the same backend as the service, so a token the service hands over shows in the
  // headers of calls made through `api`.
  const api = backend.apiService();
  // The bytes are no valid UTF-8, so an upload that passed them through a string would not send
  // them unchanged.
  const readFile = jest.fn(async (_uri: string) => new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x7f])]));
  const auth = new AuthService({
    baseUrl: backend.baseUrl,
    fetch: backend.fetch,
    secureStore: store,
    preferences: prefs,
    api,
    readFile,
  });
  const logs: string[] = [];
  restoreLog = setLogSink((line) => logs.push(line));
  let count = 0;
  // Added before any call is made, so the counts in the tests include the notifications of the
  // login.
  auth.addListener(() => {
    count += 1;
  });
  return { auth, backend, store, prefs, api, logs, notifications: () => count, readFile };
}

/** A harness already signed in through a login answer. */
async function signedIn(): Promise<Harness> {
  const h = setup();
  h.backend.on('POST', '/auth/login', json(SESSION));
  await h.auth.login('ana@example.com', 'pw');
  // Empties the array in place, because the sink goes on pushing to this same one. Tests can then
  // compare `logs` with exactly what their own call logged.
  h.logs.length = 0;
  return h;
}

/** The app started again over the same device storage. */
async function nextStart(h: Harness): Promise<AuthService> {
  // New service and new request core over the old store and preferences: nothing held in the first
  // service's memory can reach it, only what was written to the device.
  const auth = new AuthService({
    baseUrl: h.backend.baseUrl,
    fetch: h.backend.fetch,
    secureStore: h.store,
    preferences: h.prefs,
    api: h.backend.apiService(),
  });
  await auth.initialize();
  return auth;
}

// A fake clock left on would keep the next test's setTimeout waits from ending, and an offset left
// by the clock test would shift the times of later ones.
afterEach(() => {
  restoreLog();
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetClock();
});

describe('login', () => {
  it('sends form fields, stores the session, hands the token over and notifies', async () => {
    const h = setup();
    h.backend.on('POST', '/auth/login', json(SESSION));

    // The `+`, `&`, `=`, space and umlaut come back whole only from a percent-encoded form: a bare
    // `+` would be read as a space, and a bare `&` would start a new field.
    const result = await h.auth.login('ana+1@example.com', 'p&ss wörd=');

    const req = h.backend.lastRequest('POST', '/auth/login');
    // Compared whole, so an extra `accept` or `authorization` header would fail here too.
    expect(req?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(req?.body).toEqual({ username: 'ana+1@example.com', password: 'p&ss wörd=' });
    expect(result.success).toBe(true);
    expect(result.user?.id).toBe('u1');
    expect(h.auth.user?.email).toBe('ana@example.com');
    // The third value is the request core's own copy of the token; a login that set only the
    // service's copy would leave the app's other calls without one.
    expect([h.auth.accessToken, h.auth.refreshToken, h.api.accessToken]).toEqual(['acc-1', 'ref-1', 'acc-1']);
    // The whole store is compared, so a fourth entry would fail as well as a missing one.
    expect(Object.fromEntries(h.store.entries)).toEqual({
      [ACCESS_TOKEN_KEY]: 'acc-1',
      [REFRESH_TOKEN_KEY]: 'ref-1',
      [USER_KEY]: JSON.stringify(USER_JSON),
    });
    // Two notifications for one login. The failed logins below expect two as well, so the count
    // does not tell success from failure.
    expect(h.notifications()).toBe(2);
  });

  const connection = 'Error de conexión. Verifica tu internet.';
  // A text `detail` is shown as it came, and a JSON refusal without one gives the general sign-in
  // text. What cannot be read counts as a connection error: an empty or non-JSON body, a list as
  // detail, a user that is absent or unreadable.
  it.each<[string, FakeReply | 'offline', string]>([
    ['401 with a text detail', json({ detail: 'Credenciales inválidas' }, 401), 'Credenciales inválidas'],
    ['401 without detail', json({ error: 'x' }, 401), 'Error al iniciar sesión'],
    ['401 with an empty body', text('', 401), connection],
    ['401 with a non-JSON body', text('<html>', 401), connection],
    ['422 with a list as detail', json({ detail: [{ msg: 'bad' }] }, 422), connection],
    ['200 without "user"', json({ access_token: 'a', refresh_token: 'r' }), connection],
    ['200 with an unreadable user', json({ ...SESSION, user: { id: 1 } }), connection],
    ['no connection', 'offline', connection],
  ])('%s fails with the right message and keeps the session out', async (_case, reply, message) => {
    const h = setup();
    if (reply === 'offline') h.backend.fail();
    else h.backend.on('POST', '/auth/login', reply);

    const result = await h.auth.login('ana@example.com', 'pw');

    expect(result).toMatchObject({ success: false, message, user: undefined });
    // The last two 200 answers did bring tokens. None may be held or handed on when the user
    // cannot be read, or the app would be half signed in.
    expect([h.auth.user, h.auth.accessToken, h.api.accessToken]).toEqual([undefined, undefined, undefined]);
    expect(h.store.entries.size).toBe(0);
    expect(h.notifications()).toBe(2);
    // `every` is true of an empty list, so this line holds for the refusals that log nothing; the
    // length check after it says which cases must log. Only those told as a connection error do.
    expect(h.logs.every((line) => line.startsWith('Login error: '))).toBe(true);
    expect(h.logs).toHaveLength(message === connection ? 1 : 0);
  });

  it('never logs the password, even when the backend echoes it', async () => {
    const h = setup();
    // A 200 that is not JSON makes the parser throw, and its error text can quote the body. That
    // is the way the password could get into the log.
    h.backend.on('POST', '/auth/login', text('bad "hunter2" body', 200));

    await h.auth.login('ana@example.com', 'hunter2');

    expect(h.logs).toHaveLength(1);
    expect(h.logs[0]).toMatch(/^Login error: SyntaxError/);
    expect(h.logs[0]).not.toContain('hunter2');
  });
});

describe('register', () => {
  const input = {
    memberNumber: 42,
    email: 'ana@example.com',
    password: 'pw',
    name: 'Ana Pérez',
    dni: '30111222',
  };

  it('posts JSON with optional fields only when given and signs in on 201', async () => {
    const h = setup();
    h.backend.on('POST', '/auth/register', json(SESSION, 201));

    const result = await h.auth.register({ ...input, birthDate: '1990-12-31' });

    const req = h.backend.lastRequest('POST', '/auth/register');
    expect(req?.headers).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
    // A phone that was not given goes out as null, while the birth date appears because it was
    // given.
    expect(req?.body).toEqual({
      ...{ member_number: 42, email: 'ana@example.com', password: 'pw' },
      name: 'Ana Pérez',
      dni: '30111222',
      phone: null,
      birth_date: '1990-12-31',
    });
    // toEqual overlooks keys whose value is undefined, so it takes this check on the key names to
    // show that `gender` was left out.
    expect(Object.keys(req?.body as object)).not.toContain('gender');
    expect(result.success).toBe(true);
    expect(h.api.accessToken).toBe('acc-1');
    expect(h.store.entries.get(USER_KEY)).toBe(JSON.stringify(USER_JSON));
  });

  // Only 201 counts as registered. A 200 that carries a whole session is still a failure, told
  // with its `detail` when there is one.
  it.each<[string, FakeReply | 'offline', string]>([
    ['200 instead of 201 with a detail', json({ ...SESSION, detail: 'Ya registrado' }), 'Ya registrado'],
    ['200 instead of 201 without detail', json(SESSION), 'Error al registrarse'],
    ['400 with a detail', json({ detail: 'Número de socio inválido' }, 400), 'Número de socio inválido'],
    ['no connection', 'offline', 'Error de conexión. Verifica tu internet.'],
  ])('%s is a failure', async (_case, reply, message) => {
    const h = setup();
    if (reply === 'offline') h.backend.fail();
    else h.backend.on('POST', '/auth/register', reply);

    const result = await h.auth.register(input);

    expect(result).toMatchObject({ success: false, message });
    expect(h.auth.user).toBeUndefined();
    // An answer the backend gave is told to the member without a log line; only the request that
    // failed is logged.
    expect(h.logs).toEqual(reply === 'offline' ? ['Register error: TypeError: Network request failed'] : []);
  });
});

describe("the request core's rules on the auth path", () => {
  type Call = (auth: AuthService) => Promise<unknown>;
  const registration = { memberNumber: 42, email: 'ana@example.com', password: 'pw', name: 'Ana', dni: '1' };
  // [call, path, its answer once the backend has room, what the call yields then]
  const calls: [string, string, FakeReply, Call, unknown][] = [
    ['login', '/auth/login', json(SESSION), (a) => a.login('ana@example.com', 'pw'), { success: true }],
    ['register', '/auth/register', json(SESSION, 201), (a) => a.register(registration), { success: true }],
    [
      'verifyMember',
      '/auth/verify-member',
      json({ valid: true }),
      (a) => a.verifyMember('ana@example.com', 42),
      { valid: true },
    ],
    [
      'resetPassword',
      '/auth/reset-password',
      json({ message: 'Listo' }),
      (a) => a.resetPassword('123456', 'ana@example.com', 'Nueva12345'),
      { success: true },
    ],
  ];

  it.each(calls)(
    '%s waits out a busy backend, saying so, and tries again',
    async (_n, path, reply, call, yields) => {
      // Set before the call, so that its wait is scheduled on the fake clock and not on the real
      // one.
      jest.useFakeTimers();
      const h = setup();
      let tries = 0;
      // `tries` is raised before it is compared: try 1 gets the busy answer, try 2 the row's own.
      // The wait is 2 s, so after 1999 ms there is one try and `waitingForServer` is true; 1 ms
      // later the second try goes out and the flag is false again.
      h.backend.on('POST', path, () => (++tries === 1 ? busy(2) : reply));
      // Not awaited yet: the call cannot finish until the clock below is moved on.
      const result = call(h.auth);
      await jest.advanceTimersByTimeAsync(1999);
      expect([h.auth.waitingForServer, tries]).toEqual([true, 1]);
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toMatchObject(yields as object);
      expect([h.auth.waitingForServer, tries]).toEqual([false, 2]);
    },
  );

  it('a sign-in tells the busy answer after the last try', async () => {
    jest.useFakeTimers();
    const h = setup();
    h.backend.on('POST', '/auth/login', busy(1));
    const result = h.auth.login('ana@example.com', 'pw');
    // Room for two waits of 1 s, so tries at 0, 1 and 2 s. These are the three counted below, and
    // the busy answer to the last one is told instead of being waited out.
    await jest.advanceTimersByTimeAsync(2000);
    expect(await result).toMatchObject({
      success: false,
      message: 'El servidor está ocupado. Intentá de nuevo en unos segundos.',
    });
    expect(h.backend.calls('POST', '/auth/login')).toBe(3);
  });

  it('the check of a restored session does not wait: a start goes on with the stored session', async () => {
    const h = await signedIn();
    // The same busy answer that a login waits 2 s for. Here one call is made and the check says
    // false at once, so a start is not held up by it.
    h.backend.on('GET', '/auth/validate', busy(2));
    expect(await h.auth.validateToken()).toBe(false);
    expect(h.backend.calls('GET', '/auth/validate')).toBe(1);
  });

  it("a sign-in's answer sets the clock when the phone's is two days behind", async () => {
    // Fixes the phone's time exactly two days before the answer's `date` header. As it does not
    // run on, no elapsed milliseconds enter the offset, which is 2 × 24 × 3,600,000 = 172,800,000
    // ms.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-05T21:00:00Z'));
    const h = setup();
    h.backend.on(
      'POST',
      '/auth/login',
      withHeaders(json(SESSION), { date: 'Fri, 07 Mar 2025 21:00:00 GMT' }),
    );
    await h.auth.login('ana@example.com', 'pw');
    expect(clockOffsetMs()).toBe(2 * 24 * 3600_000);
  });
});

describe('verification and password recovery', () => {
  // Not the text used by the login tests: the verb has an accent here, and both are compared
  // letter by letter.
  const conn = 'Error de conexión. Verificá tu internet.';
  type Call = (auth: AuthService) => Promise<unknown>;
  // The three calls have fixed arguments, which the test of the sent bodies expects again further
  // down.
  const verify: Call = (auth) => auth.verifyMember('ana@example.com', 42);
  const forgot: Call = (auth) => auth.forgotPassword('ana@example.com');
  const reset: Call = (auth) => auth.resetPassword('123456', 'ana@example.com', 'clave9');

  // The last column is the prefix of the single log line, or undefined when nothing may be logged.
  // A refusal that could be read is told without logging; an answer that is unreadable, or never
  // came, logs one line and gives the connection text.
  it.each<[string, string, Call, FakeReply | 'offline', unknown, string | undefined]>([
    [
      'verify ok',
      '/auth/verify-member',
      verify,
      json({ valid: true, message: 'OK', extra: 1 }),
      { valid: true, message: 'OK', extra: 1 },
      undefined,
    ],
    [
      'verify refused',
      '/auth/verify-member',
      verify,
      json({ detail: 'x' }, 404),
      { valid: false, message: 'Error al verificar. Intentá de nuevo.' },
      undefined,
    ],
    [
      'verify non-object',
      '/auth/verify-member',
      verify,
      json([true]),
      { valid: false, message: conn },
      'Verify member error: ',
    ],
    [
      'verify offline',
      '/auth/verify-member',
      verify,
      'offline',
      { valid: false, message: conn },
      'Verify member error: ',
    ],
    [
      'forgot ok',
      '/auth/forgot-password',
      forgot,
      json({ message: 'Enviado' }),
      { message: 'Enviado' },
      undefined,
    ],
    [
      'forgot refused',
      '/auth/forgot-password',
      forgot,
      json({}, 500),
      { message: 'Error al enviar el código. Intentá de nuevo.' },
      undefined,
    ],
    [
      'forgot non-JSON',
      '/auth/forgot-password',
      forgot,
      text('ok'),
      { message: conn },
      'Forgot password error: ',
    ],
    [
      'reset ok',
      '/auth/reset-password',
      reset,
      json({ message: 'Listo' }),
      { success: true, message: 'Listo' },
      undefined,
    ],
    ['reset ok without message', '/auth/reset-password', reset, json({}), { success: true }, undefined],
    [
      'reset refused',
      '/auth/reset-password',
      reset,
      json({ detail: 'Código inválido' }, 400),
      { success: false, message: 'Código inválido' },
      undefined,
    ],
    [
      'reset refused without detail',
      '/auth/reset-password',
      reset,
      json({}, 400),
      { success: false, message: 'Error al restablecer.' },
      undefined,
    ],
    [
      'reset refused, non-JSON',
      '/auth/reset-password',
      reset,
      text('Bad Gateway', 502),
      { success: false, message: conn },
      'Reset password error: ',
    ],
    [
      'reset offline',
      '/auth/reset-password',
      reset,
      'offline',
      { success: false, message: conn },
      'Reset password error: ',
    ],
  ])('%s', async (_case, path, call, reply, expected, logPrefix) => {
    const h = setup();
    if (reply === 'offline') h.backend.fail();
    else h.backend.on('POST', path, reply);

    // toEqual and not toMatchObject: extra fields of the verification answer are passed on, and a
    // reset without a message must not gain one.
    expect(await call(h.auth)).toEqual(expected);

    expect(h.logs).toHaveLength(logPrefix ? 1 : 0);
    if (logPrefix) expect(h.logs[0].startsWith(logPrefix)).toBe(true);
  });

  it('sends the documented bodies with JSON headers', async () => {
    const h = setup();
    h.backend.on('POST', '/auth/verify-member', json({ valid: true }));
    h.backend.on('POST', '/auth/forgot-password', json({}));
    h.backend.on('POST', '/auth/reset-password', json({}));
    // Awaited one after another, because the list of requests below is compared in order.
    await verify(h.auth);
    await forgot(h.auth);
    await reset(h.auth);

    // `authorization` is undefined in each row: these calls are made before there is a session.
    expect(
      h.backend.requests.map((r) => [r.path, r.headers.accept, r.headers.authorization, r.body]),
    ).toEqual([
      ['/auth/verify-member', 'application/json', undefined, { member_number: 42, email: 'ana@example.com' }],
      ['/auth/forgot-password', 'application/json', undefined, { email: 'ana@example.com' }],
      [
        '/auth/reset-password',
        'application/json',
        undefined,
        { email: 'ana@example.com', code: '123456', new_password: 'clave9' },
      ],
    ]);
  });

  // A body that does not parse is quoted in the parser's error text.
  it.each(['x123456', 'xclave9'])(
    'keeps the reset code and new password out of the log (body %s)',
    async (body) => {
      const h = setup();
      // The leading `x` makes the parser fail, and what follows it is the very code or password
      // that reset() sends, so the quoted body would carry the secret into the log.
      h.backend.on('POST', '/auth/reset-password', text(body, 400));

      await reset(h.auth);

      // The `x` that stays shows that the secret was cut out by value and the rest of the line
      // kept. The wording around it is the JavaScript engine's own, so another engine can fail
      // this line with the redaction intact.
      expect(h.logs).toEqual([
        'Reset password error: SyntaxError: Unexpected token \'x\', "x[redacted]" is not valid JSON',
      ]);
    },
  );
});

describe('operations that need the bearer token', () => {
  // Each of these answers a plain boolean, so the caller learns that it failed but not why; the
  // reason is in the log, if anywhere.
  const operations: [string, (auth: AuthService) => Promise<boolean>][] = [
    ['changePassword', (auth) => auth.changePassword('old', 'new')],
    ['updateProfile', (auth) => auth.updateProfile({ name: 'Ana' })],
    ['uploadProfilePhoto', (auth) => auth.uploadProfilePhoto('file:///tmp/a.jpg')],
    ['removeProfilePhoto', (auth) => auth.removeProfilePhoto()],
    ['deleteAccount', (auth) => auth.deleteAccount()],
    ['validateToken', (auth) => auth.validateToken()],
  ];

  it.each(operations)('%s answers false and sends nothing without an access token', async (_name, call) => {
    const h = setup();
    expect(await call(h.auth)).toBe(false);
    expect(h.backend.requests).toHaveLength(0);
    // The call must stop before it touches the photo, not merely before it sends.
    expect(h.readFile).not.toHaveBeenCalled();
  });

  it('changePassword reports the status and leaves the session alone', async () => {
    const h = await signedIn();
    h.backend.on('POST', '/auth/change-password', json({}));
    expect(await h.auth.changePassword('old', 'new')).toBe(true);
    const req = h.backend.lastRequest('POST', '/auth/change-password');
    expect(req?.headers.authorization).toBe('Bearer acc-1');
    expect(req?.body).toEqual({ current_password: 'old', new_password: 'new' });

    // Setting the same route again takes the place of its earlier answer, so one session sees a
    // success, a refusal and then a lost connection.
    h.backend.on('POST', '/auth/change-password', json({ detail: 'Contraseña actual incorrecta' }, 400));
    expect(await h.auth.changePassword('old', 'new')).toBe(false);
    h.backend.fail();
    expect(await h.auth.changePassword('old', 'new')).toBe(false);
    // One line for three calls: the 400 is told by `false` alone, and only the lost connection is
    // logged.
    expect(h.logs).toEqual(['Change password error: TypeError: Network request failed']);
    expect(h.auth.user?.id).toBe('u1');
  });

  it('updateProfile stores the returned user and notifies', async () => {
    const h = await signedIn();
    // The login has already notified, so the test counts from here.
    const before = h.notifications();
    // Answers the user overlaid with what was sent, as a backend that took the change would; the
    // new name can then be looked for in memory and on the device.
    h.backend.on('PATCH', '/users/me', (req) => json({ ...USER_JSON, ...(req.body as object) }));

    expect(await h.auth.updateProfile({ name: 'Ana María', phone: null })).toBe(true);

    const req = h.backend.lastRequest('PATCH', '/users/me');
    expect(req?.headers).toMatchObject({ authorization: 'Bearer acc-1', 'content-type': 'application/json' });
    // A null is sent as it is. It must not be dropped like a field that was never given.
    expect(req?.body).toEqual({ name: 'Ana María', phone: null });
    expect(h.auth.user?.name).toBe('Ana María');
    expect(JSON.parse(h.store.entries.get(USER_KEY) ?? '{}').name).toBe('Ana María');
    expect(h.notifications()).toBe(before + 1);
  });

  it.each<[string, FakeReply | 'offline', string]>([
    [
      'a refusal',
      json({ detail: 'Teléfono inválido' }, 422),
      'Update profile failed: 422 {"detail":"Teléfono inválido"}',
    ],
    ['an unreadable user', json({ id: 'u1' }), 'Update profile error: '],
    ['no connection', 'offline', 'Update profile error: TypeError: Network request failed'],
  ])('updateProfile with %s answers false and keeps the user', async (_case, reply, line) => {
    const h = await signedIn();
    if (reply === 'offline') h.backend.fail();
    else h.backend.on('PATCH', '/users/me', reply);

    expect(await h.auth.updateProfile({ name: 'Otra' })).toBe(false);

    // The second row answers 200 with a user that cannot be read; it must not replace the one
    // held.
    expect(h.auth.user?.name).toBe('Ana Pérez');
    expect(h.logs).toHaveLength(1);
    // The prefixes differ on purpose of the cases: `failed` carries the status and body of a
    // refusal, `error` the exception when no usable answer came.
    expect(h.logs[0].startsWith(line)).toBe(true);
  });

  it('a refusal that echoes tokens or passwords is logged without them', async () => {
    const h = await signedIn();
    // Puts secrets in several places: fields nested under `input`, a bearer header inside a text,
    // and a token field at the top level.
    const echo = {
      detail: 'bad',
      input: { password: 'pw-1', token: 'x' },
      header: 'Bearer acc-1',
      refresh_token: 'ref-1',
    };
    h.backend.on('PATCH', '/users/me', json(echo, 400));
    h.backend.on('DELETE', '/auth/me', json(echo, 500));

    await h.auth.updateProfile({ password: 'pw-1' });
    await h.auth.deleteAccount();

    expect(h.logs).toHaveLength(2);
    for (const line of h.logs) {
      // The value of `token` is matched with its quotes, since a bare x could occur elsewhere in
      // the line.
      expect(line).not.toMatch(/pw-1|acc-1|ref-1|"x"/);
      // What is not secret has to stay, or a line stripped of everything would pass the check
      // above.
      expect(line).toContain('"detail":"bad"');
    }
  });

  it('uploadProfilePhoto sends the file bytes as one multipart part and stores the new user', async () => {
    const h = await signedIn();
    h.backend.on('POST', '/users/me/photo', json({ ...USER_JSON, photo_url: '/media/u1.jpg' }));

    expect(await h.auth.uploadProfilePhoto('file:///data/cache/ImagePicker/IMG_01.jpg')).toBe(true);

    expect(h.readFile).toHaveBeenCalledWith('file:///data/cache/ImagePicker/IMG_01.jpg');
    const req = h.backend.lastRequest('POST', '/users/me/photo');
    expect(req?.headers.authorization).toBe('Bearer acc-1');
    expect(req?.headers.accept).toBeUndefined();
    // The boundary is taken from the header and used to build the expected body, because a
    // multipart body can only be split by the very string its header names.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(req?.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Read as bytes, since decoding to text would replace 0xff and could hide a damaged upload.
    const sent = new Uint8Array(await new Response(req?.body as Blob).arrayBuffer());
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG_01.jpg"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    // The body from first byte to last: the head of the part, the four bytes readFile gave, then a
    // line break and the closing boundary, which ends in two hyphens.
    const expected = [
      ...new TextEncoder().encode(head),
      0xff,
      0xd8,
      0x00,
      0x7f,
      ...new TextEncoder().encode(`\r\n--${boundary}--\r\n`),
    ];
    expect(Array.from(sent)).toEqual(expected);
    expect(h.auth.user?.photoUrl).toBe('/media/u1.jpg');
    expect(JSON.parse(h.store.entries.get(USER_KEY) ?? '{}').photo_url).toBe('/media/u1.jpg');
  });

  it('uploadProfilePhoto names a web blob by its last segment', async () => {
    const h = await signedIn();
    h.backend.on('POST', '/users/me/photo', json(USER_JSON));
    // A blob URI holds no file name, so what follows its last slash, `4f1c-77aa`, is sent as one.
    await h.auth.uploadProfilePhoto('blob:http://localhost:8081/4f1c-77aa');
    const sent = await new Response(h.backend.lastRequest('POST', '/users/me/photo')?.body as Blob).text();
    expect(sent).toContain('filename="4f1c-77aa"');
  });

  // The second column acts on the harness because the failure may lie with the backend or with the
  // reading of the file.
  it.each<[string, (h: Harness) => void, string]>([
    [
      'a refusal',
      (h) => h.backend.on('POST', '/users/me/photo', json({ detail: 'Imagen muy grande' }, 413)),
      'Upload photo failed: 413 {"detail":"Imagen muy grande"}',
    ],
    [
      'an unreadable file',
      (h) => h.readFile.mockRejectedValueOnce(new Error('no such file')),
      'Upload photo error: Error: no such file',
    ],
    ['no connection', (h) => h.backend.fail(), 'Upload photo error: TypeError: Network request failed'],
  ])('uploadProfilePhoto with %s answers false', async (_case, arrange, line) => {
    const h = await signedIn();
    // Comes after signedIn(), whose login would itself fail if the backend were already down.
    arrange(h);
    expect(await h.auth.uploadProfilePhoto('file:///a.jpg')).toBe(false);
    expect(h.logs).toEqual([line]);
    expect(h.auth.user?.photoUrl).toBeUndefined();
  });

  it('removeProfilePhoto takes the user answer on 200 and is silent on a refusal', async () => {
    const h = await signedIn();
    h.backend.on('DELETE', '/users/me/photo', json({ detail: 'Sin foto' }, 404));
    expect(await h.auth.removeProfilePhoto()).toBe(false);
    // A refused removal logs nothing, unlike a refused upload, which logs its status and body.
    expect(h.logs).toEqual([]);

    h.backend.on('DELETE', '/users/me/photo', json({ ...USER_JSON, name: 'Ana sin foto' }));
    expect(await h.auth.removeProfilePhoto()).toBe(true);
    expect(h.auth.user?.name).toBe('Ana sin foto');
    expect(h.backend.lastRequest('DELETE', '/users/me/photo')?.headers.authorization).toBe('Bearer acc-1');

    h.backend.fail();
    expect(await h.auth.removeProfilePhoto()).toBe(false);
    expect(h.logs).toEqual(['Remove photo error: TypeError: Network request failed']);
  });

  it.each([
    [204, 'a device that forgets the session'],
    [200, 'a device that forgets the session'],
    [204, 'a device that cannot delete'],
  ])('deleteAccount answered %i signs out and yields true, with %s', async (status, device) => {
    const h = await signedIn();
    h.backend.on('DELETE', '/auth/me', empty(status));
    // Read from the row's own text, so rewording the third row would leave the store working and
    // change what the case tests.
    const failing = device === 'a device that cannot delete';
    if (failing) h.store.failOn('delete');

    // The backend has deleted the account by then, so a device that cannot delete its entries must
    // not turn the result into a failure.
    expect(await h.auth.deleteAccount()).toBe(true);

    expect(h.backend.lastRequest('DELETE', '/auth/me')?.headers.authorization).toBe('Bearer acc-1');
    expect([h.auth.user, h.auth.accessToken, h.auth.refreshToken, h.api.accessToken]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // When the deletes fail, the three entries stay on the device, while memory and the request
    // core are cleared all the same.
    expect(h.store.entries.size).toBe(failing ? 3 : 0);
    expect(h.logs).toEqual(
      failing ? ['Delete account storage error: Error: secure store delete failed'] : [],
    );
  });

  it.each<[string, (h: Harness) => void, string]>([
    [
      'a refusal',
      (h) => h.backend.on('DELETE', '/auth/me', json({ detail: 'No' }, 403)),
      'Delete account failed: 403 {"detail":"No"}',
    ],
    ['no connection', (h) => h.backend.fail(), 'Delete account error: TypeError: Network request failed'],
  ])('deleteAccount with %s answers false', async (_case, arrange, line) => {
    const h = await signedIn();
    arrange(h);
    expect(await h.auth.deleteAccount()).toBe(false);
    expect(h.logs).toEqual([line]);
  });
});

describe('logout', () => {
  it('clears memory and the three entries in order, and notifies', async () => {
    const h = await signedIn();
    // An entry that is no part of the session; a logout that emptied the whole store would take it
    // along.
    h.store.entries.set('other', 'kept');
    const deleted: string[] = [];
    // Fetched before `delete` is replaced, and bound because it is called below without its
    // object.
    const realDelete = h.store.delete.bind(h.store);
    h.store.delete = async (key) => {
      deleted.push(key);
      await realDelete(key);
    };
    const before = h.notifications();

    await h.auth.logout();

    expect(deleted).toEqual([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY]);
    expect([...h.store.entries.keys()]).toEqual(['other']);
    expect([h.auth.user, h.auth.accessToken, h.api.accessToken]).toEqual([undefined, undefined, undefined]);
    expect(h.notifications()).toBe(before + 1);
    // The one request is the login of signedIn(): logout() works on the device alone, whereas
    // signOut() also asks the backend to end the session.
    expect(h.backend.requests).toHaveLength(1);
  });

  it('passes a store failure to its caller', async () => {
    const h = await signedIn();
    h.store.failOn('delete');
    await expect(h.auth.logout()).rejects.toThrow('secure store delete failed');
    // Memory is cleared although the store threw, so a caller that catches the failure still finds
    // the member signed out.
    expect(h.auth.user).toBeUndefined();
  });
});

describe('refreshAccessToken', () => {
  it('without a refresh token answers false, sends nothing and keeps the session', async () => {
    const h = setup();
    // A login answer without a refresh token does sign in; it just leaves nothing to renew with.
    h.backend.on('POST', '/auth/login', json({ access_token: 'acc-1', user: USER_JSON }));
    await h.auth.login('ana@example.com', 'pw');

    expect(await h.auth.refreshAccessToken()).toBe(false);

    expect(h.backend.calls('POST', '/auth/refresh')).toBe(0);
    expect(h.auth.user?.id).toBe('u1');
    // Having nothing to renew with is not a refusal, so the access token is kept for as long as
    // the backend takes it.
    expect(h.auth.accessToken).toBe('acc-1');
  });

  it('adopts and stores the renewed session and hands its token to the request core', async () => {
    const h = await signedIn();
    h.backend.on(
      'POST',
      '/auth/refresh',
      json({ access_token: 'acc-2', refresh_token: 'ref-2', user: { ...USER_JSON, name: 'Ana R' } }),
    );

    expect(await h.auth.refreshAccessToken()).toBe(true);

    const req = h.backend.lastRequest('POST', '/auth/refresh');
    expect(req?.body).toEqual({ refresh_token: 'ref-1' });
    // The refresh token travels in the body, and the access token it is to replace is not sent
    // along.
    expect(req?.headers.authorization).toBeUndefined();
    expect([h.auth.accessToken, h.auth.refreshToken, h.auth.user?.name]).toEqual(['acc-2', 'ref-2', 'Ana R']);
    expect(h.api.accessToken).toBe('acc-2');
    expect(h.store.entries.get(ACCESS_TOKEN_KEY)).toBe('acc-2');
    expect(h.store.entries.get(REFRESH_TOKEN_KEY)).toBe('ref-2');
  });

  it('keeps the stored refresh token when the answer brings none', async () => {
    const h = await signedIn();
    h.backend.on('POST', '/auth/refresh', json({ access_token: 'acc-2', user: USER_JSON }));
    expect(await h.auth.refreshAccessToken()).toBe(true);
    // An answer without `refresh_token` does not take the old one away: ref-1 stays in memory and
    // on the device for the next renewal.
    expect(h.auth.refreshToken).toBe('ref-1');
    expect(h.store.entries.get(REFRESH_TOKEN_KEY)).toBe('ref-1');
  });

  // Both statuses end the session. The 503 in the next test does not, because it says nothing
  // about the refresh token.
  it.each<[string, FakeReply]>([
    ['a refusal', json({ detail: 'expired' }, 401)],
    ['a forbidden account', json({ detail: 'inactive' }, 403)],
  ])('signs out and announces the end after %s', async (_case, reply) => {
    const h = await signedIn();
    const expired = jest.fn();
    h.auth.onSessionExpired(expired);
    h.backend.on('POST', '/auth/refresh', reply);

    expect(await h.auth.refreshAccessToken()).toBe(false);

    expect([h.auth.user, h.auth.accessToken, h.auth.refreshToken]).toEqual([undefined, undefined, undefined]);
    expect(h.store.entries.size).toBe(0);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // None of these answers says that the refresh token is no longer good. Ending the session on
  // them would sign the member out whenever the connection or the backend has a bad moment.
  it.each<[string, FakeReply | 'offline', string[]]>([
    ['no connection', 'offline', ['Token refresh error: TypeError: Network request failed']],
    ['a server error', json({ detail: 'boom' }, 503), ['Token refresh failed: 503']],
    [
      'an answer without user',
      json({ access_token: 'acc-2' }),
      ['Token refresh error: TypeError: Session answer without "user"'],
    ],
  ])('keeps the session after %s, and renews on a later try', async (_case, reply, logs) => {
    const h = await signedIn();
    const expired = jest.fn();
    h.auth.onSessionExpired(expired);
    if (reply === 'offline') h.backend.fail();
    else h.backend.on('POST', '/auth/refresh', reply);

    expect(await h.auth.refreshAccessToken()).toBe(false);

    expect([h.auth.user?.id, h.auth.accessToken, h.auth.refreshToken]).toEqual(['u1', 'acc-1', 'ref-1']);
    expect(h.store.entries.get(REFRESH_TOKEN_KEY)).toBe('ref-1');
    expect(h.logs).toEqual(logs);
    expect(expired).not.toHaveBeenCalled();

    h.backend.succeed();
    h.backend.on(
      'POST',
      '/auth/refresh',
      json({ ...SESSION, access_token: 'acc-2', refresh_token: 'ref-2' }),
    );
    // The same service renews now, so the failed attempt may leave behind neither a spent token
    // nor a renewal that still counts as running.
    expect(await h.auth.refreshAccessToken()).toBe(true);
    expect(h.auth.accessToken).toBe('acc-2');
  });

  it('reads the refresh token again first: a pair another tab stored is adopted without a call', async () => {
    const h = await signedIn();
    // Another tab of the same browser renewed the shared session meanwhile.
    h.store.entries.set(ACCESS_TOKEN_KEY, 'acc-tab');
    h.store.entries.set(REFRESH_TOKEN_KEY, 'ref-tab');

    // acc-1 is the token that was refused. The store holds another one, acc-tab, so that pair is
    // taken over as it is and ref-1 is never spent.
    expect(await h.auth.renewSession('acc-1')).toBe('acc-tab');
    expect(h.backend.calls('POST', '/auth/refresh')).toBe(0);
    expect([h.auth.refreshToken, h.api.accessToken]).toEqual(['ref-tab', 'acc-tab']);

    // When the stored access token is the one refused, the stored refresh token is spent instead.
    h.backend.on(
      'POST',
      '/auth/refresh',
      json({ ...SESSION, access_token: 'acc-3', refresh_token: 'ref-3' }),
    );
    h.store.entries.set(REFRESH_TOKEN_KEY, 'ref-tab-2');
    // This time the refused token, acc-tab, is also the stored one, so there is nothing newer to
    // adopt. The renewal sends ref-tab-2 from the store and not the ref-tab still in memory.
    expect(await h.auth.renewSession('acc-tab')).toBe('acc-3');
    expect(h.backend.lastRequest('POST', '/auth/refresh')?.body).toEqual({ refresh_token: 'ref-tab-2' });
  });

  it('ends the session here when another tab signed out, keeping what another member stored', async () => {
    const h = await signedIn();
    const expired = jest.fn();
    h.auth.onSessionExpired(expired);
    // This is how another tab's sign-out looks from here: the refresh token has gone from the
    // shared store while this service still holds its copy.
    h.store.entries.delete(REFRESH_TOKEN_KEY);
    expect(await h.auth.refreshAccessToken()).toBe(false);
    expect(h.auth.user).toBeUndefined();
    expect(expired).toHaveBeenCalledTimes(1);

    // A second harness with a store of its own. Its stored user is u2, so ref-b belongs to another
    // member: it may be neither spent nor deleted, while the session in this service's memory
    // ends.
    const other = await signedIn();
    other.store.entries.set(REFRESH_TOKEN_KEY, 'ref-b');
    other.store.entries.set(USER_KEY, JSON.stringify({ ...USER_JSON, id: 'u2' }));
    expect(await other.auth.refreshAccessToken()).toBe(false);
    expect(other.auth.user).toBeUndefined();
    expect(other.store.entries.get(REFRESH_TOKEN_KEY)).toBe('ref-b');
    expect(other.backend.calls('POST', '/auth/refresh')).toBe(0);
  });

  it('runs one renewal at a time under the shared lock', async () => {
    const names: string[] = [];
    const h = setup();
    // Built by hand because setup() passes no `sessionLock`; it shares the harness's backend,
    // store and request core.
    const locked = new AuthService({
      baseUrl: h.backend.baseUrl,
      fetch: h.backend.fetch,
      secureStore: h.store,
      preferences: h.prefs,
      api: h.api,
      sessionLock: {
        // Notes the name and runs the task at once. It holds nobody back itself, so the single
        // refresh counted below comes from the service letting the second caller share the renewal
        // under way.
        run: (name, task) => {
          names.push(name);
          return task();
        },
      },
    });
    h.backend.on('POST', '/auth/login', json(SESSION));
    await locked.login('ana@example.com', 'pw');
    h.backend.on(
      'POST',
      '/auth/refresh',
      json({ ...SESSION, access_token: 'acc-2', refresh_token: 'ref-2' }),
    );

    const renewals = await Promise.all([locked.renewSession('acc-1'), locked.renewSession('acc-1')]);

    expect(renewals).toEqual(['acc-2', 'acc-2']);
    // One entry also shows that the login before it took no lock under any name.
    expect(names).toEqual([RENEWAL_LOCK]);
    expect(h.backend.calls('POST', '/auth/refresh')).toBe(1);
  });
});

describe('renewSession', () => {
  it('never renews for a session that has ended: a request of member A gets no token of member B', async () => {
    const h = await signedIn();
    await h.auth.logout();
    h.backend.on('POST', '/auth/login', json({ ...SESSION, access_token: 'acc-b', refresh_token: 'ref-b' }));
    await h.auth.login('otra@example.com', 'pw');

    // acc-1 belonged to the session before the logout. Answering acc-b would let the first
    // member's request be repeated in the second member's name.
    expect(await h.auth.renewSession('acc-1')).toBeUndefined();
    expect(h.backend.calls('POST', '/auth/refresh')).toBe(0);
    expect(h.auth.accessToken).toBe('acc-b');
  });

  it('answers the token a concurrent renewal already brought, without another refresh', async () => {
    const h = await signedIn();
    h.backend.on(
      'POST',
      '/auth/refresh',
      json({ ...SESSION, access_token: 'acc-2', refresh_token: 'ref-2' }),
    );
    expect(await h.auth.renewSession('acc-1')).toBe('acc-2');
    // Stands for a request that was refused with acc-1 but asks later than the first. As acc-1 has
    // already been replaced, it gets acc-2 and ref-2 is not spent.
    expect(await h.auth.renewSession('acc-1')).toBe('acc-2');
    expect(h.backend.calls('POST', '/auth/refresh')).toBe(1);
  });
});

describe('account operations with an expired access token', () => {
  type Operation = (auth: AuthService) => Promise<boolean>;
  // Each row has the method, the path, the answer to an accepted call and the operation that makes
  // it.
  const operations: [string, 'POST' | 'PATCH' | 'DELETE', string, FakeReply, Operation][] = [
    ['updateProfile', 'PATCH', '/users/me', json(USER_JSON), (a) => a.updateProfile({ name: 'Ana' })],
    [
      'changePassword',
      'POST',
      '/auth/change-password',
      json({ message: 'ok' }),
      (a) => a.changePassword('a', 'b'),
    ],
    [
      'uploadProfilePhoto',
      'POST',
      '/users/me/photo',
      json(USER_JSON),
      (a) => a.uploadProfilePhoto('file:///p.jpg'),
    ],
    ['removeProfilePhoto', 'DELETE', '/users/me/photo', json(USER_JSON), (a) => a.removeProfilePhoto()],
    ['deleteAccount', 'DELETE', '/auth/me', empty(204), (a) => a.deleteAccount()],
  ];

  it.each(operations)(
    '%s renews once and repeats with the new token',
    async (_name, method, path, reply, run) => {
      const h = await signedIn();
      // Refuses each token but acc-2, so the first try with acc-1 gets a 401 and only the repeat
      // after the renewal gets the row's answer. That makes two calls to the route and one to the
      // refresh.
      h.backend.on(method, path, (req) =>
        req.headers.authorization === 'Bearer acc-2' ? reply : json({ detail: 'No autorizado' }, 401),
      );
      h.backend.on(
        'POST',
        '/auth/refresh',
        json({ ...SESSION, access_token: 'acc-2', refresh_token: 'ref-2' }),
      );

      expect(await run(h.auth)).toBe(true);
      expect(h.backend.calls(method, path)).toBe(2);
      expect(h.backend.calls('POST', '/auth/refresh')).toBe(1);
    },
  );

  it('a profile answer that arrives after the member switched is not adopted', async () => {
    const h = await signedIn();
    h.backend.on('PATCH', '/users/me', json({ ...USER_JSON, name: 'Ana vieja' }));
    // While the backend is paused, the profile answer stays on its way and the member can sign out
    // before it arrives.
    h.backend.pause();
    const saving = h.auth.updateProfile({ name: 'Ana vieja' });
    await h.backend.waitForRequests(1);
    await h.auth.logout();
    h.backend.on('POST', '/auth/login', json({ ...SESSION, user: { ...USER_JSON, id: 'u2', name: 'Beto' } }));
    // Has to come before the next login, which needs an answer from the same backend.
    h.backend.resume();
    await h.auth.login('beto@example.com', 'pw');

    expect(await saving).toBe(false);
    expect(h.auth.user?.name).toBe('Beto');
    // The device is checked as well as memory: a late answer written only to the store would bring
    // the first member's name back at the next start.
    expect(JSON.parse(h.store.entries.get(USER_KEY) ?? '{}').name).toBe('Beto');
  });

  it('a password change adopts the fresh pair the backend answers', async () => {
    const h = await signedIn();
    h.backend.on(
      'POST',
      '/auth/change-password',
      json({
        message: 'Contraseña actualizada',
        access_token: 'acc-9',
        refresh_token: 'ref-9',
        user: USER_JSON,
      }),
    );
    expect(await h.auth.changePassword('Vieja12345', 'Nueva12345')).toBe(true);
    // The new pair is optional: the earlier changePassword test answers an empty object, and its
    // session stays as it was.
    expect([h.auth.accessToken, h.auth.refreshToken, h.api.accessToken]).toEqual(['acc-9', 'ref-9', 'acc-9']);
    expect(h.store.entries.get(REFRESH_TOKEN_KEY)).toBe('ref-9');
  });
});

describe('signOut', () => {
  it.each([
    ['the backend answers', false],
    ['the backend cannot be reached', true],
  ])('asks the backend to revoke the session and forgets it on the device when %s', async (_c, offline) => {
    const h = await signedIn();
    h.backend.on('POST', '/auth/logout', empty(204));
    if (offline) h.backend.fail();
    await h.auth.signOut();
    expect(h.auth.user).toBeUndefined();
    expect(h.store.entries.size).toBe(0);
    // signOut() may return while the request to the backend is still under way, so the loop gets a
    // turn before the test looks for it.
    await new Promise((r) => setTimeout(r, 0));
    if (!offline)
      expect(h.backend.lastRequest('POST', '/auth/logout')?.body).toEqual({ refresh_token: 'ref-1' });
  });
});

describe('a device that will not keep the session', () => {
  /** Every write fails, or only those after the first: the quota ran out half-way through. */
  function refuseWrites(h: Harness, from: 'the first' | 'the second'): void {
    // failOn stops each write. The other case has to let one through, so it wraps `write` instead.
    if (from === 'the first') return h.store.failOn('write');
    const write = h.store.write.bind(h.store);
    let writes = 0;
    h.store.write = async (key, value) => {
      // Write 1 is stored and write 2 onwards throw, which leaves a part of the session on the
      // device for the service to clear away.
      if (++writes > 1) throw new Error('QuotaExceededError');
      await write(key, value);
    };
  }

  it.each([
    ['login', 'the first'],
    ['login', 'the second'],
    ['register', 'the first'],
  ] as const)(
    '%s signs in for the session when writes fail from %s on, and says so once',
    async (call, from) => {
      const h = setup();
      h.backend.on('POST', '/auth/login', json(SESSION));
      h.backend.on('POST', '/auth/register', json(SESSION, 201));
      refuseWrites(h, from);

      const result =
        call === 'login'
          ? await h.auth.login('ana@example.com', 'pw')
          : await h.auth.register({
              memberNumber: 42,
              email: 'a@b.c',
              password: 'pw',
              name: 'Ana',
              dni: '1',
            });

      // Success with a message: the member is signed in, and the notice says that the device will
      // not remember it.
      expect(result).toMatchObject({ success: true, message: NOT_REMEMBERED_NOTICE });
      expect([h.auth.user?.id, h.auth.accessToken, h.auth.refreshToken, h.api.accessToken]).toEqual([
        'u1',
        'acc-1',
        'ref-1',
        'acc-1',
      ]);
      // Clearing away what was written may still be going on when the call answers, so the store
      // is looked at one turn later.
      await new Promise((r) => setTimeout(r, 0));
      // Half a session on the device would come back at the next start as something it is not.
      expect([...h.store.entries.keys()]).toEqual([]);
      expect(h.logs[0]).toMatch(/^Session storage error: Error: /);
      // The login's own result has already carried the notice; one left here would be shown a
      // second time.
      expect(h.auth.takeStorageNotice()).toBeUndefined();
    },
  );

  it('keeps the session in memory through renewals and profile changes, and the next start has none', async () => {
    const h = setup();
    h.backend.on('POST', '/auth/login', json(SESSION));
    h.store.failOn('write');
    await h.auth.login('ana@example.com', 'pw');
    // Writes work again from here, yet the store is still empty at the end: a session that could
    // not be kept at sign-in is not stored later by a renewal or a profile change.
    h.store.succeed();

    // The device holds no refresh token: that is not another tab's sign-out.
    h.backend.on('POST', '/auth/refresh', json(RENEWED));
    expect(await h.auth.refreshAccessToken()).toBe(true);
    h.backend.on('PATCH', '/users/me', json({ ...USER_JSON, name: 'Ana María' }));
    expect(await h.auth.updateProfile({ name: 'Ana María' })).toBe(true);

    expect([h.auth.user?.name, h.auth.accessToken, h.auth.refreshToken]).toEqual([
      'Ana María',
      'acc-2',
      'ref-2',
    ]);
    // ref-1 can only have come from memory, as the store never held it.
    expect(h.backend.lastRequest('POST', '/auth/refresh')?.body).toEqual({ refresh_token: 'ref-1' });
    expect([...h.store.entries.keys()]).toEqual([]);
    expect(h.auth.takeStorageNotice()).toBeUndefined();
    // The renewed pair lived in memory alone, so a new service over the same storage finds no one
    // signed in.
    expect((await nextStart(h)).user).toBeUndefined();
  });

  it('a password change is told as done when its new pair cannot be kept', async () => {
    const h = await signedIn();
    h.backend.on('POST', '/auth/change-password', json(RENEWED));
    h.store.failOn('write');

    // The backend has changed the password already. Answering false would send the member back to
    // try again with a password that no longer holds.
    expect(await h.auth.changePassword('Vieja12345', 'Nueva12345')).toBe(true);

    expect([h.auth.accessToken, h.auth.refreshToken, h.api.accessToken]).toEqual(['acc-2', 'ref-2', 'acc-2']);
    // changePassword() answers only a boolean, so the notice waits here to be taken, whereas a
    // login returns it as its message.
    expect(h.auth.takeStorageNotice()).toBe(NOT_REMEMBERED_NOTICE);
    await new Promise((r) => setTimeout(r, 0));
    // The pair on the device was ended by the change: it would only sign the member out next time.
    expect([...h.store.entries.keys()]).toEqual([]);
  });
});

describe('a sign-out while an answer is being written to the device', () => {
  // [what is written, its route, the answer, the call, what the call yields]
  const writes: [string, string, string, FakeReply, (a: AuthService) => Promise<boolean>, boolean][] = [
    ['a renewal', 'POST', '/auth/refresh', json(RENEWED), (a) => a.refreshAccessToken(), false],
    [
      'a profile answer',
      'PATCH',
      '/users/me',
      json({ ...USER_JSON, name: 'Ana María' }),
      (a) => a.updateProfile({ name: 'Ana María' }),
      false,
    ],
    // The password did change; the session it came with is over all the same.
    [
      "a password change's new pair",
      'POST',
      '/auth/change-password',
      json(RENEWED),
      (a) => a.changePassword('Vieja12345', 'Nueva12345'),
      true,
    ],
  ];

  it.each(writes)(
    'wins over %s: nothing of it comes back',
    async (_what, method, path, reply, call, yields) => {
      const h = await signedIn();
      h.backend.on(method, path, reply);
      // Used at the end, to see which token the request core really sends.
      h.backend.on('GET', '/me', json({}));
      // Holds the answer's write to the device. Once whenHeld() resolves, the sign-out below
      // begins in the middle of the storing, which is the moment this test is about.
      h.store.pause('write');
      const writing = call(h.auth);
      await h.store.whenHeld();

      // Started before the store is let go, so that it overlaps the held write, and awaited only
      // afterwards because it may have to wait for that write.
      const signingOut = h.auth.signOut();
      h.store.resume();
      await signingOut;

      expect(await writing).toBe(yields);
      expect([h.auth.user, h.auth.accessToken, h.auth.refreshToken, h.api.accessToken]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect([...h.store.entries.keys()]).toEqual([]);
      await h.api.get('/me');
      // Checks the header of a real call, not just the field: a token put back by the late write
      // would be sent here.
      expect(h.backend.lastRequest('GET', '/me')?.headers.authorization).toBeUndefined();

      expect((await nextStart(h)).user).toBeUndefined();
    },
  );
});

describe('a refresh that answers after the session changed', () => {
  // Both answers do harm when they come late. The pair would take the place of the next session's
  // tokens, and the 401, which was about ref-1, would sign the next member out.
  it.each<[string, FakeReply]>([
    ['a new pair', json(SESSION)],
    ['a refusal', json({ detail: 'expired' }, 401)],
  ])('with %s neither restores the signed-out session nor ends the next one', async (_case, reply) => {
    const h = await signedIn();
    h.backend.on('POST', '/auth/refresh', reply);
    h.backend.pause();
    const refreshing = h.auth.refreshAccessToken();
    await h.backend.waitForRequests(1);
    await h.auth.logout();
    h.backend.on('POST', '/auth/login', json({ ...SESSION, access_token: 'acc-b', refresh_token: 'ref-b' }));
    h.backend.resume();
    await h.auth.login('otra@example.com', 'pw');

    expect(await refreshing).toBe(false);
    expect([h.auth.accessToken, h.auth.refreshToken]).toEqual(['acc-b', 'ref-b']);
    expect(h.store.entries.get(REFRESH_TOKEN_KEY)).toBe('ref-b');
  });
});

describe('time-outs', () => {
  it('validateToken gives up after 8 seconds, other requests after 30', async () => {
    jest.useFakeTimers();
    const h = await signedIn();
    h.backend.on('GET', '/auth/validate', json({}));
    h.backend.on('POST', '/auth/change-password', json({}));
    h.backend.pause();

    let validated: boolean | undefined;
    let changed: boolean | undefined;
    // Neither call can settle while the clock stands still, so the results are put in variables
    // that stay undefined until then.
    void h.auth.validateToken().then((v) => (validated = v));
    void h.auth.changePassword('a', 'b').then((v) => (changed = v));
    // 7,999 + 1 = 8,000 ms ends the check of the token. Another 21,999 ms makes 29,999, when the
    // password change is still open, and the last one brings it to 30 s.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(validated).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(validated).toBe(false);
    expect(h.logs).toEqual(['Token validation error: TimeoutError: sin respuesta completa en 8 s']);
    await jest.advanceTimersByTimeAsync(21_999);
    expect(changed).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(changed).toBe(false);
    // Lets the held answers go, so that none is left waiting when the test ends.
    h.backend.resume();
  });
});

describe('initialize', () => {
  // The same three entries, with the same text, that the login test finds in the store.
  const storedSession = {
    [ACCESS_TOKEN_KEY]: 'acc-1',
    [REFRESH_TOKEN_KEY]: 'ref-1',
    [USER_KEY]: JSON.stringify(USER_JSON),
  };

  it('with nothing stored stays signed out without a request', async () => {
    const h = setup();
    await h.auth.initialize();
    expect(h.auth.user).toBeUndefined();
    expect(h.backend.requests).toHaveLength(0);
    // A start with nothing to restore notifies as often as one that restores a session.
    expect(h.notifications()).toBe(2);
    expect(h.logs).toEqual([]);
  });

  it('restores a session that validates, as stored by an earlier sign-in', async () => {
    // Takes the entries from a real login and not from `storedSession`, so this fails if what
    // login writes is no longer what initialize() reads.
    const first = setup();
    first.backend.on('POST', '/auth/login', json(SESSION));
    await first.auth.login('ana@example.com', 'pw');

    const h = setup(Object.fromEntries(first.store.entries));
    h.backend.on('GET', '/auth/validate', json({ valid: true }));
    await h.auth.initialize();

    expect(h.backend.lastRequest('GET', '/auth/validate')?.headers.authorization).toBe('Bearer acc-1');
    expect(h.auth.user?.memberNumber).toBe(42);
    expect([h.auth.accessToken, h.auth.refreshToken, h.api.accessToken]).toEqual(['acc-1', 'ref-1', 'acc-1']);
    expect(h.notifications()).toBe(2);
  });

  it('renews a stored session whose access token has expired', async () => {
    const h = setup(storedSession);
    h.backend.on('GET', '/auth/validate', json({ detail: 'No autorizado' }, 401));
    h.backend.on(
      'POST',
      '/auth/refresh',
      json({ ...SESSION, access_token: 'acc-2', refresh_token: 'ref-2' }),
    );

    await h.auth.initialize();

    // The stored refresh token is tried as soon as the check answers 401; an expired access token
    // alone does not end the session.
    expect(h.backend.lastRequest('POST', '/auth/refresh')?.body).toEqual({ refresh_token: 'ref-1' });
    expect([h.auth.user?.id, h.auth.accessToken, h.api.accessToken]).toEqual(['u1', 'acc-2', 'acc-2']);
    expect(h.store.entries.get(REFRESH_TOKEN_KEY)).toBe('ref-2');
  });

  it('ends a stored session only when the backend refuses its refresh token too', async () => {
    const h = setup(storedSession);
    const expired = jest.fn();
    h.auth.onSessionExpired(expired);
    h.backend.on('GET', '/auth/validate', json({ detail: 'No autorizado' }, 401));
    h.backend.on('POST', '/auth/refresh', json({ detail: 'Sesión expirada' }, 401));

    await h.auth.initialize();

    expect([h.auth.user, h.auth.accessToken, h.api.accessToken]).toEqual([undefined, undefined, undefined]);
    // Needs two refusals, first of the access token and then of the refresh token. After the
    // second the entries go, so the next start does not ask again.
    expect(h.store.entries.size).toBe(0);
    // At start-up the welcome page says enough; the notice is for a session that ends in use.
    expect(expired).not.toHaveBeenCalled();
  });

  it.each<[string, (h: Harness) => void]>([
    ['the backend cannot be reached', (h) => h.backend.fail()],
    ['the backend fails', (h) => h.backend.on('GET', '/auth/validate', json({ detail: 'boom' }, 500))],
    [
      'the renewal cannot be reached',
      (h) => {
        h.backend.on('GET', '/auth/validate', json({}, 401));
        // Throwing from the route loses the connection between the two requests; backend.fail()
        // would have stopped the check before it.
        h.backend.on('POST', '/auth/refresh', () => {
          throw new TypeError('Network request failed');
        });
      },
    ],
  ])('keeps a stored session when %s', async (_case, arrange) => {
    const h = setup(storedSession);
    arrange(h);

    await h.auth.initialize();

    expect([h.auth.user?.id, h.auth.accessToken, h.api.accessToken]).toEqual(['u1', 'acc-1', 'acc-1']);
    // All three entries are still there, so the next start can try the session again.
    expect(h.store.entries.size).toBe(3);
  });

  it('asks again about a session restored offline once it can, ending it if refused', async () => {
    const h = setup(storedSession);
    const expired = jest.fn();
    h.auth.onSessionExpired(expired);
    h.backend.fail();
    await h.auth.initialize();
    expect(h.auth.user?.id).toBe('u1');

    // Still unreachable: nothing changes; then the backend answers with a refusal.
    await h.auth.recheckSession();
    expect(h.auth.user?.id).toBe('u1');
    // The first recheck could not reach the backend and left the question open, which is why this
    // second one still asks.
    h.backend.succeed();
    h.backend.on('GET', '/auth/validate', json({ detail: 'No autorizado' }, 401));
    h.backend.on('POST', '/auth/refresh', json({ detail: 'Sesión expirada' }, 401));
    await h.auth.recheckSession();
    expect(h.auth.user).toBeUndefined();
    // Announced this time, since the session ended while the app was in use.
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('asks once about a session restored offline that turns out valid', async () => {
    const h = setup(storedSession);
    h.backend.fail();
    await h.auth.initialize();
    h.backend.succeed();
    h.backend.on('GET', '/auth/validate', json(USER_JSON));
    await h.auth.recheckSession();
    await h.auth.recheckSession();
    // Two in all: the failed one of initialize() and that of the first recheck. The second recheck
    // sends nothing, because the session has been confirmed by then.
    expect(h.backend.calls('GET', '/auth/validate')).toBe(2);
    expect(h.auth.user?.id).toBe('u1');
  });

  it('keeps a stored session when the backend is too slow to answer', async () => {
    jest.useFakeTimers();
    const h = setup(storedSession);
    h.backend.on('GET', '/auth/validate', json({}));
    h.backend.pause();
    const started = h.auth.initialize();
    // Reaches the time limit of the check, after which the start goes on with the stored session
    // instead of waiting for the paused backend.
    await jest.advanceTimersByTimeAsync(8_000);
    await started;
    expect([h.auth.user?.id, h.auth.accessToken]).toEqual(['u1', 'acc-1']);
    h.backend.resume();
  });

  it('keeps tokens of a partial session but restores no user', async () => {
    const h = setup({ [ACCESS_TOKEN_KEY]: 'acc-1', [REFRESH_TOKEN_KEY]: 'ref-1' });
    await h.auth.initialize();
    expect(h.auth.user).toBeUndefined();
    expect([h.auth.accessToken, h.auth.refreshToken]).toEqual(['acc-1', 'ref-1']);
    // Without a stored user there is no session to check, so the backend is not asked although a
    // token is there.
    expect(h.backend.requests).toHaveLength(0);
  });

  it('signs out and logs when the stored user cannot be read', async () => {
    // Valid JSON but no readable user. Left in place, it would fail the same way at the next
    // start, so the three entries are removed.
    const h = setup({ ...storedSession, [USER_KEY]: '{"id": 7}' });
    await h.auth.initialize();
    expect(h.logs).toHaveLength(1);
    expect(h.logs[0]).toMatch(/^Error initializing auth: /);
    expect(h.auth.user).toBeUndefined();
    expect(h.store.entries.size).toBe(0);
  });

  it('moves a session from the preferences store, then restores it', async () => {
    const h = setup({}, storedSession);
    // No part of the session: the move must take the session's keys and leave this one where it
    // is.
    h.prefs.entries.set('medical_disclaimer_accepted_v1', 'true');
    h.backend.on('GET', '/auth/validate', json({}));

    await h.auth.initialize();

    expect(Object.fromEntries(h.store.entries)).toEqual(storedSession);
    expect([...h.prefs.entries.keys()]).toEqual(['medical_disclaimer_accepted_v1']);
    expect(h.logs).toHaveLength(1);
    expect(h.auth.user?.id).toBe('u1');
  });

  it('moves only the entries present and overwrites the secure store with them', async () => {
    // The secure store's `old` gives way to `acc-9` from the preferences. The refresh token and
    // the user are in neither store, and no entry may appear for them.
    const h = setup({ [ACCESS_TOKEN_KEY]: 'old' }, { [ACCESS_TOKEN_KEY]: 'acc-9' });
    await h.auth.initialize();
    expect(Object.fromEntries(h.store.entries)).toEqual({ [ACCESS_TOKEN_KEY]: 'acc-9' });
    expect(h.prefs.entries.size).toBe(0);
  });

  it('treats a failed migration as a warning and goes on', async () => {
    const h = setup(storedSession, { [ACCESS_TOKEN_KEY]: 'acc-old' });
    // Only the removal from the preferences fails. The copy into the secure store has been made by
    // then, so acc-old is the token in use afterwards.
    h.prefs.failOn('remove');
    h.backend.on('GET', '/auth/validate', json({}));

    await h.auth.initialize();

    expect(h.logs).toEqual(['Token migration warning: Error: preferences remove failed']);
    expect(h.auth.user?.id).toBe('u1');
    expect(h.auth.accessToken).toBe('acc-old');
  });

  it('passes a failure of the closing sign-out on after notifying', async () => {
    const h = setup(storedSession);
    // The failing read sends the start into its sign-out, and the failing delete makes that
    // sign-out fail too. The caller gets the second error, and the first is only logged.
    h.store.failOn('read', 'delete');

    await expect(h.auth.initialize()).rejects.toThrow('secure store delete failed');

    expect(h.logs).toEqual(['Error initializing auth: Error: secure store read failed']);
    expect(h.auth.user).toBeUndefined();
    // start, the failed sign-out, and the closing notification
    expect(h.notifications()).toBe(3);
  });
});

describe('redact', () => {
  // Each row has a text, the secrets to hide by value, and the result. In the first the password
  // holds an escaped quote, so a match that ended at the first quote would leave its last letter
  // in the log. In the third, `p@ss` is also found percent-encoded as `p%40ss`, and `q"uote` in
  // its JSON form with a backslash. The last shows that an undefined secret leaves the text alone.
  it.each([
    [
      '{"access_token":"abc","password":"x\\"y","new_password":"p","code":"123456"}',
      [],
      '{"access_token":"[redacted]","password":"[redacted]","new_password":"[redacted]","code":"[redacted]"}',
    ],
    ['Authorization: Bearer eyJ.a-b_c', [], 'Authorization: Bearer [redacted]'],
    [
      'echo p%40ss and p@ss and "q\\"uote"',
      ['p@ss', 'q"uote'],
      'echo [redacted] and [redacted] and "[redacted]"',
    ],
    ['nothing secret', ['', undefined], 'nothing secret'],
  ])('%s', (input, secrets, expected) => {
    expect(redact(input, secrets)).toBe(expected);
  });
});
