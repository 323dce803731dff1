import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { HashCost } from '../config.ts';
import { HttpError } from '../errors.ts';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // 128·N·r bytes are needed; Node's default maxmem (32 MiB) is below that for N = 2^17, r = 8.
  const maxmem = 128 * N * r * 2;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Seconds a client is told to wait when no hashing slot came free in time. */
export const BUSY_RETRY_AFTER_SECONDS = 2;

export const busy = (): HttpError =>
  new HttpError(503, 'El servidor está ocupado. Intentá de nuevo en unos segundos.', {
    'retry-after': String(BUSY_RETRY_AFTER_SECONDS),
  });

interface Waiter {
  start: () => void;
  timer: NodeJS.Timeout;
}

/**
 * A counting semaphore whose queue is bounded by time, not length: each scrypt call holds 128 MiB
 * and a libuv thread, so only a few run at once, and a call waits up to `maxWaitMs` for a slot. A
 * burst of sign-ins at opening time is served in turn; only a call that waited out the bound is
 * refused (503), as under a flood no later one would get a slot either.
 */
export class HashingGate {
  private active = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly limit: number,
    private readonly maxWaitMs: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await this.slot();
    else this.active++;
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private slot(): Promise<void> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: resolve,
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(busy());
        }, this.maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  /** A finishing task hands its slot straight to the first waiter, so no newcomer can take it first. */
  private release(): void {
    const next = this.waiting.shift();
    if (!next) {
      this.active--;
      return;
    }
    clearTimeout(next.timer);
    next.start();
  }
}

export interface PasswordHasher {
  /** Rejects with a 503 HttpError (and Retry-After) when no slot came free in time; so do the others. */
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the same work as a real verification, so unknown accounts answer as slowly as known ones. */
  verifyDummy(password: string): Promise<void>;
}

/** Stored form: "scrypt$N$r$p$salt$key" (base64url), so the cost can be raised later. */
export function createPasswordHasher(cost: HashCost, maxWaitMs: number): PasswordHasher {
  const gate = new HashingGate(Math.max(1, cost.maxConcurrent), maxWaitMs);
  let dummy: Promise<string> | undefined;

  const hash = (password: string): Promise<string> =>
    gate.run(async () => {
      const salt = randomBytes(16);
      const key = await scryptAsync(password, salt, cost.N, cost.r, cost.p);
      return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join(
        '$',
      );
    });

  const verify = async (password: string, stored: string): Promise<boolean> => {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = parts.slice(1, 4).map(Number);
    if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
    const salt = Buffer.from(parts[4], 'base64url');
    const expected = Buffer.from(parts[5], 'base64url');
    const key = await gate.run(() => scryptAsync(password, salt, N, r, p));
    return key.length === expected.length && timingSafeEqual(key, expected);
  };

  return {
    hash,
    verify,
    async verifyDummy(password: string): Promise<void> {
      dummy ??= hash(randomBytes(12).toString('base64url')).catch((error: unknown) => {
        dummy = undefined;
        throw error;
      });
      await verify(password, await dummy);
    },
  };
}

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/**
 * The one rule for a new password (registration, recovery, change), the same the app checks before
 * sending: 8 to 128 characters with at least one letter and one digit. Answers the refusal's detail.
 */
export function passwordProblem(password: string): string | undefined {
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH) return 'La contraseña debe tener al menos 8 caracteres';
  if (length > PASSWORD_MAX_LENGTH) return 'La contraseña no puede superar los 128 caracteres';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password))
    return 'La contraseña debe combinar letras y números';
  return undefined;
}
