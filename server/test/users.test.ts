/*
 * Drives the member's own account routes through injected HTTP requests: profile edits, photo
 * upload, serving and removal, and account deletion. A new app is built before each test and
 * closed after it, and the helpers reach it through the shared variable t. Photo tests send
 * hand-built multipart bodies, then compare the answer with what is really stored, read from the
 * data folder or the database. Deletion tests go on to check login, tokens, the member row and the
 * command that lets a number register again.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands } from '../src/cli.ts';
import { API, bearer, createMemberWithAccount, loginAs, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';

/**
 * Reassigned before each test. The helpers below read it when called, so they work only from
 * inside a test, not while the suite is being collected.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Just 16 opening bytes with no picture behind them. The upload tests expect these stubs to be
 * accepted, so a server that fully decoded images would break them.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/** A multipart body as the app sends it: one part "file", declared as octet-stream. */
function multipart(bytes: Buffer, filename: string, field = 'file') {
  // Must not occur inside the uploaded bytes, or the part would end early. In the body each
  // delimiter is this value with two hyphens in front, and the closing one has two more behind.
  const boundary = '----ondrixtest';
  // Joined as buffers, not as one string: image bytes such as 0xff do not survive conversion to
  // UTF-8 text, and the byte-for-byte comparison would fail.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Returns the response without checking its status, so tests that expect a refusal can use it too.
 */
async function upload(auth: { authorization: string }, bytes: Buffer, filename: string) {
  const body = multipart(bytes, filename);
  return t.app.inject({
    method: 'POST',
    url: `${API}/users/me/photo`,
    payload: body.payload,
    headers: { ...body.headers, ...auth },
  });
}

/** Every stored photo's path, wherever this engine keeps them (the data folder or the database). */
async function storedPhotos(): Promise<string[]> {
  if (t.config.databaseUrl) {
    return (await t.db.selectFrom('media').select('path').execute()).map((r) => r.path).sort();
  }
  // Names on disk get the /media/profile/ prefix so that they compare equal to photo_url in
  // responses and photo_path in the accounts table. A folder that does not exist counts as no
  // photos.
  const dir = path.join(t.config.dataDir, 'media', 'profile');
  return existsSync(dir)
    ? readdirSync(dir)
        .map((name) => `/media/profile/${name}`)
        .sort()
    : [];
}

describe('PATCH /users/me', () => {
  it('stores the seven profile fields, blanks as null, and ignores e-mail and DNI', async () => {
    const s = await signedInMember(t);
    // The name is trimmed and a phone of three spaces becomes null. The e-mail and DNI are dropped
    // silently: the request still succeeds and the response shows the original values.
    const res = await t.app.inject({
      method: 'PATCH',
      url: `${API}/users/me`,
      headers: s.auth,
      payload: {
        name: '  Ana Pérez ',
        phone: '   ',
        birth_date: '1990-03-05',
        gender: 'female',
        address: 'Calle 1',
        emergency_contact: null,
        emergency_phone: '123',
        email: 'robo@ondrix.test',
        dni: '1',
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      name: 'Ana Pérez',
      phone: null,
      birth_date: '1990-03-05',
      gender: 'female',
      address: 'Calle 1',
      emergency_contact: null,
      emergency_phone: '123',
      email: s.email,
      dni: s.dni,
    });
    // A second, separate read shows that the trimmed name was saved and not merely echoed back by
    // the PATCH.
    const again = await t.app.inject({ method: 'GET', url: `${API}/auth/validate`, headers: s.auth });
    expect(again.json().name).toBe('Ana Pérez');
  });

  // A name that is blank once trimmed, a date in the future and a phone of 41 characters. The
  // first two have messages of their own, the third a general one that names the field.
  it.each([
    [{ name: '   ' }, 'El nombre es obligatorio'],
    [{ birth_date: '2999-01-01' }, 'La fecha de nacimiento no es válida'],
    [{ phone: '9'.repeat(41) }, 'Datos inválidos: el campo "phone" no es válido'],
  ])('refuses %j with 422', async (payload, detail) => {
    const s = await signedInMember(t);
    const res = await t.app.inject({ method: 'PATCH', url: `${API}/users/me`, headers: s.auth, payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBe(detail);
  });
});

describe('profile photo', () => {
  // The file name does not decide the type: IMG_0001 has no extension, and pic.jpg holds WebP
  // bytes yet must be served as image/webp.
  it.each([
    ['photo.png', PNG, 'image/png'],
    ['IMG_0001', JPEG, 'image/jpeg'],
    ['pic.jpg', WEBP, 'image/webp'],
  ])('stores %s under a generated name and serves it as its own type', async (filename, bytes, type) => {
    const s = await signedInMember(t);
    const res = await upload(s.auth, bytes, filename);
    expect(res.statusCode).toBe(200);
    const photoUrl: string = res.json().photo_url;
    expect(photoUrl).toMatch(/^\/media\/profile\/[0-9a-f]{32}\.(png|jpg|webp)$/);
    expect(photoUrl).not.toContain(filename);
    const media = await t.app.inject({ method: 'GET', url: photoUrl });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe(type);
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(media.headers['x-content-type-options']).toBe('nosniff');
    expect(media.rawPayload.equals(bytes)).toBe(true);
  });

  it('replaces and removes the stored file', async () => {
    const s = await signedInMember(t);
    const first: string = (await upload(s.auth, PNG, 'a.png')).json().photo_url;
    const second: string = (await upload(s.auth, JPEG, 'b.jpg')).json().photo_url;
    // Nothing waits between the second answer and this check, so the old file must be gone by the
    // time the upload responds.
    expect(await storedPhotos()).not.toContain(first);
    expect(await storedPhotos()).toContain(second);

    const removed = await t.app.inject({ method: 'DELETE', url: `${API}/users/me/photo`, headers: s.auth });
    expect(removed.statusCode).toBe(200);
    expect(removed.json().photo_url).toBeNull();
    expect(await storedPhotos()).not.toContain(second);
  });

  it('refuses a text file named .png with 415 and stores nothing', async () => {
    const s = await signedInMember(t);
    const res = await upload(s.auth, Buffer.from('<svg onload="alert(1)"></svg>'), 'avatar.png');
    expect(res.statusCode).toBe(415);
    expect(res.json().detail).toBe('Formato de imagen no soportado. Usá JPEG, PNG o WebP.');
    expect(await storedPhotos()).toEqual([]);
  });

  it('refuses more than 5 MB with 413, accepts exactly 5 MB', async () => {
    const s = await signedInMember(t);
    const limit = 5 * 1024 * 1024;
    // One byte over the limit: 16 bytes of PNG plus 5,242,865 zeros make 5,242,881.
    const big = Buffer.concat([PNG, Buffer.alloc(limit + 1 - PNG.length)]);
    const tooBig = await upload(s.auth, big, 'big.png');
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().detail).toBe('La imagen supera el tamaño máximo de 5 MB');
    // Dropping the last byte leaves exactly 5,242,880. The limit applies to the file alone, since
    // the whole request body is larger by the multipart headers and boundaries.
    const exact = await upload(s.auth, big.subarray(0, limit), 'exact.png');
    expect(exact.statusCode).toBe(200);
  });

  it('refuses a body that is not multipart, a wrong part name, and no token', async () => {
    const s = await signedInMember(t);
    const json = await t.app.inject({
      method: 'POST',
      url: `${API}/users/me/photo`,
      headers: s.auth,
      payload: {},
    });
    expect(json.statusCode).toBe(415);
    const wrongField = multipart(PNG, 'a.png', 'photo');
    const wrong = await t.app.inject({
      method: 'POST',
      url: `${API}/users/me/photo`,
      payload: wrongField.payload,
      headers: { ...wrongField.headers, ...s.auth },
    });
    expect(wrong.statusCode).toBe(422);
    // The body is a valid upload, so the 401 comes from the authorization header alone.
    expect((await upload({ authorization: '' }, PNG, 'a.png')).statusCode).toBe(401);
  });

  it('leaves exactly the winning file when uploads race, and none after a racing delete', async () => {
    const s = await signedInMember(t);
    // All five uploads for the same account start before any is awaited, so their replacements can
    // overlap.
    const answers = await Promise.all([PNG, JPEG, WEBP, PNG, JPEG].map((b, i) => upload(s.auth, b, `${i}`)));
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const stored = await t.db
      .selectFrom('accounts')
      .select('photo_path')
      .where('id', '=', s.accountId)
      .executeTakeFirstOrThrow();
    // Which upload wins is not fixed, so the expected path is read from the account row. A loser's
    // leftover file, or a row pointing at a deleted one, fails here.
    expect(await storedPhotos()).toEqual([stored.photo_path]);

    await Promise.all([
      upload(s.auth, PNG, 'again.png'),
      t.app.inject({ method: 'DELETE', url: `${API}/users/me/photo`, headers: s.auth }),
    ]);
    const after = await t.db
      .selectFrom('accounts')
      .select('photo_path')
      .where('id', '=', s.accountId)
      .executeTakeFirstOrThrow();
    // Either order is valid. If the delete lands last, the path is null and no file may remain; if
    // the upload does, exactly its file must.
    expect(await storedPhotos()).toEqual(after.photo_path === null ? [] : [after.photo_path]);
  });

  // The first body has a correct header but never reaches its closing --b-- line; the second has a
  // complete body, but undefined leaves the boundary out of the header.
  it.each([
    [
      'a body cut before its closing boundary',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
      'b',
    ],
    ['no boundary in the content type', '--b\r\n\r\n--b--\r\n', undefined],
  ])('answers 400 for %s and stores nothing', async (_, body, boundary) => {
    const s = await signedInMember(t);
    const res = await t.app.inject({
      method: 'POST',
      url: `${API}/users/me/photo`,
      payload: body,
      headers: {
        ...s.auth,
        'content-type': boundary ? `multipart/form-data; boundary=${boundary}` : 'multipart/form-data',
      },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: 'El cuerpo multipart no es válido' });
    expect(await storedPhotos()).toEqual([]);
  });

  it.each([
    '/media/profile/../../token-secret',
    '/media/profile/x.svg',
    '/media/%2e%2e/token-secret',
    '/media/profile/none.png',
  ])('answers 404 for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });
});

describe('bodiless requests with the JSON headers the app always sends', () => {
  // An empty string is not valid JSON, so strict parsing would refuse these requests before their
  // handlers ran.
  it.each([
    ['DELETE', '/users/me/photo', 200],
    ['DELETE', '/auth/me', 204],
  ])('%s %s with an empty JSON body is answered %i', async (method, path, status) => {
    const s = await signedInMember(t, { email: 'eva@ondrix.test', password: 'Clave12345' });
    // The table types the method as a plain string; the cast narrows it to what inject accepts.
    const res = await t.app.inject({
      method: method as 'DELETE',
      url: `${API}${path}`,
      headers: { ...s.auth, 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(res.statusCode).toBe(status);
  });

  it('still refuses a JSON body that does not parse', async () => {
    const s = await signedInMember(t, { email: 'eva@ondrix.test', password: 'Clave12345' });
    // The counterpart of the empty body: JSON cut off after the colon must still fail with 400.
    const res = await t.app.inject({
      method: 'PATCH',
      url: `${API}/users/me`,
      headers: { ...s.auth, 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().detail).toBe('string');
  });
});

describe('DELETE /auth/me', () => {
  it('removes credentials, photo and tokens, keeps the member, and blocks the number until allowed', async () => {
    const s = await signedInMember(t, { email: 'ana@ondrix.test', password: 'Clave12345' });
    const photoUrl: string = (await upload(s.auth, PNG, 'a.png')).json().photo_url;

    const res = await t.app.inject({ method: 'DELETE', url: `${API}/auth/me`, headers: s.auth });
    expect(res.statusCode).toBe(204);
    expect(await storedPhotos()).not.toContain(photoUrl);
    // The same e-mail and password worked before the deletion; loginAs must now reject.
    await expect(loginAs(t.app, 'ana@ondrix.test', 'Clave12345')).rejects.toThrow();
    // An access token issued before the deletion stops working at once, without waiting for it to
    // expire.
    const validate = await t.app.inject({ method: 'GET', url: `${API}/auth/validate`, headers: s.auth });
    expect(validate.statusCode).toBe(401);
    const refresh = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/refresh`,
      payload: { refresh_token: s.refreshToken },
    });
    expect(refresh.statusCode).toBe(401);
    // The whole table can be expected empty because this test signs in a single member.
    expect(await t.db.selectFrom('refresh_tokens').select('id').execute()).toEqual([]);
    const member = await t.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', s.memberId)
      .executeTakeFirst();
    expect(member?.member_number).toBe(s.memberNumber);

    // A function because the same registration is sent twice: refused with 403 while the number is
    // blocked, then accepted once the command has run.
    const register = () =>
      t.app.inject({
        method: 'POST',
        url: `${API}/auth/register`,
        payload: {
          member_number: s.memberNumber,
          email: 'ana@ondrix.test',
          password: 'Clave12345',
          name: 'Ana',
          dni: s.dni,
          phone: null,
        },
      });
    const refused = await register();
    expect(refused.statusCode).toBe(403);

    const printed: string[] = [];
    // The command runs in this process on the app's own database, config and clock. If it were not
    // found, the optional call would do nothing and the check on the printed line would fail.
    const allow = commands.find((c) => c.name === 'allow-registration');
    await allow?.run(['--number', String(s.memberNumber)], {
      db: t.db,
      config: t.config,
      now: t.clock.now,
      print: (line) => printed.push(line),
    });
    expect(printed).toEqual([`Member ${s.memberNumber} may register in the app again.`]);
    const again = await register();
    expect(again.statusCode).toBe(201);
    // The new account belongs to the same member as before, and the e-mail of the deleted account
    // can be used again.
    expect(again.json().user.id).toBe(String(s.memberId));
  });

  it('leaves other members untouched', async () => {
    const a = await signedInMember(t);
    const b = await createMemberWithAccount(t);
    await t.app.inject({ method: 'DELETE', url: `${API}/auth/me`, headers: a.auth });
    // Logging in after the other member's deletion shows that this account's credentials still
    // work, and the new token is then validated.
    const session = await loginAs(t.app, b.email, b.password);
    const res = await t.app.inject({
      method: 'GET',
      url: `${API}/auth/validate`,
      headers: bearer(session.accessToken),
    });
    expect(res.statusCode).toBe(200);
  });
});
