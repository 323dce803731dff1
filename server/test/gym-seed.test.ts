/*
 * Starts the app with the demo gym written, signs in as its demo member and reads the endpoints
 * behind the app's screens, checking that each has something to show. The whole walk runs at two
 * fixed moments, because the demo data is placed relative to the clock and the minutes after
 * midnight leave hardly any "today" to fill. Lower bounds are used for most lists, so the demo can
 * grow without touching the test.
 */
import { describe, expect, it } from 'vitest';
import { API, TestClock, loginAs, makeTestApp } from './helpers.ts';
import { local } from './gym-fixtures.ts';

type Json = Record<string, unknown> & { [key: string]: unknown };

describe('demo gym', () => {
  it.each([
    ['an evening', local(2025, 3, 12, 18, 30)],
    ['just after midnight', local(2025, 3, 13, 0, 5)],
  ])('looks alive for the demo member on %s', async (_case, now) => {
    // The clock goes in before the app is built, so that seeding and the later requests agree on
    // the time.
    const t = await makeTestApp({ seed: true, clock: new TestClock(now) });
    try {
      // These are the demo credentials set in `testConfig`; change them together.
      const session = await loginAs(t.app, 'socio@ondrix.test', 'Ondrix2025');
      const get = async (url: string) => {
        const res = await t.app.inject({ method: 'GET', url: `${API}${url}`, headers: session.auth });
        expect(res.statusCode, url).toBe(200);
        // The cast lets one helper serve endpoints that answer an object and those that answer a
        // list; nothing is checked at run time.
        return res.json() as Json & Json[];
      };

      const membership = await get('/memberships/me');
      expect(membership).toMatchObject({
        status: 'active',
        plan: { color: expect.stringMatching(/^#[0-9A-F]{6}$/) },
      });
      expect(membership.days_remaining).toBeGreaterThan(7);
      expect(await get('/memberships/me/usage')).toMatchObject({ has_active_membership: true });

      const plans = await get('/memberships/plans');
      expect(plans.length).toBeGreaterThanOrEqual(4);
      expect(plans.some((p) => p.discount_percentage !== null || p.discounted_price !== null)).toBe(true);
      expect((await get('/payments/my-payments')).length).toBeGreaterThanOrEqual(3);

      const catalog = async (type: string) =>
        new Set((await get(`/settings/catalog/${type}?active_only=true`)).map((c) => c.name as string));
      const [muscles, levels, goals] = await Promise.all(
        ['muscle_group', 'routine_level', 'training_goal'].map(catalog),
      );
      // The app's filters compare tags and levels exactly with the catalogue names.
      const routines = [
        ...(await get('/routines/my-routines')),
        ...(await get('/routines/?public_only=true')),
      ];
      expect(routines.length).toBeGreaterThanOrEqual(9);
      for (const r of routines) {
        expect((r.exercises as unknown[]).length, r.name as string).toBeGreaterThan(0);
        expect(levels.has(r.level as string), r.name as string).toBe(true);
        for (const m of r.muscle_tags as string[]) expect(muscles.has(m), m).toBe(true);
        for (const g of r.goal_tags as string[]) expect(goals.has(g), g).toBe(true);
      }

      // History gives 30 entries unless told otherwise, which could cut off the oldest; the limit
      // of 100 reaches further back.
      const visits = await get('/attendance/history?limit=100');
      const oldest = new Date(visits.at(-1)!.check_in_time as string);
      // Five weeks in milliseconds: the oldest visit must be more than 35 days back.
      expect(now.getTime() - oldest.getTime()).toBeGreaterThan(5 * 7 * 86_400_000);
      // Matters most at 00:05, when a visit seeded for the usual hours of the same day would still
      // lie ahead.
      expect(visits.every((v) => new Date(v.check_in_time as string) < now)).toBe(true);
      expect(
        (await get(`/client-progress/${session.user.id as string}/weight-history`)).length,
      ).toBeGreaterThanOrEqual(10);
      expect((await get('/exercise-logs/me?limit=200')).length).toBeGreaterThanOrEqual(10);
      expect((await get('/routine-requests/my-requests')).length).toBeGreaterThanOrEqual(1);
      expect((await get('/promotions/announcements?active_only=true')).length).toBeGreaterThanOrEqual(3);
      expect((await get('/promotions/promotions?active_only=true')).length).toBeGreaterThanOrEqual(1);

      const settings = Object.fromEntries(
        (await get('/settings/?public_only=true')).map((s) => [s.key, s.value]),
      );
      expect(Object.keys(settings)).toEqual(
        expect.arrayContaining(['gym_name', 'gym_address', 'gym_phone', 'gym_email']),
      );
      const capacity = await get('/attendance/capacity');
      // Also requires the setting to be public: left out of the list it would turn into NaN, which
      // does not equal the fallback capacity.
      expect(capacity.max_capacity).toBe(Number(settings.gym_capacity));
      // Occupancy counts only check-ins of the current day, so at 00:05 somebody must have come in
      // within the last five minutes.
      expect(capacity.current_occupancy).toBeGreaterThan(0);

      // Eight weeks of the gym's visits: busy mornings and evenings, a quiet afternoon, Sundays closed.
      const forecast = (await get('/attendance/forecast')) as unknown as {
        days: { weekday: number; hours: { hour: number; percent: number }[] }[];
      };
      // The first five days are Monday to Friday, and index 6 is Sunday; hours are indexed by the
      // hour itself.
      for (const day of forecast.days.slice(0, 5)) {
        const at = (h: number) => day.hours[h]!.percent;
        const quiet = Math.max(at(14), at(15));
        // With 20 percent at the busier of 14 and 15 h, each of these hours needs more than 40.
        for (const busy of [7, 8, 18, 19, 20])
          expect(at(busy), `${day.weekday} ${busy} h`).toBeGreaterThan(2 * quiet);
        // Without this, an empty afternoon would make the comparison above pass for nearly
        // anything.
        expect(quiet).toBeGreaterThan(0);
        expect(at(3)).toBe(0);
      }
      expect(forecast.days[6]!.hours.every((h) => h.percent === 0)).toBe(true);
    } finally {
      await t.close();
    }
  });
});
