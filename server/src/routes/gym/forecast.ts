import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { requireMember } from '../../auth/guard.ts';
import type { Db } from '../../db/schema.ts';
import { gymCapacity } from './attendance.ts';
import { addDays, startOfLocalDay } from './common.ts';

export const FORECAST_WEEKS = 8;
export const DEFAULT_VISIT_MINUTES = 90;
const HOUR_MS = 3_600_000;
/** A visit "longer" than this was never closed at the desk: it counts as a usual visit. */
const LONGEST_VISIT_MS = 16 * HOUR_MS;

export interface Visit {
  checkIn: Date;
  checkOut: Date | null;
}

/** Average people present per weekday (1 = Monday … 7 = Sunday) and local hour (0–23). */
export type PresenceGrid = number[][];

/**
 * Average number of people present in each hour of each weekday over the `weeks` weeks that end at
 * the local midnight `end`. A visit without a usable check-out lasts `visitMinutes`; a visit that
 * crosses midnight counts in the hours of both days.
 */
export function averagePresence(
  visits: Visit[],
  end: Date,
  weeks: number,
  visitMinutes: number,
): PresenceGrid {
  const start = addDays(end, -7 * weeks);
  const sums = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  for (const visit of visits) {
    const from = visit.checkIn.getTime();
    const given = visit.checkOut?.getTime();
    const until =
      given !== undefined && given > from && given - from <= LONGEST_VISIT_MS
        ? given
        : from + visitMinutes * 60_000;
    const lo = Math.max(from, start.getTime());
    const hi = Math.min(until, end.getTime());
    if (lo >= hi) continue;
    const first = new Date(lo);
    let slot = new Date(first.getFullYear(), first.getMonth(), first.getDate(), first.getHours());
    while (slot.getTime() < hi) {
      const next = new Date(slot.getFullYear(), slot.getMonth(), slot.getDate(), slot.getHours() + 1);
      const overlap = Math.min(hi, next.getTime()) - Math.max(lo, slot.getTime());
      if (overlap > 0) sums[(slot.getDay() + 6) % 7]![slot.getHours()]! += overlap;
      slot = next;
    }
  }
  // Each weekday occurs `weeks` times in the window.
  return sums.map((hours) => hours.map((ms) => ms / HOUR_MS / weeks));
}

async function usualVisitMinutes(db: Db): Promise<number> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', 'usual_visit_minutes')
    .executeTakeFirst();
  const value = row ? Number(row.value.trim()) : NaN;
  return Number.isInteger(value) && value > 0 && value <= 600 ? value : DEFAULT_VISIT_MINUTES;
}

const HourJson = Type.Object({
  hour: Type.Integer(),
  people: Type.Number(),
  percent: Type.Integer(),
});

const ForecastJson = Type.Object({
  weeks: Type.Integer(),
  max_capacity: Type.Integer(),
  visit_minutes: Type.Integer(),
  days: Type.Array(Type.Object({ weekday: Type.Integer(), hours: Type.Array(HourJson) })),
});

export async function forecastRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/attendance/forecast',
    { preHandler: requireMember, schema: { response: { 200: ForecastJson } } },
    async () => {
      const { db, now } = app.deps;
      const end = startOfLocalDay(now());
      const start = addDays(end, -7 * FORECAST_WEEKS);
      const [capacity, visitMinutes] = await Promise.all([gymCapacity(db), usualVisitMinutes(db)]);
      // Visits that began the evening before the window still reach into its first hours.
      const rows = await db
        .selectFrom('check_ins')
        .select(['check_in_time', 'check_out_time'])
        .where('check_in_time', '>=', new Date(start.getTime() - LONGEST_VISIT_MS).toISOString())
        .where('check_in_time', '<', end.toISOString())
        .execute();
      const grid = averagePresence(
        rows.map((r) => ({
          checkIn: new Date(r.check_in_time),
          checkOut: r.check_out_time ? new Date(r.check_out_time) : null,
        })),
        end,
        FORECAST_WEEKS,
        visitMinutes,
      );
      return {
        weeks: FORECAST_WEEKS,
        max_capacity: capacity,
        visit_minutes: visitMinutes,
        days: grid.map((hours, i) => ({
          weekday: i + 1,
          hours: hours.map((people, hour) => ({
            hour,
            people: Math.round(people * 10) / 10,
            percent: Math.round((100 * people) / capacity),
          })),
        })),
      };
    },
  );
}
