/*
 * Drives the account endpoints through injected HTTP requests and checks the status, the Spanish
 * detail and what later requests can still do. Each test gets its own app in `t`, which also holds
 * the database, the captured mail and a clock that tests advance to reach expiries without
 * waiting. A typical test creates a member, signs in or registers, and then presents the tokens or
 * codes it was given in a chosen order. That order matters, because refreshing, logging out or
 * resetting a password changes what an earlier token is worth.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  API,
  bearer,
  createMember,
  createMemberWithAccount,
  loginAs,
  makeTestApp,
  signedInMember,
} from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { passwordProblem } from '../src/auth/passwords.ts';

/**
 * Replaced before each test, so the helpers below read it when called. They work only inside a
 * test or hook, not while `describe` bodies are being collected.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Sends `payload` as JSON and answers the response whatever its status, so a refusal is checked
 * like any other answer instead of being caught.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `${API}${url}`, payload, headers });

/**
 * Login takes a URL-encoded form, not JSON. URLSearchParams escapes the values, so spaces around a
 * username reach the server as typed.
 */
const login = (username: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  });

/**
 * The whole set of keys in a user answer, the same fifteen as `UserAnswer` in users.ts. A field
 * added to or dropped from the answer must change here too.
 */
const USER_KEYS = [
  'id',
  'email',
  'name',
  'dni',
  'phone',
  'role',
  'status',
  'photo_url',
  'created_at',
  'birth_date',
  'gender',
  'address',
  'emergency_contact',
  'emergency_phone',
  'member_number',
];

describe('login', () => {
  it('answers a session with the user record the app reads', async () => {
    const m = await createMemberWithAccount(t, { email: 'Ana@Ondrix.test', password: 'Secreta123' });
    const res = await login('  ana@ondrix.TEST ', 'Secreta123');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(typeof body.access_token).toBe('string');
    expect(typeof body.refresh_token).toBe('string');
    // Both sides are sorted, so the order of keys is free but an extra or absent key fails. The
    // constant is copied first because `sort` works in place.
    expect(Object.keys(body.user).sort()).toEqual([...USER_KEYS].sort());
    // `id` is the member's id as text, not the id of the row in `accounts`.
    expect(body.user).toMatchObject({
      id: String(m.memberId),
      email: 'ana@ondrix.test',
      dni: m.dni,
      member_number: m.memberNumber,
      role: 'member',
      status: 'active',
      photo_url: null,
    });
    // Parsing and printing again gives the same text only for the exact form of `toISOString`. A
    // bare date such as "2025-01-02" would come back with a time added and fail.
    expect(new Date(body.user.created_at).toISOString()).toBe(body.user.created_at);
  });

  it('answers an unknown e-mail exactly like a wrong password', async () => {
    await createMemberWithAccount(t, { email: 'ana@ondrix.test', password: 'Secreta123' });
    const wrong = await login('ana@ondrix.test', 'Secreta124');
    const unknown = await login('nadie@ondrix.test', 'Secreta123');
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // Compares the raw bodies, so even a different key order would count as telling a registered
    // address from an unknown one.
    expect(wrong.body).toBe(unknown.body);
    expect(wrong.json()).toEqual({ detail: 'Email o contraseña incorrectos' });
  });

  it('refuses a body without the form fields with a Spanish detail', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=ana%40ondrix.test',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBe('Datos inválidos: falta el campo "password"');
  });
});

describe('validate and the bearer check', () => {
  it('accepts a fresh access token and answers the user', async () => {
    const s = await signedInMember(t);
    const res = await t.app.inject({ method: 'GET', url: `${API}/auth/validate`, headers: s.auth });
    expect(res.statusCode).toBe(200);
    expect(res.json().id).toBe(String(s.memberId));
  });

  it('refuses missing, forged, tampered and expired tokens with "No autorizado"', async () => {
    const s = await signedInMember(t);
    // The three parts of the JWT are taken from a genuine token, so each forged case below is
    // wrong in one respect only.
    const [head, payload, sig] = s.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Names another subject while the old signature is kept. If `sub` is text, "7" becomes "71";
    // if it is a number, 7 becomes 8. Either way the signature no longer covers the claims.
    const otherMember = Buffer.from(JSON.stringify({ ...claims, sub: String(claims.sub + 1) })).toString(
      'base64url',
    );
    // Used below with the genuine claims and an empty signature: a verifier that took the
    // algorithm from the header would accept it.
    const noneHeader = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    // The basic-scheme case carries a valid token, so the scheme alone must be enough to refuse
    // it.
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['garbage', bearer('abc')],
      ['changed claims', bearer(`${head}.${otherMember}.${sig}`)],
      ['alg none', bearer(`${noneHeader}.${payload}.`)],
      ['basic scheme', { authorization: `Basic ${s.accessToken}` }],
    ];
    for (const [, headers] of cases) {
      const res = await t.app.inject({ method: 'GET', url: `${API}/auth/validate`, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: 'No autorizado' });
    }
    // Sixteen minutes is past the access token's life, so the same untouched token that a fresh
    // session would validate with is now refused.
    t.clock.advance(16 * 60 * 1000);
    const expired = await t.app.inject({ method: 'GET', url: `${API}/auth/validate`, headers: s.auth });
    expect(expired.statusCode).toBe(401);
  });
});

describe('verify-member and register', () => {
  it('reports each reason a number cannot register, always with status 200', async () => {
    const free = await createMember(t);
    const taken = await createMemberWithAccount(t, { email: 'usado@ondrix.test' });
    const blocked = await createMember(t);
    // The block is set straight in the table, as the member's other data must stay that of an
    // ordinary free number.
    await t.db
      .updateTable('members')
      .set({ registration_blocked: 1 })
      .where('id', '=', blocked.memberId)
      .execute();
    // Number, e-mail, expected `valid` and expected message. The free number appears three times,
    // so between those cases only the e-mail decides the answer; `USADO` also shows that the taken
    // address is matched without regard to case.
    const cases: Array<[number, string, boolean, string]> = [
      [free.memberNumber, 'nuevo@ondrix.test', true, 'Número de socio verificado'],
      [
        99999,
        'nuevo@ondrix.test',
        false,
        'El número de socio no existe. Verificalo en recepción del gimnasio.',
      ],
      [taken.memberNumber, 'otro@ondrix.test', false, 'Este número de socio ya tiene una cuenta en la app.'],
      [free.memberNumber, 'USADO@ondrix.test', false, 'Este correo electrónico ya está registrado.'],
      [
        blocked.memberNumber,
        'nuevo@ondrix.test',
        false,
        'Este número de socio no puede registrarse en la app. Acercate a recepción para habilitarlo.',
      ],
      [free.memberNumber, 'sin-arroba', false, 'Ingresá un correo electrónico válido'],
    ];
    for (const [number, email, valid, message] of cases) {
      const res = await post('/auth/verify-member', { member_number: number, email });
      // A number that cannot register is a normal answer here, told by `valid: false` and the
      // message rather than by an error status.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ valid, message });
    }
  });

  // A registration that passes when the number and DNI match a free member. `extra` is spread
  // last, so a case can replace any field, even `member_number` with a word.
  const registration = (memberNumber: number, dni: string, extra: object = {}) => ({
    member_number: memberNumber,
    email: 'nueva@ondrix.test',
    password: 'Clave2025x',
    name: 'Nueva Socia',
    dni,
    phone: '+54 9 11 1234-5678',
    birth_date: '9/7/2001',
    gender: 'female',
    ...extra,
  });

  it('creates the account with 201 and a session, keeping the front desk record', async () => {
    // The gym's record has the DNI with dots and the request sends it without them. The two must
    // match, and the answer must still show the dotted form from the record.
    const m = await createMember(t, { dni: '28.123.456' });
    const res = await post('/auth/register', registration(m.memberNumber, '28123456'));
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // The birth date is read day first: "9/7/2001" is 9 July and comes back as 2001-07-09, not 7
    // September.
    expect(body.user).toMatchObject({
      id: String(m.memberId),
      email: 'nueva@ondrix.test',
      name: 'Nueva Socia',
      dni: '28.123.456',
      phone: '+54 9 11 1234-5678',
      birth_date: '2001-07-09',
      gender: 'female',
      member_number: m.memberNumber,
    });
    const validate = await t.app.inject({
      method: 'GET',
      url: `${API}/auth/validate`,
      headers: bearer(body.access_token),
    });
    expect(validate.statusCode).toBe(200);
    // Signing in separately shows that the password was stored in a usable form, which the session
    // handed out by the registration would not prove.
    await expect(loginAs(t.app, 'nueva@ondrix.test', 'Clave2025x')).resolves.toBeTruthy();
  });

  it('refuses registrations that break the account rules', async () => {
    const m = await createMember(t);
    const other = await createMemberWithAccount(t, { email: 'usada@ondrix.test' });
    // Each case breaks one rule of an otherwise good registration. The same free member serves
    // several of them, which works only because no refusal claims the number. 31/02/2001 is there
    // because a JavaScript `Date` built from those parts would roll over to 3 March instead of
    // failing.
    const cases: Array<[object, number, string]> = [
      [registration(m.memberNumber, '1'), 409, 'El DNI no coincide con el registrado en el gimnasio.'],
      [
        registration(other.memberNumber, other.dni),
        409,
        'Este número de socio ya tiene una cuenta en la app.',
      ],
      [
        registration(m.memberNumber, m.dni, { email: 'Usada@ondrix.test' }),
        409,
        'Este correo electrónico ya está registrado.',
      ],
      [
        registration(m.memberNumber, m.dni, { password: 'corta1' }),
        422,
        'La contraseña debe tener al menos 8 caracteres',
      ],
      [
        registration(m.memberNumber, m.dni, { birth_date: '31/02/2001' }),
        422,
        'La fecha de nacimiento no es válida',
      ],
      [
        registration(m.memberNumber, m.dni, { member_number: 'trece' }),
        422,
        'Datos inválidos: el campo "member_number" no es válido',
      ],
    ];
    for (const [payload, status, detail] of cases) {
      const res = await post('/auth/register', payload);
      expect([res.statusCode, res.json().detail]).toEqual([status, detail]);
    }
    // The one account is that of `other`, so none of the six refusals left a row behind.
    const accounts = await t.db.selectFrom('accounts').select('id').execute();
    expect(accounts).toHaveLength(1);
  });
});

describe('refresh rotation', () => {
  // Presenting a token spends it, so what a call answers depends on which tokens of the family
  // were presented before it and how long ago.
  const refresh = (token: string) => post('/auth/refresh', { refresh_token: token });

  it('rotates to a new pair for the same member', async () => {
    const s = await signedInMember(t);
    const first = await refresh(s.refreshToken);
    expect(first.statusCode).toBe(200);
    expect(first.json().refresh_token).not.toBe(s.refreshToken);
    expect(first.json().user.id).toBe(String(s.memberId));
  });

  // The app gives up on a renewal after 30 s and retries with the token it still holds.
  it.each([
    ['an answer lost, then 14 s without signal', 30_000 + 14_000],
    ['a slow answer the app had given up on', 35_000],
    ['the last second of the grace', 120_000],
  ])('answers a retry after %s with the same pair, which keeps working', async (_case, delay) => {
    const s = await signedInMember(t);
    const pair = (await refresh(s.refreshToken)).json();
    // The delays are 44,000, 35,000 and 120,000 ms. The last one is still inside the grace, while
    // the next test goes one millisecond further and loses the session, so the limit is inclusive.
    t.clock.advance(delay);
    const retry = await refresh(s.refreshToken);
    expect(retry.statusCode).toBe(200);
    // The retry must get the pair already issued, access token included. A second, different pair
    // would leave two live successors of one token.
    expect([retry.json().access_token, retry.json().refresh_token]).toEqual([
      pair.access_token,
      pair.refresh_token,
    ]);
    // The spent token can be replayed more than once while its successor is unused. The successor
    // is then refreshed last, since using it ends the replays.
    expect((await refresh(s.refreshToken)).json().refresh_token).toBe(pair.refresh_token);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(200);
  });

  it.each([
    ['after its successor was used', 1_000, true],
    ['after the grace', 120_001, false],
  ])('takes a spent token shown %s as theft and revokes the family', async (_case, delay, useSuccessor) => {
    // Follows one family through both ways a spent token stops being a harmless retry: its
    // successor has been used, which shows that the pair did arrive, or the grace has run out.
    const s = await signedInMember(t);
    const pair = (await refresh(s.refreshToken)).json();
    const successors = [pair.refresh_token];
    // In the first case the chain is the original, `pair` and a third token. One second later the
    // original is well within the grace, yet it is refused because `pair` has been used.
    if (useSuccessor) successors.push((await refresh(pair.refresh_token)).json().refresh_token);
    t.clock.advance(delay);
    const reused = await refresh(s.refreshToken);
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toEqual({ detail: 'Sesión expirada. Iniciá sesión nuevamente.' });
    // The newest token was still live and the one before it recently spent, so without the
    // revocation both could have been answered. A 401 for each shows that the whole family has
    // ended.
    for (const token of successors) expect((await refresh(token)).statusCode).toBe(401);
  });

  it('holds the grace the settings give', async () => {
    // A second app with its own clock and database, because the grace is given when the app is
    // built. `afterEach` closes only `t`, hence the `finally` here.
    const short = await makeTestApp({ config: { refreshReuseGraceSeconds: 60 } });
    try {
      const s = await signedInMember(short);
      // `post` is tied to `t`, so this app needs its own sender.
      const again = (token: string) =>
        short.app.inject({ method: 'POST', url: `${API}/auth/refresh`, payload: { refresh_token: token } });
      const pair = (await again(s.refreshToken)).json();
      // 60,001 ms is one past the configured 60 s but far inside the 120 s that the tests above
      // rely on, so the refusal can only come from the setting.
      short.clock.advance(60_001);
      expect((await again(s.refreshToken)).statusCode).toBe(401);
      expect((await again(pair.refresh_token)).statusCode).toBe(401);
    } finally {
      await short.close();
    }
  });

  it('keeps other sign-ins alive when one family is revoked', async () => {
    const m = await createMemberWithAccount(t);
    // Each login starts a family of its own, even for the same member.
    const phone = await loginAs(t.app, m.email, m.password);
    const laptop = await loginAs(t.app, m.email, m.password);
    await post('/auth/refresh', { refresh_token: phone.refreshToken });
    // At 121 s the phone's first token is past the grace, so showing it again revokes the phone's
    // family. The laptop's token is just as old but was never spent, and must still refresh.
    t.clock.advance(121_000);
    expect((await post('/auth/refresh', { refresh_token: phone.refreshToken })).statusCode).toBe(401);
    const res = await post('/auth/refresh', { refresh_token: laptop.refreshToken });
    expect(res.statusCode).toBe(200);
  });

  it('refuses unknown and expired refresh tokens', async () => {
    const s = await signedInMember(t);
    expect((await post('/auth/refresh', { refresh_token: 'nope' })).statusCode).toBe(401);
    // This token was never presented before, so after 31 days it is refused for its age and not as
    // a reuse.
    t.clock.advance(31 * 24 * 3600 * 1000);
    expect((await post('/auth/refresh', { refresh_token: s.refreshToken })).statusCode).toBe(401);
  });
});

describe('password recovery', () => {
  // Takes six digits standing alone, kept as text so that a leading zero survives. Without a match
  // it gives an empty string, which the format check in the reset test would catch.
  const codeFrom = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] ?? '';
  /** The code is looked up and mailed after the answer: wait for that work before reading the mail. */
  const forgot = async (email: string) => {
    const res = await post('/auth/forgot-password', { email });
    await t.deps.background.idle();
    return res;
  };

  it('answers the same for unknown addresses and mails nothing', async () => {
    await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
    const known = await forgot('ana@ondrix.test');
    const unknown = await forgot('nadie@ondrix.test');
    expect(known.statusCode).toBe(200);
    expect(unknown.body).toBe(known.body);
    expect(known.json()).toEqual({ message: 'Si el email está registrado, recibirás un código.' });
    // `forgot` waits for the background work of both requests, so a mail to the unknown address
    // would be in the list by now.
    expect(t.mail.map((m) => m.to)).toEqual(['ana@ondrix.test']);
    expect(t.mail[0].text).toContain('15 minutos');
  });

  it('answers before looking the address up, so known and unknown addresses take the same time', async () => {
    await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
    const res = await post('/auth/forgot-password', { email: 'ana@ondrix.test' });
    expect(res.statusCode).toBe(200);
    // Read before any await: the work starts only on a later turn of the event loop.
    expect(t.mail).toHaveLength(0);
    await t.deps.background.idle();
    // One mail and one stored code after the wait show that the empty list above was a matter of
    // timing and not of a request that did nothing.
    expect([t.mail.length, (await t.db.selectFrom('reset_codes').select('id').execute()).length]).toEqual([
      1, 1,
    ]);
  });

  it('resets once with the mailed code and ends every earlier session', async () => {
    const s = await signedInMember(t, { email: 'ana@ondrix.test' });
    await forgot('ana@ondrix.test');
    const code = codeFrom(t.mail[0].text);
    expect(code).toMatch(/^\d{6}$/);
    // The database must hold a hash, so that reading the table does not reveal a code that can be
    // used.
    const stored = await t.db.selectFrom('reset_codes').select('code_hash').executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(code);

    const ok = await post('/auth/reset-password', {
      email: 'ana@ondrix.test',
      code,
      new_password: 'NuevaClave9',
    });
    expect(ok.statusCode).toBe(200);
    expect(typeof ok.json().message).toBe('string');
    // The new password here meets the rules, so the spent code is the only reason for the refusal.
    const again = await post('/auth/reset-password', {
      email: 'ana@ondrix.test',
      code,
      new_password: 'OtraClave99',
    });
    expect(again.statusCode).toBe(400);
    expect(again.json().detail).toBe('El código es inválido o expiró. Pedí uno nuevo.');

    await expect(loginAs(t.app, 'ana@ondrix.test', 'NuevaClave9')).resolves.toBeTruthy();
    // The clock has not moved since sign-in, so this access token has not expired: it is refused
    // because the reset ended its session.
    const oldAccess = await t.app.inject({ method: 'GET', url: `${API}/auth/validate`, headers: s.auth });
    expect(oldAccess.statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh_token: s.refreshToken })).statusCode).toBe(401);
  });

  it('expires codes after 15 minutes and sends at most 3 per hour', async () => {
    await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
    await forgot('ana@ondrix.test');
    // One millisecond past the 15 minutes that the mail promises.
    t.clock.advance(15 * 60 * 1000 + 1);
    const late = await post('/auth/reset-password', {
      email: 'ana@ondrix.test',
      code: codeFrom(t.mail[0].text),
      new_password: 'NuevaClave9',
    });
    expect(late.statusCode).toBe(400);

    // One mail went out before the clock moved, so of these three requests only two may send: 1 +
    // 2 makes the hourly limit of 3, and the last is dropped.
    await forgot('ana@ondrix.test');
    await forgot('ana@ondrix.test');
    await forgot('ana@ondrix.test');
    expect(t.mail).toHaveLength(3);
    // The first mail is now 75 minutes old and no longer counts towards the hour, so another one
    // can go out.
    t.clock.advance(60 * 60 * 1000);
    await forgot('ana@ondrix.test');
    expect(t.mail).toHaveLength(4);
  });

  it('accepts only the newest code', async () => {
    await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
    await forgot('ana@ondrix.test');
    await forgot('ana@ondrix.test');
    const [older, newer] = t.mail.map((m) => codeFrom(m.text));
    // Two six-digit codes can come out equal. The older text would then also be the newest code
    // and rightly be accepted, so the refusal is checked only when they differ.
    if (older !== newer) {
      const res = await post('/auth/reset-password', {
        email: 'ana@ondrix.test',
        code: older,
        new_password: 'NuevaClave9',
      });
      expect(res.statusCode).toBe(400);
    }
    const res = await post('/auth/reset-password', {
      email: 'ana@ondrix.test',
      code: newer,
      new_password: 'NuevaClave9',
    });
    // The newer code must still work after the failed attempt with the older one.
    expect(res.statusCode).toBe(200);
  });
});

describe('logout', () => {
  it("revokes the presented token's family and no other sign-in", async () => {
    const m = await createMemberWithAccount(t);
    const phone = await loginAs(t.app, m.email, m.password);
    const laptop = await loginAs(t.app, m.email, m.password);
    // Rotating first makes the phone's original token a spent one by the time it is presented for
    // logout, with `rotated` as the live token that must die with it.
    const rotated = (await post('/auth/refresh', { refresh_token: phone.refreshToken })).json();

    // An older token of the family signs the whole family out.
    expect((await post('/auth/logout', { refresh_token: phone.refreshToken })).statusCode).toBe(204);
    expect((await post('/auth/refresh', { refresh_token: rotated.refresh_token })).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh_token: laptop.refreshToken })).statusCode).toBe(200);
  });

  it('answers the same for unknown and spent tokens, and refuses a body without one', async () => {
    // An unknown token gets the same 204 as a real one, so the answer does not tell which tokens
    // exist.
    expect((await post('/auth/logout', { refresh_token: 'nope' })).statusCode).toBe(204);
    const s = await signedInMember(t);
    expect((await post('/auth/logout', { refresh_token: s.refreshToken })).statusCode).toBe(204);
    // Logging out twice with one token is no error, which lets a client repeat a logout whose
    // answer was lost.
    expect((await post('/auth/logout', { refresh_token: s.refreshToken })).statusCode).toBe(204);
    expect((await post('/auth/logout', {})).statusCode).toBe(422);
  });
});

describe('change-password', () => {
  it('needs the current password, then revokes every refresh token', async () => {
    const s = await signedInMember(t, { password: 'Vieja12345' });
    // Sends the same access token each time. It must survive the two refused changes below, or the
    // successful one could not be made.
    const change = (current: string, next: string) =>
      post('/auth/change-password', { current_password: current, new_password: next }, s.auth);

    const wrong = await change('otra', 'Nueva12345');
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().detail).toBe('La contraseña actual es incorrecta');
    expect((await change('Vieja12345', 'corta')).statusCode).toBe(422);

    // Signed in before the change, to stand for another device whose session has to end with it.
    const other = await loginAs(t.app, s.email, 'Vieja12345');
    const ok = await change('Vieja12345', 'Nueva12345');
    expect(ok.statusCode).toBe(200);
    expect((await post('/auth/refresh', { refresh_token: s.refreshToken })).statusCode).toBe(401);
    await expect(loginAs(t.app, s.email, 'Vieja12345')).rejects.toThrow();
    await expect(loginAs(t.app, s.email, 'Nueva12345')).resolves.toBeTruthy();

    // Every other device loses access now, not when its access token expires.
    const validate = (token: string) =>
      t.app.inject({ method: 'GET', url: `${API}/auth/validate`, headers: bearer(token) });
    // No time has passed on the clock, so both tokens are refused for the password change and not
    // for their age.
    expect((await validate(other.accessToken)).statusCode).toBe(401);
    expect((await validate(s.accessToken)).statusCode).toBe(401);
    // The changing device gets a fresh pair and stays signed in.
    const answer = ok.json();
    expect(answer.message).toEqual(expect.any(String));
    expect(answer.user.id).toBe(String(s.memberId));
    // Only the pair in the answer outlives the change. The token that authorised the request was
    // refused just above, so the client must replace it.
    expect((await validate(answer.access_token)).statusCode).toBe(200);
    expect((await post('/auth/refresh', { refresh_token: answer.refresh_token })).statusCode).toBe(200);
  });

  it('refuses without a bearer token', async () => {
    // The new password is a good one and the current one is made up: a 401 rather than a 400 shows
    // that the bearer check comes before the password is compared.
    const res = await post('/auth/change-password', { current_password: 'a', new_password: 'Nueva12345' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'No autorizado' });
  });
});

describe('the new-password rule', () => {
  // Each password is paired with the first rule it breaks. "Clave12" has 7 characters.
  // "ñandú_ñandú" is long enough, but neither its accented letters nor its underscore may pass for
  // a number. The last one is 2 + 127 = 129 characters, one over the limit.
  const refusals: Array<[string, string]> = [
    ['Clave12', 'La contraseña debe tener al menos 8 caracteres'],
    ['SoloLetras', 'La contraseña debe combinar letras y números'],
    ['12345678', 'La contraseña debe combinar letras y números'],
    ['ñandú_ñandú', 'La contraseña debe combinar letras y números'],
    [`a1${'x'.repeat(127)}`, 'La contraseña no puede superar los 128 caracteres'],
  ];

  /** Each route that sets a password, ready to send one; the second call is the one that should pass. */
  const routes: Record<string, () => Promise<(password: string) => ReturnType<typeof post>>> = {
    // The preparation is wrapped in a function because `t` does not exist yet when the table is
    // built, only when the test runs.
    register: async () => {
      const m = await createMember(t);
      return (password) =>
        post('/auth/register', {
          member_number: m.memberNumber,
          email: 'nueva@ondrix.test',
          password,
          name: 'Nueva Socia',
          dni: m.dni,
        });
    },
    'reset-password': async () => {
      await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
      await post('/auth/forgot-password', { email: 'ana@ondrix.test' });
      await t.deps.background.idle();
      // This one code serves every refused password and then the accepted one, so a reset refused
      // for its password must not spend the code.
      const code = /\b(\d{6})\b/.exec(t.mail[0].text)?.[1] ?? '';
      return (password) =>
        post('/auth/reset-password', { email: 'ana@ondrix.test', code, new_password: password });
    },
    'change-password': async () => {
      // One session serves all the attempts, and the current password stays right throughout, so
      // only the new password can be the reason for a refusal.
      const s = await signedInMember(t, { password: 'Vieja12345' });
      return (password) =>
        post('/auth/change-password', { current_password: 'Vieja12345', new_password: password }, s.auth);
    },
  };

  it.each(Object.keys(routes))(
    '%s refuses what breaks it, in Spanish, and takes a good one',
    async (route) => {
      const send = await routes[route]();
      for (const [password, detail] of refusals) {
        const res = await send(password);
        // The length is the same on both sides and cannot fail by itself. It is there so that a
        // failing comparison shows which password was being tried.
        expect([password.length, res.statusCode, res.json().detail]).toEqual([password.length, 422, detail]);
      }
      // Registration answers 201 and the other two routes 200, so the check accepts either. It
      // also shows that the refusals before it left the member, the code or the session usable.
      expect((await send('Buena2025')).statusCode).toBeLessThan(300);
    },
  );

  it('is kept by the demo password', () => {
    // The demo password comes from the settings, so it is put to the rule directly instead of
    // being sent through a route.
    expect(passwordProblem(t.deps.config.demoMemberPassword)).toBeUndefined();
  });
});

describe('demo seed', () => {
  it('signs in the demo member and leaves 13650 free to register', async () => {
    const seeded = await makeTestApp({ seed: true });
    try {
      // `t` was built without the seed and serves as the contrast: the flag must tell the two apps
      // apart.
      expect([seeded.app.demoSeeded, t.app.demoSeeded]).toEqual([true, false]);
      // The address, password and member numbers are written out, so changing the demo data means
      // changing them here as well.
      const session = await loginAs(seeded.app, 'socio@ondrix.test', 'Ondrix2025');
      expect(session.user.member_number).toBe(13612);
      const res = await seeded.app.inject({
        method: 'POST',
        url: `${API}/auth/verify-member`,
        payload: { member_number: 13650, email: 'nuevo@ondrix.test' },
      });
      expect(res.json()).toEqual({ valid: true, message: 'Número de socio verificado' });
    } finally {
      await seeded.close();
    }
  });
});
