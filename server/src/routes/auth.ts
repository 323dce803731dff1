/*
 * Gives gym members their app accounts: registration against the front desk's record, sign-in,
 * password reset and change, session renewal, sign-out and account deletion. Password and DNI
 * checks follow one pattern: an attempt is written to the database before the secret is compared,
 * then kept as a failure or removed, so the limits rest on shared rows rather than process memory.
 * Password changes commit the new hash and token version first, then drop the cached account state
 * and revoke refresh tokens, and only after that may a new pair be issued. Refusals travel as
 * HttpError with a Spanish text.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentMember, requireMember } from '../auth/guard.ts';
import {
  isEmail,
  isUniqueViolation,
  loadUser,
  normaliseDni,
  normaliseEmail,
  parseBirthDate,
} from '../auth/accounts.ts';
import { pruneAttemptLocks, withAttemptLocks } from '../auth/attempts.ts';
import { perAddressLimits } from '../auth/request-counters.ts';
import { busy, passwordProblem } from '../auth/passwords.ts';
import type { AppDeps } from '../deps.ts';
import { HttpError } from '../errors.ts';
import { NullableText } from './schemas.ts';

/**
 * Shared by sign-in and DNI failures: both are counted over this sliding window and pruned once
 * they fall out of it.
 */
const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILURES_PER_ACCOUNT = 10;
const MAX_FAILURES_PER_ADDRESS = 100;
const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/**
 * Codes already used or retired count too, so asking again does not win back an allowance.
 */
const MAX_CODES_PER_HOUR = 3;
/**
 * Counted on each code's own row, the correct try included.
 */
const MAX_CODE_TRIES = 5;
const MAX_DNI_TRIES = 5;

/**
 * Several causes share one text on purpose: badLogin covers an unknown email, a wrong password and
 * an inactive account, and badCode covers a missing, expired, spent or wrong code. Splitting them
 * would tell a caller which accounts exist.
 */
const TEXTS = {
  badLogin: 'Email o contraseña incorrectos',
  tooManyLogins: 'Demasiados intentos fallidos. Esperá 15 minutos e intentá de nuevo.',
  tooManyDniTries: 'Demasiados intentos con un DNI incorrecto. Esperá 15 minutos e intentá de nuevo.',
  sessionExpired: 'Sesión expirada. Iniciá sesión nuevamente.',
  badEmail: 'Ingresá un correo electrónico válido',
  unknownNumber: 'El número de socio no existe. Verificalo en recepción del gimnasio.',
  blockedNumber:
    'Este número de socio no puede registrarse en la app. Acercate a recepción para habilitarlo.',
  numberTaken: 'Este número de socio ya tiene una cuenta en la app.',
  emailTaken: 'Este correo electrónico ya está registrado.',
  dniMismatch: 'El DNI no coincide con el registrado en el gimnasio.',
  badBirthDate: 'La fecha de nacimiento no es válida',
  verified: 'Número de socio verificado',
  codeSent: 'Si el email está registrado, recibirás un código.',
  badCode: 'El código es inválido o expiró. Pedí uno nuevo.',
  passwordReset: 'Tu contraseña fue actualizada. Ya podés iniciar sesión.',
  wrongCurrent: 'La contraseña actual es incorrecta',
  passwordChanged: 'Contraseña actualizada correctamente',
} as const;

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});
/**
 * The maximum is the largest signed 32-bit integer, so a bigger number is refused by the schema
 * before it reaches a query.
 */
const MemberNumber = Type.Integer({ minimum: 1, maximum: 2147483647 });
const VerifyBody = Type.Object({ member_number: MemberNumber, email: Type.String({ maxLength: 254 }) });
const RegisterBody = Type.Object({
  member_number: MemberNumber,
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
  name: Type.String({ minLength: 1, maxLength: 120 }),
  dni: Type.String({ minLength: 1, maxLength: 20 }),
  phone: Type.Optional(NullableText(40)),
  birth_date: Type.Optional(NullableText(30)),
  gender: Type.Optional(NullableText(20)),
});
const ForgotBody = Type.Object({ email: Type.String({ maxLength: 254 }) });
const ResetBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  code: Type.String({ maxLength: 16 }),
  new_password: Type.String({ maxLength: 1024 }),
});
const ChangeBody = Type.Object({
  current_password: Type.String({ maxLength: 1024 }),
  new_password: Type.String({ maxLength: 1024 }),
});
const RefreshBody = Type.Object({ refresh_token: Type.String({ maxLength: 512 }) });

/**
 * Turns the message of passwordProblem into a 422. Callers run it before hashing the new password.
 */
function requirePassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new HttpError(422, problem);
}

/**
 * Start of the window as ISO text. toISOString writes UTC in a fixed layout, so comparing the
 * strings in SQL also compares the times: at 12:20 this gives 12:05, and a row of 12:04 no longer
 * counts.
 */
const since = (now: Date): string => new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString();

/** A claim older than this is taken as lost with its process, never as a check still running. */
const CHECK_LOST_AFTER_MS = 60_000;

/**
 * An id means the attempt was recorded and the caller must settle it; 'locked' is final for this
 * request, while 'wait' may turn into either of the others on a later try.
 */
type LoginClaim = { id: number } | 'locked' | 'wait';

/**
 * One try at claiming a sign-in attempt, written in the same locked transaction that counts the
 * earlier ones. Only failures count towards a limit; checks still running do not, but they may yet
 * fail, so while failures and running checks together reach a limit the caller waits for them,
 * and parallel guesses can never check more passwords than the limit.
 */
async function tryClaimLoginAttempt(deps: AppDeps, email: string, ip: string): Promise<LoginClaim> {
  // One reading of the clock serves the locks, the window and the new row, so all of them agree on
  // the moment.
  const now = deps.now();
  const from = since(now);
  const lostBefore = new Date(now.getTime() - CHECK_LOST_AFTER_MS).toISOString();
  // Both keys are locked because both counts are read below; with only the email locked, sign-ins
  // to different accounts from one address could each miss the other's claim.
  return withAttemptLocks(deps.db, [`email:${email}`, `ip:${ip}`], now, async (trx) => {
    // Splits the window's rows into settled failures and running checks. With a limit of 10, 10
    // failures give 'locked', 8 failures and 2 running checks give 'wait', and 7 and 2 give
    // 'free'. A claim over a minute old that is still marked as checking counts as neither.
    const count = async (column: 'email' | 'ip', value: string, limit: number) => {
      const row = await trx
        .selectFrom('login_failures')
        .select((eb) => [
          eb.fn.sum<number>(eb.case().when('checking', '=', 0).then(1).else(0).end()).as('failed'),
          eb.fn
            .sum<number>(
              eb
                .case()
                .when(eb.and([eb('checking', '=', 1), eb('created_at', '>', lostBefore)]))
                .then(1)
                .else(0)
                .end(),
            )
            .as('running'),
        ])
        .where(column, '=', value)
        .where('created_at', '>', from)
        .executeTakeFirstOrThrow();
      // A sum over no rows is null, hence the zero; Number also accepts a driver that returns sums
      // as text.
      const failed = Number(row.failed ?? 0);
      if (failed >= limit) return 'locked';
      return failed + Number(row.running ?? 0) >= limit ? 'wait' : 'free';
    };
    const byAccount = await count('email', email, MAX_FAILURES_PER_ACCOUNT);
    const byAddress = await count('ip', ip, MAX_FAILURES_PER_ADDRESS);
    // 'locked' is tested for both counts before 'wait': waiting on the address is pointless when
    // the account is already over its limit.
    if (byAccount === 'locked' || byAddress === 'locked') return 'locked';
    if (byAccount === 'wait' || byAddress === 'wait') return 'wait';
    // The row starts as a running check, which is what the next caller sees once the locks are
    // released. Every path after this must fail, release or clear it.
    return trx
      .insertInto('login_failures')
      .values({ email, ip, created_at: now.toISOString(), checking: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
}

/**
 * Claims a sign-in attempt before the password is checked: answers the claim's id, or undefined
 * when the account or the address is over its limit of failures. Waits for running checks as long
 * as a password check waits for a hashing slot, then answers 503 as the hashing gate does.
 */
async function claimLoginAttempt(deps: AppDeps, email: string, ip: string): Promise<number | undefined> {
  // Measured with the monotonic clock rather than deps.now, since this is real waiting time and
  // must not jump when the server's "now" is moved.
  const deadline = performance.now() + deps.config.hashQueueWaitMs;
  // Pauses double from 10 ms up to a ceiling of 200: 10, 20, 40, 80, 160, 200, 200. Each round
  // opens a new transaction, so no locks are held while sleeping.
  for (let pause = 10; ; pause = Math.min(2 * pause, 200)) {
    const claim = await tryClaimLoginAttempt(deps, email, ip);
    if (claim === 'locked') return undefined;
    if (claim !== 'wait') return claim.id;
    // The coming pause is counted in, so the loop gives up instead of sleeping past the deadline.
    // With 100 ms allowed, it sleeps 10, 20 and 40, then answers busy because another 80 would
    // overrun.
    if (performance.now() + pause > deadline) throw busy();
    await sleep(pause);
  }
}

/** A claim whose check never ran (no hashing slot came free) gives its attempt back. */
async function releaseLoginAttempt(deps: AppDeps, claimId: number): Promise<void> {
  await deps.db.deleteFrom('login_failures').where('id', '=', claimId).execute();
}

/** A claim whose password was wrong stays as a failure. */
async function failLoginAttempt(deps: AppDeps, claimId: number): Promise<void> {
  // created_at is left alone, so the failure ages from when the attempt was claimed. If the row
  // has been deleted meanwhile, as a password reset does, nothing is updated.
  await deps.db.updateTable('login_failures').set({ checking: 0 }).where('id', '=', claimId).execute();
}

const PRUNE_EVERY_MS = 60_000;
/**
 * Keyed by the app's deps, so each app instance in a process keeps its own timer and the entry can
 * be collected along with it.
 */
const lastPrune = new WeakMap<AppDeps, number>();

/** Drops expired attempts and their lock rows, at most once a minute; run off the claim's transaction. */
async function pruneAttempts(deps: AppDeps): Promise<void> {
  const now = deps.now();
  const last = lastPrune.get(deps);
  // The absolute difference keeps pruning alive when the clock is set back: a last run that lies
  // an hour ahead counts as long ago, not as recent.
  if (last !== undefined && Math.abs(now.getTime() - last) < PRUNE_EVERY_MS) return;
  // Noted before the first await, so requests arriving during the deletes do not start the same
  // work.
  lastPrune.set(deps, now.getTime());
  const from = since(now);
  // Exact complement of the '>' in the counting queries: a row on the boundary is no longer
  // counted and may go.
  await deps.db.deleteFrom('login_failures').where('created_at', '<=', from).execute();
  await deps.db.deleteFrom('registration_failures').where('created_at', '<=', from).execute();
  await pruneAttemptLocks(deps.db, new Date(now.getTime() - LOGIN_WINDOW_MS));
}

/** As for sign-ins, a registration's DNI check is claimed before it runs, per member number. */
async function claimDniAttempt(deps: AppDeps, memberNumber: number, ip: string): Promise<number | undefined> {
  const now = deps.now();
  const from = since(now);
  // Only the member number is locked and counted; the address is stored with the row but does not
  // limit anything here.
  return withAttemptLocks(deps.db, [`member:${memberNumber}`], now, async (trx) => {
    const row = await trx
      .selectFrom('registration_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_number', '=', memberNumber)
      .where('created_at', '>', from)
      .executeTakeFirstOrThrow();
    // Every row in the window counts, a check still under way included, so there is no waiting
    // state: with five rows present the sixth request is refused outright.
    if (Number(row.n) >= MAX_DNI_TRIES) return undefined;
    const claimed = await trx
      .insertInto('registration_failures')
      .values({ member_number: memberNumber, ip, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The caller needs the id to delete the row once the DNI matches; a mismatch simply leaves it
    // in place as the failure.
    return claimed.id;
  });
}

/** Checks a password under a claimed attempt; a check that never ran gives the attempt back. */
async function checkClaimed(deps: AppDeps, claimId: number, check: () => Promise<boolean>): Promise<boolean> {
  // Only a thrown error releases the claim. A false result is returned with the claim still open,
  // and the caller has to record it as a failure.
  try {
    return await check();
  } catch (error) {
    await releaseLoginAttempt(deps, claimId);
    throw error;
  }
}

/**
 * Reads the account afresh so the pair carries the token version now in the database. It must
 * therefore run after any change of that version has been committed, and it throws if the account
 * is gone.
 */
async function sessionAnswer(deps: AppDeps, accountId: number) {
  const account = await deps.db
    .selectFrom('accounts')
    .select(['id', 'member_id', 'token_version'])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  const pair = await deps.tokens.issue(deps.db, account, deps.now());
  return { ...pair, token_type: 'bearer', user: await loadUser(deps.db, accountId) };
}

/**
 * On success it carries the DNI from the gym's record, which registration compares with the one
 * typed in; verify-member never returns it.
 */
type MemberCheck =
  | { ok: true; memberId: number; dni: string }
  | { ok: false; status: number; message: string };

/** The rules that verify-member reports and registration enforces again. */
async function checkMemberForRegistration(
  deps: AppDeps,
  memberNumber: number,
  email: string,
): Promise<MemberCheck> {
  if (!isEmail(email)) return { ok: false, status: 422, message: TEXTS.badEmail };
  // The left join keeps a member without an account as a row whose account_id is null, which tells
  // "no such number" apart from "not registered yet".
  const member = await deps.db
    .selectFrom('members')
    .leftJoin('accounts', 'accounts.member_id', 'members.id')
    .select(['members.id', 'members.dni', 'members.registration_blocked', 'accounts.id as account_id'])
    .where('members.member_number', '=', memberNumber)
    .executeTakeFirst();
  if (!member) return { ok: false, status: 404, message: TEXTS.unknownNumber };
  if (member.account_id !== null) return { ok: false, status: 409, message: TEXTS.numberTaken };
  // Deleting an account sets this flag. The account row is gone by then, so the test above would
  // let the number through and this one is what stops a new registration.
  if (Number(member.registration_blocked) !== 0)
    return { ok: false, status: 403, message: TEXTS.blockedNumber };
  // Gives a clear answer in the ordinary case only; another registration may still take the email
  // between this query and the insert.
  const taken = await deps.db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (taken) return { ok: false, status: 409, message: TEXTS.emailTaken };
  return { ok: true, memberId: member.id, dni: member.dni };
}

/** Issues and mails a reset code when the address has an account and has codes left this hour. */
async function sendResetCode(deps: AppDeps, email: string, now: Date): Promise<void> {
  const { db, tokens } = deps;
  // A malformed address skips the query and ends like an unknown one: nothing is sent and no error
  // is raised.
  const account = isEmail(email)
    ? await db.selectFrom('accounts').select(['id', 'email']).where('email', '=', email).executeTakeFirst()
    : undefined;
  if (account) {
    // A sliding hour: after codes at 10:00, 10:10 and 10:20, a request at 10:30 sends nothing,
    // while one at 11:01 finds only two and goes through.
    const hourAgo = new Date(now.getTime() - 3600_000).toISOString();
    const recent = await db
      .selectFrom('reset_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', account.id)
      .where('created_at', '>', hourAgo)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) < MAX_CODES_PER_HOUR) {
      // The upper bound is exclusive, so the range is 0 to 999999; padding keeps six digits,
      // turning 42 into "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Retiring and inserting commit together, so a failed insert does not cost the member the
      // code they already have.
      await db.transaction().execute(async (trx) => {
        // Only the newest code is valid; a new request retires the earlier ones.
        await trx
          .updateTable('reset_codes')
          .set({ used_at: now.toISOString() })
          .where('account_id', '=', account.id)
          .where('used_at', 'is', null)
          .execute();
        // Only a hash is stored. The account id goes into it, so the reset route has to hash the
        // typed code with the same id to get a match.
        await trx
          .insertInto('reset_codes')
          .values({
            account_id: account.id,
            code_hash: tokens.hashCode(account.id, code),
            created_at: now.toISOString(),
            expires_at: new Date(now.getTime() + RESET_CODE_TTL_MS).toISOString(),
            used_at: null,
          })
          .execute();
      });
      // Sent after the commit, so the code can already be redeemed when the mail arrives and a
      // rolled-back code is never mailed.
      await deps.mailer.send({
        to: account.email,
        subject: 'Tu código para restablecer la contraseña',
        text:
          `Tu código de Ondrix Fitness es: ${code}\n\n` +
          'El código expira en 15 minutos y se puede usar una sola vez.\n' +
          'Si no pediste restablecer tu contraseña, ignorá este mensaje.',
      });
    }
  }
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const deps = app.deps;
  const { db, tokens, passwords } = deps;
  // Per address, sized for a gym whose members share one Wi-Fi address; renewal has none.
  const limited = perAddressLimits(app, deps.config.authRateLimitPerMinute, deps.config.authRateLimitPerHour);
  const ipOf = (request: FastifyRequest) => request.ip;

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/auth/login',
    // The per-address request limit turns a flood away before it reaches the password hashing.
    { schema: { body: LoginBody }, ...limited },
    async (request) => {
      // Normalised once and used for the claim, the account lookup and the clearing of failures,
      // so all three work on the same key.
      const email = normaliseEmail(request.body.username);
      const ip = ipOf(request);
      const claimId = await claimLoginAttempt(deps, email, ip);
      if (claimId === undefined) throw new HttpError(429, TEXTS.tooManyLogins);
      const account = await db
        .selectFrom('accounts')
        .select(['id', 'password_hash', 'status'])
        .where('email', '=', email)
        .executeTakeFirst();
      // Without an account the password still goes through verifyDummy instead of being answered
      // at once, and the comma expression makes the result false whatever it returns.
      const ok = await checkClaimed(deps, claimId, async () =>
        account
          ? passwords.verify(request.body.password, account.password_hash)
          : (await passwords.verifyDummy(request.body.password), false),
      );
      // The status is looked at only after the password check, so an inactive account with the
      // right password gets the same answer as a wrong password and is also counted as a failure.
      if (!account || !ok || account.status !== 'active') {
        await failLoginAttempt(deps, claimId);
        await pruneAttempts(deps);
        throw new HttpError(401, TEXTS.badLogin);
      }
      // A success clears the account's failures; checks of other attempts still running stay
      // claimed, so a wrong password checked beside the right one still counts.
      await db
        .deleteFrom('login_failures')
        .where('email', '=', email)
        .where((eb) => eb.or([eb('checking', '=', 0), eb('id', '=', claimId)]))
        .execute();
      return sessionAnswer(deps, account.id);
    },
  );

  app.post<{ Body: Static<typeof VerifyBody> }>(
    '/auth/verify-member',
    { schema: { body: VerifyBody }, ...limited },
    async (request) => {
      // Only reports: nothing is reserved, so registration has to run the same check again.
      const check = await checkMemberForRegistration(
        deps,
        request.body.member_number,
        normaliseEmail(request.body.email),
      );
      // A refusal is still a normal 200 answer with valid set to false; the status held in the
      // check is used by registration alone.
      return check.ok ? { valid: true, message: TEXTS.verified } : { valid: false, message: check.message };
    },
  );

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/auth/register',
    { schema: { body: RegisterBody }, ...limited },
    async (request, reply) => {
      const body = request.body;
      const email = normaliseEmail(body.email);
      // The form's own rules come first, so a weak password or a bad date does not use up a DNI
      // try.
      requirePassword(body.password);
      const name = body.name.trim();
      if (!name) throw new HttpError(422, 'El nombre es obligatorio');
      let birthDate: string | null = null;
      // A null or blank date counts as not given; only text that fails to parse is refused.
      if (typeof body.birth_date === 'string' && body.birth_date.trim()) {
        birthDate = parseBirthDate(body.birth_date, deps.now()) ?? null;
        if (!birthDate) throw new HttpError(422, TEXTS.badBirthDate);
      }
      // Run before the DNI claim, so tries are recorded only for numbers that could actually be
      // registered.
      const check = await checkMemberForRegistration(deps, body.member_number, email);
      if (!check.ok) throw new HttpError(check.status, check.message);
      // The member number alone is not proof of identity: the DNI must match the front desk's record.
      const dniClaim = await claimDniAttempt(deps, body.member_number, ipOf(request));
      if (dniClaim === undefined) throw new HttpError(429, TEXTS.tooManyDniTries);
      // Both sides are normalised, as the front desk's record and the member's typing may be
      // written differently.
      if (normaliseDni(body.dni) !== normaliseDni(check.dni)) {
        await pruneAttempts(deps);
        throw new HttpError(409, TEXTS.dniMismatch);
      }
      // Removes only this request's claim. Earlier mismatches stay until they leave the window, so
      // four wrong tries still leave a single one.
      await db.deleteFrom('registration_failures').where('id', '=', dniClaim).execute();

      // Hashed before the transaction opens, so the slow work does not keep it open.
      const passwordHash = await passwords.hash(body.password);
      const now = deps.now().toISOString();
      let accountId: number;
      try {
        accountId = await db.transaction().execute(async (trx) => {
          const created = await trx
            .insertInto('accounts')
            .values({
              member_id: check.memberId,
              email,
              password_hash: passwordHash,
              role: 'member',
              status: 'active',
              photo_path: null,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // A birth date or gender left out keeps the front desk's value. The phone is always
          // written, with a blank or missing one stored as null.
          await trx
            .updateTable('members')
            .set({
              name,
              phone: body.phone?.trim() || null,
              ...(birthDate ? { birth_date: birthDate } : {}),
              ...(body.gender?.trim() ? { gender: body.gender.trim() } : {}),
            })
            .where('id', '=', check.memberId)
            .execute();
          return created.id;
        });
      } catch (error) {
        // Two registrations can both pass the earlier check; the database then rejects the later
        // insert, and its sender gets a 409 instead of a server error. The rollback leaves the
        // member's row unchanged.
        if (isUniqueViolation(error)) throw new HttpError(409, TEXTS.numberTaken);
        throw error;
      }
      reply.code(201);
      // Must follow the commit, because it reads the account through the main connection and not
      // through the transaction.
      return sessionAnswer(deps, accountId);
    },
  );

  app.post<{ Body: Static<typeof ForgotBody> }>(
    '/auth/forgot-password',
    { schema: { body: ForgotBody }, ...limited },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      // Taken here rather than in the background task, so the code's lifetime and the hourly count
      // run from the request.
      const now = deps.now();
      // Looked up and mailed after answering, so known and unknown addresses answer in the same time.
      deps.background.run(() => sendResetCode(deps, email, now));
      // The same answer whether or not the address has an account.
      return { message: TEXTS.codeSent };
    },
  );

  app.post<{ Body: Static<typeof ResetBody> }>(
    '/auth/reset-password',
    { schema: { body: ResetBody }, ...limited },
    async (request) => {
      const { code, new_password: newPassword } = request.body;
      // Checked before the code is touched, so an unacceptable new password does not cost one of
      // the code's tries.
      requirePassword(newPassword);
      const email = normaliseEmail(request.body.email);
      const now = deps.now();
      const account = await db
        .selectFrom('accounts')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      const row = account
        ? await db
            .selectFrom('reset_codes')
            .selectAll()
            .where('account_id', '=', account.id)
            .where('used_at', 'is', null)
            .orderBy('id', 'desc')
            .executeTakeFirst()
        : undefined;
      // The code is already expired at the exact instant of expires_at: one asked for at 10:00
      // works until just before 10:15.
      if (!account || !row || row.expires_at <= now.toISOString()) throw new HttpError(400, TEXTS.badCode);
      // Each try is counted before the comparison, so parallel guesses cannot exceed the limit.
      const claimed = await db
        .updateTable('reset_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .where('failed_attempts', '<', MAX_CODE_TRIES)
        .executeTakeFirst();
      // No updated row means the code was spent or retired meanwhile, or had no tries left. With
      // failed_attempts at 4 this request raises it to 5 and goes on; at 5 even the right code is
      // refused.
      if (Number(claimed.numUpdatedRows) !== 1) throw new HttpError(400, TEXTS.badCode);
      const given = Buffer.from(tokens.hashCode(account.id, code.trim()));
      const expected = Buffer.from(row.code_hash);
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw new HttpError(400, TEXTS.badCode);
      }
      // Reached only with the right code, so wrong guesses cost no password hashing.
      const passwordHash = await passwords.hash(newPassword);
      const spent = await db.transaction().execute(async (trx) => {
        // Two requests with the right code can both get this far while hashing. The used_at
        // condition lets one of them mark the row; the other updates nothing and changes no
        // password.
        const used = await trx
          .updateTable('reset_codes')
          .set({ used_at: now.toISOString() })
          .where('id', '=', row.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) return false;
        await trx
          .updateTable('accounts')
          .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
          .where('id', '=', account.id)
          .execute();
        // Lets a member who was locked out by failed tries sign in straight away with the new
        // password.
        await trx.deleteFrom('login_failures').where('email', '=', email).execute();
        return true;
      });
      if (!spent) throw new HttpError(400, TEXTS.badCode);
      // Done after the commit: forgetting earlier would let a concurrent request cache the old
      // token version again.
      deps.accountStates.forget(account.id);
      await tokens.revokeAll(db, account.id, now);
      return { message: TEXTS.passwordReset };
    },
  );

  app.post<{ Body: Static<typeof ChangeBody> }>(
    '/auth/change-password',
    { schema: { body: ChangeBody }, preHandler: requireMember },
    async (request) => {
      const { accountId } = currentMember(request);
      const account = await db
        .selectFrom('accounts')
        .select(['email', 'password_hash'])
        .where('id', '=', accountId)
        .executeTakeFirstOrThrow();
      // Wrong current passwords count like failed sign-ins, so a stolen token cannot be used to guess.
      const claimId = await claimLoginAttempt(deps, account.email, ipOf(request));
      if (claimId === undefined) throw new HttpError(429, TEXTS.tooManyLogins);
      // A wrong password comes back as false and is recorded below; an error, such as no free
      // hashing slot, gives the attempt back and passes on.
      const ok = await checkClaimed(deps, claimId, () =>
        passwords.verify(request.body.current_password, account.password_hash),
      );
      if (!ok) {
        await failLoginAttempt(deps, claimId);
        await pruneAttempts(deps);
        throw new HttpError(400, TEXTS.wrongCurrent);
      }
      // Comes before requirePassword, which may throw and would leave the claim looking like a
      // running check. Only this claim is removed; unlike a sign-in, earlier failures stay.
      await releaseLoginAttempt(deps, claimId);
      requirePassword(request.body.new_password);
      const passwordHash = await passwords.hash(request.body.new_password);
      // A new token version ends every other device's access at once, not when its token expires.
      await db
        .updateTable('accounts')
        .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
        .where('id', '=', accountId)
        .execute();
      deps.accountStates.forget(accountId);
      // Has to come before sessionAnswer, or the fresh pair would be revoked along with the old
      // ones.
      await tokens.revokeAll(db, accountId, deps.now());
      // The device that changed the password stays signed in with a fresh pair.
      return { message: TEXTS.passwordChanged, ...(await sessionAnswer(deps, accountId)) };
    },
  );

  app.get('/auth/validate', { preHandler: requireMember }, async (request) =>
    loadUser(db, currentMember(request).accountId),
  );

  app.post<{ Body: Static<typeof RefreshBody> }>(
    '/auth/refresh',
    { schema: { body: RefreshBody } },
    async (request) => {
      // Rotation trades the presented token for a new pair; without a result the client gets one
      // answer, to sign in again, whatever the cause.
      const rotated = await tokens.rotate(db, request.body.refresh_token, deps.now());
      if (!rotated) throw new HttpError(401, TEXTS.sessionExpired);
      return { ...rotated.pair, token_type: 'bearer', user: await loadUser(db, rotated.accountId) };
    },
  );

  // Sign-out: the presented token's family is revoked. Unknown or spent tokens get the same answer,
  // so the route tells nothing about which tokens exist.
  app.post<{ Body: Static<typeof RefreshBody> }>(
    '/auth/logout',
    { schema: { body: RefreshBody }, ...limited },
    async (request, reply) => {
      await tokens.revokeFamilyOf(db, request.body.refresh_token, deps.now());
      return reply.code(204).send();
    },
  );

  app.delete('/auth/me', { preHandler: requireMember }, async (request, reply) => {
    const { accountId, memberId } = currentMember(request);
    // Read before the deletion because both values are needed once the account is going: failures
    // are stored by email, and the photo is removed at the end.
    const account = await db
      .selectFrom('accounts')
      .select(['email', 'photo_path'])
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow();
    // All or nothing: if the account went but the block on the member did not, the number could be
    // registered again. Rows that carry the account's id are deleted before the account itself.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('refresh_tokens').where('account_id', '=', accountId).execute();
      await trx.deleteFrom('reset_codes').where('account_id', '=', accountId).execute();
      await trx.deleteFrom('login_failures').where('email', '=', account.email).execute();
      await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
      // The member, memberships, payments and visits stay; only the front desk can re-open the app.
      await trx.updateTable('members').set({ registration_blocked: 1 }).where('id', '=', memberId).execute();
    });
    // Otherwise an access token could be accepted on the cached state of an account that no longer
    // exists.
    deps.accountStates.forget(accountId);
    // Last, because a file cannot be rolled back: removed earlier, a failed transaction would
    // leave a live account without its photo.
    await deps.media.remove(account.photo_path);
    return reply.code(204).send();
  });
}
