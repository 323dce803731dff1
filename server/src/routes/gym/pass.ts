/*
 * Issues check-in passes to signed-in members and checks the codes that staff scan. A pass is a
 * random TOTP secret, sealed into `pass_secrets` and handed to the device once; the device derives
 * a new code every 30 seconds, and the staff route sends the scanned text to `checkInWithPass`.
 * That function recomputes the code from the opened secret and walks a fixed series of refusals
 * before it writes anything. The row's `last_step` is the state that makes a code single-use, and
 * its `token_version` ties the pass to the account's sessions.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import { Secret, TOTP } from 'otpauth';
import { currentMember, requireMember } from '../../auth/guard.ts';
import { sha256 } from '../../auth/tokens.ts';
import type { Db } from '../../db/schema.ts';
import type { CheckInsTable } from '../../db/schema-gym.ts';
import { HttpError, unauthorized } from '../../errors.ts';
import { findCurrentMembership } from './memberships.ts';
import { AttendanceJson, attendanceJson } from './records.ts';
import { recordCheckIn } from './attendance.ts';

/**
 * Shared by code generation, `stepOf` and the answer to the device, so all three change together;
 * a device that already holds a secret keeps the period it was given. As the previous step is
 * accepted too, a code works for at most 60 seconds from the start of its step.
 */
export const PASS_PERIOD_SECONDS = 30;
/**
 * Has to agree with the `\d{8}` in `PASS_TEXT`: with another length every scan would be refused as
 * malformed.
 */
export const PASS_DIGITS = 8;
/** Passes kept per account; older devices' passes are retired when a new one is issued. */
const PASSES_PER_ACCOUNT = 5;
/**
 * Written out again in the pattern of `requireStaff`; a change here alone would lock out newly
 * created credentials.
 */
const STAFF_TOKEN_PREFIX = 'ost_';

/** "OX1.<pass id>.<code>", the text of the member's QR code. */
const PASS_TEXT = /^OX1\.([1-9]\d{0,9})\.(\d{8})$/;

/**
 * The inverse of `PASS_TEXT`: pass 12 with code "00412345" gives "OX1.12.00412345". The code stays
 * a string so its leading zeros survive.
 */
export function passText(passId: number, code: string): string {
  return `OX1.${passId}.${code}`;
}

export function passTotp(secret: Secret): TOTP {
  return new TOTP({ algorithm: 'SHA1', digits: PASS_DIGITS, period: PASS_PERIOD_SECONDS, secret });
}

/**
 * Number of the 30-second step that holds `now`, counted from the Unix epoch: 95 seconds gives
 * floor(3.17) = 3, the step that starts at second 90.
 */
export const stepOf = (now: Date): number => Math.floor(now.getTime() / 1000 / PASS_PERIOD_SECONDS);

/** Seals pass secrets, so the table alone (a backup, a leaked dump) does not give away any code. */
export class PassSealer {
  private readonly key: Buffer;

  constructor(serverSecret: string) {
    // HMAC-SHA256 yields 32 bytes, the key length AES-256 needs. A different server secret or
    // label gives another key, and every pass sealed before then answers "unknown" at check-in.
    this.key = createHmac('sha256', serverSecret).update('ondrix check-in pass').digest();
  }

  seal(secret: Buffer): string {
    // GCM needs a nonce that is not reused under one key, so each seal draws a new one and stores
    // it beside the text.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(secret), cipher.final()]);
    // The tag exists only after `final()`, so the body is built first. The order is nonce, tag,
    // body, as `open` expects; base64url contains no dot, which keeps the split unambiguous.
    return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
  }

  /** Undefined when the text was not sealed with this server's key. */
  open(sealed: string): Buffer | undefined {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
    if (!iv || !tag || !body) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      // `final()` throws when the tag does not match the key, nonce and body; the catch turns
      // that, and a nonce or tag of an unusable length, into undefined.
      return Buffer.concat([decipher.update(body), decipher.final()]);
    } catch {
      return undefined;
    }
  }
}

/**
 * A new reason needs an entry in both `REFUSALS` and `REFUSAL_STATUS`; their `Record` types make
 * the compiler insist on it.
 */
export type PassRefusal =
  | 'malformed'
  | 'unknown'
  | 'revoked'
  | 'wrong-code'
  | 'used'
  | 'no-membership'
  | 'already-in';

/**
 * Refusals are returned, not thrown, so the caller decides how to answer; `ok` tells the two
 * shapes apart.
 */
export type PassCheckIn =
  | { ok: true; checkIn: Selectable<CheckInsTable>; member: { name: string; member_number: number } }
  | { ok: false; reason: PassRefusal; message: string };

const REFUSALS: Record<PassRefusal, string> = {
  malformed: 'No es un código de pase de ingreso',
  unknown: 'Pase de ingreso desconocido',
  revoked: 'Pase de ingreso revocado: el socio debe iniciar sesión de nuevo',
  'wrong-code': 'Código vencido o incorrecto: pedí al socio que muestre el pase actual',
  used: 'Este código ya se usó',
  'no-membership': 'La membresía del socio no está vigente',
  'already-in': 'El socio ya está en el gimnasio',
};

const refuse = (reason: PassRefusal): PassCheckIn => ({ ok: false, reason, message: REFUSALS[reason] });

/**
 * Whether a pass still belongs to a live session of its account: the account is active, its token
 * version is the one the pass was issued under, and at least one of its sessions can still refresh.
 */
async function passIsLive(
  db: Db,
  pass: { account_id: number; member_id: number; token_version: number },
  now: Date,
): Promise<boolean> {
  const account = await db
    .selectFrom('accounts')
    .select(['member_id', 'status', 'token_version'])
    .where('id', '=', pass.account_id)
    .executeTakeFirst();
  // The pass row copied the member and token version when it was issued, so raising the account's
  // version retires all its earlier passes without touching their rows.
  if (
    !account ||
    account.status !== 'active' ||
    account.member_id !== pass.member_id ||
    account.token_version !== pass.token_version
  ) {
    return false;
  }
  // Any unrevoked, unexpired session of the account will do, not necessarily that of the device
  // holding the pass. `expires_at` is compared with an ISO string, so it has to be stored in that
  // same UTC form.
  const session = await db
    .selectFrom('refresh_tokens')
    .select('id')
    .where('account_id', '=', pass.account_id)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .limit(1)
    .executeTakeFirst();
  return session !== undefined;
}

/**
 * Thrown inside the transaction only to roll it back, then turned into a refusal by
 * `checkInWithPass`.
 */
class AlreadyIn extends Error {}

/**
 * The length is compared first because `timingSafeEqual` throws on buffers of different lengths.
 */
const sameCode = (a: string, b: string): boolean =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Checks a scanned pass and records the check-in. Accepts the code of the current and of the previous
 * time step only, each once: a code, or any code older than one already accepted, is refused.
 */
export async function checkInWithPass(
  db: Db,
  sealer: PassSealer,
  text: string,
  now: Date,
): Promise<PassCheckIn> {
  const match = PASS_TEXT.exec(text.trim());
  if (!match) return refuse('malformed');
  const passId = Number(match[1]);
  const code = match[2]!;
  const pass = await db.selectFrom('pass_secrets').selectAll().where('id', '=', passId).executeTakeFirst();
  const secret = pass ? sealer.open(pass.sealed_secret) : undefined;
  if (!pass || !secret) return refuse('unknown');
  if (!(await passIsLive(db, pass, now))) return refuse('revoked');

  // Copying into a new `Uint8Array` gives an `ArrayBuffer` of exactly the secret's bytes; a small
  // `Buffer` may be a view into a larger shared pool, whose `.buffer` would hold other data too.
  const totp = passTotp(new Secret({ buffer: new Uint8Array(secret).buffer }));
  const current = stepOf(now);
  // At second 95 this tries step 3 (from second 90), then step 2 (from second 60). A device clock
  // slightly behind still passes; one already in step 4 does not.
  const step = [current, current - 1].find((s) =>
    sameCode(code, totp.generate({ timestamp: s * PASS_PERIOD_SECONDS * 1000 })),
  );
  if (step === undefined) return refuse('wrong-code');
  // With `last_step` 3, the codes of steps 3 and 2 are both refused and step 4 is the first
  // accepted. This is an early answer from a row read before the transaction; the update below
  // repeats the condition to decide.
  if (pass.last_step !== null && pass.last_step >= step) return refuse('used');

  const membership = await findCurrentMembership(db, pass.member_id, now);
  if (!membership?.isActive) return refuse('no-membership');

  try {
    return await db.transaction().execute(async (trx) => {
      // The step is claimed first, so two desks scanning the same code record one check-in.
      const claimed = await trx
        .updateTable('pass_secrets')
        .set({ last_step: step })
        .where('id', '=', pass.id)
        .where((eb) => eb.or([eb('last_step', 'is', null), eb('last_step', '<', step)]))
        .executeTakeFirst();
      // No updated row means another scan moved `last_step` after the read above, or the pass was
      // deleted meanwhile. Returning here commits a transaction that changed nothing.
      if (Number(claimed.numUpdatedRows) !== 1) return refuse('used');
      const checkIn = await recordCheckIn(trx, pass.member_id, now);
      // Rolled back: a member already inside has not used the code, and can show it after leaving.
      if (!checkIn) throw new AlreadyIn();
      const member = await trx
        .selectFrom('members')
        .select(['name', 'member_number'])
        .where('id', '=', pass.member_id)
        .executeTakeFirstOrThrow();
      return { ok: true as const, checkIn, member };
    });
  } catch (error) {
    // Only the local signal becomes a refusal; a database error has rolled the transaction back as
    // well and goes on to the caller.
    if (error instanceof AlreadyIn) return refuse('already-in');
    throw error;
  }
}

/** Issues a new pass for a signed-in device; answers its id and the secret in base32, once. */
export async function issuePass(
  db: Db,
  sealer: PassSealer,
  accountId: number,
  now: Date,
): Promise<{ id: number; secret: Secret; memberId: number }> {
  const account = await db
    .selectFrom('accounts')
    .select(['member_id', 'token_version'])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  const secret = new Secret({ size: 20 });
  // `last_step` starts as null, which both checks in `checkInWithPass` read as "no code used yet".
  const row = await db
    .insertInto('pass_secrets')
    .values({
      account_id: accountId,
      member_id: account.member_id,
      sealed_secret: sealer.seal(Buffer.from(secret.bytes)),
      token_version: account.token_version,
      last_step: null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Read after the insert, so the new pass counts among the five: with passes 11 to 15 stored and
  // 16 just added, 16 to 12 stay and 11 is deleted.
  const kept = await db
    .selectFrom('pass_secrets')
    .select('id')
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(PASSES_PER_ACCOUNT)
    .execute();
  await db
    .deleteFrom('pass_secrets')
    .where('account_id', '=', accountId)
    .where(
      'id',
      'not in',
      kept.map((k) => k.id),
    )
    .execute();
  return { id: row.id, secret, memberId: account.member_id };
}

/** Creates a staff credential; the token is shown once and only its hash is stored. */
export async function createStaffCredential(
  db: Db,
  name: string,
  now: Date,
): Promise<{ id: number; token: string }> {
  const token = `${STAFF_TOKEN_PREFIX}${randomBytes(32).toString('base64url')}`;
  const row = await db
    .insertInto('staff_credentials')
    .values({ name, token_hash: sha256(token), created_at: now.toISOString(), revoked_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token };
}

async function requireStaff(request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  // The flag `i` lets "bearer" through in any case, but the token is hashed exactly as sent, so
  // its own case has to match.
  const token = typeof header === 'string' ? /^Bearer\s+(ost_\S+)$/i.exec(header.trim())?.[1] : undefined;
  if (!token) throw unauthorized();
  const row = await request.server.deps.db
    .selectFrom('staff_credentials')
    .select('id')
    .where('token_hash', '=', sha256(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw unauthorized();
}

const PassSecretJson = Type.Object({
  pass_id: Type.Integer(),
  secret: Type.String(),
  algorithm: Type.Literal('SHA1'),
  digits: Type.Integer(),
  period: Type.Integer(),
  member_number: Type.Integer(),
});

/**
 * The longest text `PASS_TEXT` matches has 23 characters; the rest leaves room for surrounding
 * blanks, which are trimmed later.
 */
const PassCheckInBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

const PassCheckInJson = Type.Object({
  check_in: AttendanceJson,
  member: Type.Object({ name: Type.String(), member_number: Type.Integer() }),
});

/**
 * 422 for text that is no pass, 409 where the scan conflicts with a use or visit already recorded,
 * 403 for the others.
 */
const REFUSAL_STATUS: Record<PassRefusal, number> = {
  malformed: 422,
  unknown: 403,
  revoked: 403,
  'wrong-code': 403,
  used: 409,
  'no-membership': 403,
  'already-in': 409,
};

export async function passRoutes(app: FastifyInstance): Promise<void> {
  // One sealer serves both routes, so what the first seals the second can open.
  const sealer = new PassSealer(app.deps.config.tokenSecret);

  app.get(
    '/attendance/pass-secret',
    {
      preHandler: requireMember,
      schema: { response: { 200: PassSecretJson } },
      config: { rateLimit: { max: app.deps.config.authRateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { db, now } = app.deps;
      const { accountId } = currentMember(request);
      // Although a GET, each call stores a new pass and may delete the account's oldest, hence the
      // rate limit above.
      const pass = await issuePass(db, sealer, accountId, now());
      const member = await db
        .selectFrom('members')
        .select('member_number')
        .where('id', '=', pass.memberId)
        .executeTakeFirstOrThrow();
      // The body carries the secret in plain base32, so no cache may keep it.
      reply.header('Cache-Control', 'no-store');
      return {
        pass_id: pass.id,
        secret: pass.secret.base32,
        algorithm: 'SHA1' as const,
        digits: PASS_DIGITS,
        period: PASS_PERIOD_SECONDS,
        member_number: member.member_number,
      };
    },
  );

  app.post<{ Body: Static<typeof PassCheckInBody> }>(
    '/attendance/check-in/pass',
    {
      preHandler: requireStaff,
      schema: { body: PassCheckInBody, response: { 201: PassCheckInJson } },
      config: { rateLimit: { max: 120, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { db, now } = app.deps;
      const result = await checkInWithPass(db, sealer, request.body.code, now());
      if (!result.ok) throw new HttpError(REFUSAL_STATUS[result.reason], result.message);
      reply.code(201);
      return {
        check_in: attendanceJson(result.checkIn),
        member: result.member,
      };
    },
  );
}
