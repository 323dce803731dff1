/*
 * Exercises the read endpoints for announcements, promotions, settings and catalogues through
 * requests injected into the app without sign-in headers. A test writes rows straight into the
 * tables, asks for the list and compares names, order and field shapes. The clock stands at 15:00
 * on 12 March 2025, so "current" depends on the rows and not on the day the tests run. Some lists
 * are compared whole, so a row left over from another test would break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, TestClock, makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { local } from './gym-fixtures.ts';

const NOW = local(2025, 3, 12, 15);

let t: TestApp;
// Vitest runs this hook before the one nested in the announcements block, which needs `t` to be
// set already.
beforeEach(async () => {
  t = await makeTestApp({ clock: new TestClock(NOW) });
});
afterEach(async () => {
  await t.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url: `${API}${url}` });
/**
 * Gives an instant relative to the fixed clock as ISO text; fractions and negatives work, so
 * `hours(-0.5)` is 14:30 local time on the test day.
 */
const hours = (h: number) => new Date(NOW.getTime() + h * 3_600_000).toISOString();
/**
 * Announcements and promotions carry a title while catalogue entries carry a name, so one helper
 * reads both and keeps the order of the answer.
 */
const names = (res: { json(): unknown }) =>
  (res.json() as { title?: string; name?: string }[]).map((x) => x.title ?? x.name);

describe('announcements', () => {
  beforeEach(async () => {
    // The defaults describe an announcement that is current: active, begun an hour ago and with no
    // end. `fields` is spread last, so a row states just what sets it apart, and an explicit null
    // such as `start_date: null` replaces the default.
    const row = (
      title: string,
      fields: Partial<{
        is_active: number;
        start_date: string | null;
        end_date: string | null;
        priority: number;
        created_at: string;
      }>,
    ) => ({
      title,
      message: `Texto de ${title}`,
      type: 'info',
      priority: 0,
      is_active: 1,
      image_url: null,
      start_date: hours(-1),
      end_date: null,
      created_at: hours(-1),
      ...fields,
    });
    await t.db
      .insertInto('announcements')
      .values([
        row('Vigente', { end_date: hours(24) }),
        row('Urgente', { priority: 10 }),
        row('Inactivo', { is_active: 0 }),
        row('Terminado', { end_date: hours(-0.5) }),
        row('Futuro', { start_date: hours(2) }),
        row('Sin fechas', { start_date: null, created_at: hours(-3) }),
      ])
      .execute();
  });

  it('answers only the current active ones for active_only=true, by priority then newest', async () => {
    const res = await get('/promotions/announcements?active_only=true');
    expect(res.statusCode).toBe(200);
    // Urgente leads with priority 10. The other two share priority 0, so creation time decides:
    // Vigente was created one hour ago, Sin fechas three. Terminado ended half an hour ago and
    // Futuro starts in two hours, so both drop out, while null dates leave a side open.
    expect(names(res)).toEqual(['Urgente', 'Vigente', 'Sin fechas']);
    // `toEqual` fails on an additional key as well as on a wrong value, so this fixes the full
    // shape of an announcement, including the stored 1 turned into `true`.
    expect((res.json() as unknown[])[0]).toEqual({
      id: expect.any(Number),
      title: 'Urgente',
      message: 'Texto de Urgente',
      type: 'info',
      priority: 10,
      is_active: true,
      image_url: null,
      start_date: hours(-1),
      end_date: null,
      created_at: hours(-1),
    });
  });

  it('answers every announcement without the flag', async () => {
    // Sorted before comparing, so this case makes no demand on the order of the unfiltered list.
    expect(names(await get('/promotions/announcements')).sort()).toEqual([
      'Futuro',
      'Inactivo',
      'Sin fechas',
      'Terminado',
      'Urgente',
      'Vigente',
    ]);
  });
});

describe('promotions', () => {
  it('keeps promotions whose whole days include today, with is_active as a boolean', async () => {
    // Start and end are calendar days without a time, and both ends count: at 15:00 on the 12th, a
    // promotion ending on 2025-03-12 still runs and one starting that day has begun. The
    // neighbours ending on the 11th and starting on the 13th mark the limits.
    const row = (title: string, start: string, end: string, is_active = 1) => ({
      title,
      description: '',
      discount_percentage: 10,
      discount_value: null,
      start_date: start,
      end_date: end,
      is_active,
      created_at: hours(-48),
    });
    await t.db
      .insertInto('promotions')
      .values([
        row('Termina hoy', '2025-03-01', '2025-03-12'),
        row('Empieza hoy', '2025-03-12', '2025-03-31'),
        row('Terminó ayer', '2025-03-01', '2025-03-11'),
        row('Empieza mañana', '2025-03-13', '2025-03-31'),
        row('Apagada', '2025-03-01', '2025-03-31', 0),
      ])
      .execute();

    const res = await get('/promotions/promotions?active_only=true');
    expect(names(res)).toEqual(['Termina hoy', 'Empieza hoy']);
    expect((res.json() as unknown[])[0]).toMatchObject({
      is_active: true,
      discount_percentage: 10,
      discount_value: null,
    });
  });
});

describe('settings and catalogues', () => {
  it('serves public settings only, whatever public_only says', async () => {
    await t.db
      .insertInto('settings')
      .values([
        { key: 'gym_name', value: 'Ondrix Fitness', is_public: 1, description: null },
        { key: 'gym_capacity', value: '150', is_public: 1, description: 'Aforo' },
        { key: 'payment_grace_days', value: '5', is_public: 0, description: null },
      ])
      .execute();
    // The private `payment_grace_days` must stay hidden even when the query asks for
    // `public_only=false`. The rows went in with `gym_name` first, so the expected answer also
    // shows ordering by key.
    for (const query of ['?public_only=true', '?public_only=false', '']) {
      const res = await get(`/settings/${query}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([
        { key: 'gym_capacity', value: '150', is_public: true, description: 'Aforo' },
        { key: 'gym_name', value: 'Ondrix Fitness', is_public: true, description: null },
      ]);
    }
  });

  it('answers a catalogue in its order, leaving out inactive names for active_only=true', async () => {
    // Avanzado is stored first and also comes first alphabetically, so only `sort_order` puts
    // Principiante ahead. Pecho shares sort order 0 but has another type and must not leak into
    // this catalogue.
    await t.db
      .insertInto('catalog_tags')
      .values([
        { type: 'routine_level', name: 'Avanzado', is_active: 1, sort_order: 2 },
        { type: 'routine_level', name: 'Principiante', is_active: 1, sort_order: 0 },
        { type: 'routine_level', name: 'Experto', is_active: 0, sort_order: 3 },
        { type: 'muscle_group', name: 'Pecho', is_active: 1, sort_order: 0 },
      ])
      .execute();
    const active = await get('/settings/catalog/routine_level?active_only=true');
    expect(active.statusCode).toBe(200);
    expect(names(active)).toEqual(['Principiante', 'Avanzado']);
    expect((active.json() as unknown[])[0]).toEqual({
      id: expect.any(Number),
      type: 'routine_level',
      name: 'Principiante',
      is_active: true,
      sort_order: 0,
    });
    // Without the flag the inactive Experto returns, placed last by its sort order of 3.
    expect(names(await get('/settings/catalog/routine_level'))).toEqual([
      'Principiante',
      'Avanzado',
      'Experto',
    ]);
  });

  it('answers 404 with a detail for an unknown catalogue', async () => {
    // A type that does not exist must answer 404, even with the filter on, and not an empty list.
    const res = await get('/settings/catalog/colores?active_only=true');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Catálogo no encontrado' });
  });
});
