/*
 * Fills a new database with two demo members, giving only the first an account, and then hands
 * their ids to seedGym for the rest of the demo data. The member rows and the account are written
 * in one transaction, so a failure in it leaves none of them behind. The clock is read once, and
 * that same moment stamps these rows and is passed on to seedGym.
 */
import { normaliseEmail } from '../auth/accounts.ts';
import type { AppDeps } from '../deps.ts';
import { seedGym } from './seed-gym.ts';

/** The demo member with an app account, and the one left for trying the registration. */
export const DEMO_MEMBER = {
  memberNumber: 13612,
  dni: '30111222',
  name: 'Lucía Fernández',
} as const;

/**
 * Has a member row but no account, which the registration check requires: the number must exist
 * and still be free.
 */
export const DEMO_NEWCOMER = {
  memberNumber: 13650,
  dni: '40999888',
  name: 'Martín Gómez',
  email: 'martin.gomez@ondrix.test',
} as const;

/** Writes the demo gym into a new database. */
export async function seedDemo(deps: Pick<AppDeps, 'db' | 'config' | 'passwords' | 'now'>): Promise<void> {
  const { db, config } = deps;
  const now = deps.now();
  const createdAt = now.toISOString();
  // Hashed before the transaction opens, so the slow work does not hold it open.
  const passwordHash = await deps.passwords.hash(config.demoMemberPassword);

  const ids = await db.transaction().execute(async (trx) => {
    const demo = await trx
      .insertInto('members')
      .values({
        member_number: DEMO_MEMBER.memberNumber,
        dni: DEMO_MEMBER.dni,
        name: DEMO_MEMBER.name,
        email: normaliseEmail(config.demoMemberEmail),
        phone: '+54 9 11 5555-0101',
        birth_date: '1992-04-18',
        gender: 'female',
        address: 'Av. Siempreviva 742, Córdoba',
        emergency_contact: 'Pablo Fernández',
        emergency_phone: '+54 9 11 5555-0102',
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The email is normalised as sign-in does it; stored differently, the demo login would not
    // find this row.
    await trx
      .insertInto('accounts')
      .values({
        member_id: demo.id,
        email: normaliseEmail(config.demoMemberEmail),
        password_hash: passwordHash,
        role: 'member',
        status: 'active',
        photo_path: null,
        created_at: createdAt,
      })
      .execute();
    const newcomer = await trx
      .insertInto('members')
      .values({
        member_number: DEMO_NEWCOMER.memberNumber,
        dni: DEMO_NEWCOMER.dni,
        name: DEMO_NEWCOMER.name,
        email: DEMO_NEWCOMER.email,
        phone: null,
        birth_date: null,
        gender: null,
        address: null,
        emergency_contact: null,
        emergency_phone: null,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { demo: demo.id, newcomer: newcomer.id };
  });

  // Runs after the commit and on db, so both member ids already exist for it.
  await seedGym(db, { memberIds: ids, now });
}
