import type { Insertable, Transaction } from 'kysely';
import { addDays, startOfLocalDay } from '../routes/gym/common.ts';
import type { Database } from './schema.ts';
import type { CheckInsTable } from './schema-gym.ts';

/*
 * Eight weeks of the whole gym's visits, so the forecast of a fresh demo has a real shape: busy early
 * mornings (7–9 h) and evenings (18–21 h), quiet mid-afternoon; Saturdays shorter, Sundays closed.
 */

const WEEKS = 8;
const REGULARS = 200;
const FIRST_NUMBER = 15001;
const NAMES = ['Agustina', 'Tomás', 'Julieta', 'Nicolás', 'Camila', 'Lautaro', 'Florencia', 'Ignacio'];
const SURNAMES = ['Pereyra', 'Giménez', 'Acosta', 'Medina', 'Herrera', 'Aguirre', 'Rojas', 'Benítez'];

/** Arrivals per hour on a weekday (Monday to Friday, 6 to 23 h). */
const WEEKDAY_ARRIVALS: Record<number, number> = {
  6: 25,
  7: 55,
  8: 50,
  9: 20,
  10: 14,
  11: 12,
  12: 16,
  13: 12,
  14: 5,
  15: 5,
  16: 12,
  17: 30,
  18: 50,
  19: 50,
  20: 40,
  21: 20,
  22: 6,
};
/** Saturdays, 8 to 20 h. */
const SATURDAY_ARRIVALS: Record<number, number> = {
  8: 15,
  9: 25,
  10: 30,
  11: 28,
  12: 20,
  13: 12,
  14: 8,
  15: 8,
  16: 10,
  17: 12,
  18: 8,
  19: 4,
};
const CLOSING = { weekday: 23, saturday: 20 };
/** Share of visits nobody closed at the desk. */
const NO_CHECK_OUT = 0.04;

function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

/** The regulars' visits of the eight weeks before today (none today: the live occupancy is apart). */
export function regularVisits(now: Date, memberIds: number[]): Insertable<CheckInsTable>[] {
  const random = randomSource(2025);
  const midnight = startOfLocalDay(now);
  const visits: Insertable<CheckInsTable>[] = [];
  for (let n = WEEKS * 7; n >= 1; n--) {
    const day = addDays(midnight, -n);
    const weekday = day.getDay();
    if (weekday === 0) continue;
    const arrivals = weekday === 6 ? SATURDAY_ARRIVALS : WEEKDAY_ARRIVALS;
    const closing = weekday === 6 ? CLOSING.saturday : CLOSING.weekday;
    const dayFactor = 0.85 + random() * 0.3;
    for (const [hourText, perHour] of Object.entries(arrivals)) {
      const hour = Number(hourText);
      const count = Math.round(perHour * dayFactor * (0.9 + random() * 0.2));
      for (let i = 0; i < count; i++) {
        const start = new Date(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          hour,
          Math.floor(random() * 60),
        );
        const close = new Date(day.getFullYear(), day.getMonth(), day.getDate(), closing).getTime();
        const end = Math.min(start.getTime() + (50 + Math.floor(random() * 50)) * 60_000, close);
        visits.push({
          member_id: memberIds[Math.floor(random() * memberIds.length)]!,
          check_in_time: start.toISOString(),
          check_out_time: random() < NO_CHECK_OUT ? null : new Date(end).toISOString(),
        });
      }
    }
  }
  return visits;
}

export async function seedRegulars(trx: Transaction<Database>, now: Date): Promise<void> {
  const members = await trx
    .insertInto('members')
    .values(
      Array.from({ length: REGULARS }, (_, i) => ({
        member_number: FIRST_NUMBER + i,
        dni: String(36_000_000 + i * 7331),
        name: `${NAMES[i % NAMES.length]!} ${SURNAMES[Math.floor(i / NAMES.length) % SURNAMES.length]!}`,
        email: null,
        phone: null,
        birth_date: null,
        gender: null,
        address: null,
        emergency_contact: null,
        emergency_phone: null,
        created_at: now.toISOString(),
      })),
    )
    .returning('id')
    .execute();
  const visits = regularVisits(
    now,
    members.map((m) => m.id),
  );
  // Batches stay well under both engines' limit on bound parameters.
  for (let i = 0; i < visits.length; i += 1000) {
    await trx
      .insertInto('check_ins')
      .values(visits.slice(i, i + 1000))
      .execute();
  }
}
