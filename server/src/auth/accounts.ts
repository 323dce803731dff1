import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { AccountsTable, MembersTable } from '../db/schema-accounts.ts';
import type { Db } from '../db/schema.ts';
import { HttpError } from '../errors.ts';

/** The account record as the app reads it (keys and kinds of its `User` reader). */
export interface UserJson {
  /**
   * The member's id as text, not the account's id, although `loadUser` is called with the latter.
   */
  id: string;
  email: string;
  name: string;
  dni: string;
  phone: string | null;
  role: string;
  status: string;
  photo_url: string | null;
  created_at: string;
  birth_date: string | null;
  gender: string | null;
  address: string | null;
  emergency_contact: string | null;
  emergency_phone: string | null;
  member_number: number;
}

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export function isEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** DNI compared as the front desk writes it, ignoring dots, blanks and case. */
export const normaliseDni = (dni: string): string => dni.replace(/[^0-9a-z]/gi, '').toUpperCase();

/**
 * Birth dates arrive as "yyyy-MM-dd" (profile) or "d/M/yyyy" (registration); both become "yyyy-MM-dd".
 * Answers undefined for text that is not a real calendar date between 1900 and today.
 */
export function parseBirthDate(value: string, now: Date): string | undefined {
  const text = value.trim();
  // A time part after the date is accepted and dropped.
  let match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text);
  let year: number, month: number, day: number;
  if (match) {
    [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else {
    // Day comes first: "3/4/1990" becomes "1990-04-03".
    match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
    if (!match) return undefined;
    [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  }
  const date = new Date(Date.UTC(year, month - 1, day));
  // `Date.UTC` rolls impossible dates over instead of failing: "31/2/2000" turns into 2 March,
  // whose month no longer matches, so it is refused.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined;
  if (year < 1900 || date.getTime() > now.getTime()) return undefined;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The account's columns and its member's, the member's id as "member_id". */
type UserRow = Pick<Selectable<AccountsTable>, 'email' | 'role' | 'status' | 'photo_path' | 'created_at'> &
  Omit<Selectable<MembersTable>, 'id' | 'email' | 'registration_blocked' | 'created_at'> & {
    member_id: number;
  };

// Through the sql tag: the app reads the profile at every start, and building this join through
// the query builder cost more than SQLite takes to answer it.
const userRow = (db: Db, accountId: number) =>
  sql<UserRow>`
    select a.email, a.role, a.status, a.photo_path, a.created_at, m.id as member_id,
      m.member_number, m.dni, m.name, m.phone, m.birth_date, m.gender, m.address,
      m.emergency_contact, m.emergency_phone
    from accounts a inner join members m on m.id = a.member_id
    where a.id = ${accountId}`
    .execute(db)
    .then((result) => result.rows);

export async function loadUser(db: Db, accountId: number): Promise<UserJson> {
  const [row] = await userRow(db, accountId);
  // The inner join also yields no row when the account has no member, so that case gets the same
  // 401 as an unknown account.
  if (!row) throw new HttpError(401, 'No autorizado');
  return {
    id: String(row.member_id),
    email: row.email,
    name: row.name,
    dni: row.dni,
    phone: row.phone,
    role: row.role,
    status: row.status,
    photo_url: row.photo_path,
    created_at: row.created_at,
    birth_date: row.birth_date,
    gender: row.gender,
    address: row.address,
    emergency_contact: row.emergency_contact,
    emergency_phone: row.emergency_phone,
    member_number: Number(row.member_number),
  };
}

/** Unique-constraint failures of either engine, so a lost race answers 409 rather than 500. */
export function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown in JavaScript, so the value is narrowed before its `code` is read.
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
