// Posts of records a device may send more than once (an offline queue, a lost answer) carry an
// "Idempotency-Key": the key is stored with the record, unique per member, and a repeated post
// answers the record stored the first time, however much later it comes.
import { HttpError } from '../../errors.ts';

const MAX_KEY_LENGTH = 200;

export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!value) return undefined;
  if (value.length > MAX_KEY_LENGTH)
    throw new HttpError(400, 'El encabezado Idempotency-Key es demasiado largo');
  return value;
}

/**
 * Stores a record once per key: the record already stored under `key` when there is one, else the
 * one `insert` stores. Two posts with one key racing are settled by the unique index: the loser's
 * insert fails, and the winner is the answer.
 */
export async function storeOnce<T>(
  key: string | undefined,
  find: (key: string) => Promise<T | undefined>,
  insert: () => Promise<T>,
): Promise<{ row: T; created: boolean }> {
  if (key !== undefined) {
    const existing = await find(key);
    if (existing !== undefined) return { row: existing, created: false };
  }
  try {
    return { row: await insert(), created: true };
  } catch (error) {
    const winner = key !== undefined ? await find(key) : undefined;
    if (winner === undefined) throw error;
    return { row: winner, created: false };
  }
}
