import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { createDb } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrationProvider } from '../src/db/migrations/index.ts';
import {
  localDateKey,
  localDayOf,
  startOfLocalDay,
  startOfLocalMonth,
  startOfLocalWeek,
} from '../src/routes/gym/common.ts';
import { API, TestClock, makeTestApp, signedInMember } from './helpers.ts';
import type { Session, TestApp } from './helpers.ts';
import { insertMembership, insertPlan, insertRoutine, local } from './gym-fixtures.ts';

/*
 * SQLite keeps answers in memory under numbers its triggers change with every write. However the
 * tables are written, the next answer must be the one a process that kept nothing gives: another
 * app on the same file, made for each comparison.
 */

let t: TestApp;

/** The answers of `urls` from a process that has kept nothing yet. */
async function uncached(urls: string[], session: Session): Promise<string[]> {
  const reader: FastifyInstance = await buildApp({ config: t.config, now: t.clock.now, logger: false });
  try {
    return await answers(reader, urls, session);
  } finally {
    await reader.close();
  }
}

async function answers(app: FastifyInstance, urls: string[], session: Session): Promise<string[]> {
  const bodies = [];
  for (const url of urls) {
    const res = await app.inject({ method: 'GET', url: `${API}${url}`, headers: session.auth });
    expect(res.statusCode, url).toBe(200);
    bodies.push(res.body);
  }
  return bodies;
}

const run = (statement: string) => sql.raw(statement).execute(t.db);

describe.skipIf(process.env.TEST_DATABASE_URL !== undefined)('kept answers', () => {
  afterEach(async () => {
    await t.close();
  });
  let me: Session & { memberId: number };
  let other: { memberId: number };
  let urls: string[];
  let mine: number;

  async function gym() {
    // Tokens that outlive the clock's moves below.
    t = await makeTestApp({
      clock: new TestClock(local(2025, 3, 12, 15)),
      config: { accessTokenTtlSeconds: 200 * 86_400 },
    });
    me = await signedInMember(t);
    other = await signedInMember(t);
    const iso = (h: number) => local(2025, 3, 12, h).toISOString();
    const plan = await insertPlan(t, { name: 'Plan Uno', max_entries_per_week: 3 });
    await insertPlan(t, { name: 'Plan Dos', sort_order: 1 });
    await insertMembership(t, me.memberId, plan, '2025-03-01', '2025-03-31');
    for (const [member, h, out] of [
      [me.memberId, 9, 10],
      [me.memberId, 14, null],
      [other.memberId, 13, null],
    ] as const) {
      await run(
        `insert into check_ins (member_id, check_in_time, check_out_time)
         values (${member}, '${iso(h)}', ${out === null ? 'null' : `'${iso(out)}'`})`,
      );
    }
    await run(`insert into payments (member_id, membership_id, amount, amount_paid, concept, payment_method,
      status, due_date, paid_date, invoice_number, created_at)
      values (${me.memberId}, null, 20000, 20000, 'Cuota', 'efectivo', 'paid', '2025-03-01', '2025-03-01', 'F-1', '${iso(8)}')`);
    await run(`insert into weight_entries (member_id, weight, notes, recorded_at)
      values (${me.memberId}, 80.5, null, '${iso(7)}'), (${other.memberId}, 70, null, '${iso(7)}')`);
    // -1 is also what SQLite hands an insert's trigger for an id it is about to choose.
    await run(`insert into weight_entries (id, member_id, weight, notes, recorded_at)
      values (-1, ${me.memberId}, 81, null, '${iso(6)}')`);
    await run(`insert into routine_requests (member_id, objective, available_days, session_duration,
      experience_level, injuries, preferences, status, created_at, updated_at)
      values (${me.memberId}, 'Fuerza', '["lunes"]', 60, 'beginner', null, '', 'pending', '${iso(6)}', '${iso(6)}')`);
    mine = await insertRoutine(t, me.memberId, 'Mía', ['Sentadilla', 'Remo']);
    await insertRoutine(t, other.memberId, 'Ajena');
    await insertRoutine(t, null, 'Pública');
    await run(`insert into announcements (title, message, type, priority, is_active, start_date, end_date, created_at)
      values ('Aviso', 'Abierto', 'info', 0, 1, null, null, '${iso(5)}'),
        ('Feriado', 'Cerrado', 'info', 1, 1, '${iso(1)}', '${iso(20)}', '${iso(5)}')`);
    await run(`insert into promotions (title, description, discount_percentage, discount_value, start_date,
      end_date, is_active, created_at) values ('Marzo', '', 10, null, '2025-03-01', '2025-03-31', 1, '${iso(5)}')`);
    await run(`insert into settings (key, value, is_public, description)
      values ('horario', '7 a 23', 1, null), ('gym_capacity', '150', 0, null)`);
    urls = [
      '/attendance/history?limit=30',
      '/attendance/history?limit=1',
      '/attendance/capacity',
      '/routines/my-routines',
      '/memberships/me',
      '/memberships/me/usage',
      '/memberships/plans',
      `/client-progress/${me.memberId}/weight-history`,
      '/routine-requests/my-requests',
      '/payments/my-payments',
      '/promotions/announcements?active_only=true',
      '/promotions/announcements',
      '/promotions/promotions?active_only=true',
      '/promotions/promotions',
      '/settings/?public_only=true',
      '/users/me',
    ];
  }

  const post = (url: (memberId: number) => string, payload: object) => async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${API}${url(me.memberId)}`,
      headers: me.auth,
      payload,
    });
    expect(res.statusCode).toBe(201);
  };
  const edit = (statement: (ids: { me: number; other: number }) => string) => () =>
    run(statement({ me: me.memberId, other: other.memberId }));

  // Each write, and the route whose answer it must change (the others must stay right too).
  const writes: [what: string, route: string, write: () => Promise<unknown>][] = [
    [
      'a visit added',
      'history?limit=30',
      edit(
        (id) =>
          `insert into check_ins (member_id, check_in_time) values (${id.me}, '2025-03-12T16:00:00.000Z')`,
      ),
    ],
    [
      'a visit closed',
      'capacity',
      edit((id) => `update check_ins set check_out_time = check_in_time where member_id = ${id.me}`),
    ],
    [
      "another member's visit",
      'capacity',
      edit((id) => `delete from check_ins where member_id = ${id.other}`),
    ],
    [
      'a visit deleted',
      'usage',
      edit((id) => `delete from check_ins where member_id = ${id.me} and check_out_time is not null`),
    ],
    [
      'the membership extended',
      'memberships/me',
      edit((id) => `update memberships set end_date = '2025-04-30' where member_id = ${id.me}`),
    ],
    ['the membership deleted', 'usage', edit((id) => `delete from memberships where member_id = ${id.me}`)],
    [
      'a plan renamed',
      'memberships/me',
      edit(() => `update plans set name = 'Plan "1"' where name = 'Plan Uno'`),
    ],
    ['a plan hidden', 'plans', edit(() => `update plans set visible_in_app = 0 where name = 'Plan Dos'`)],
    [
      'a payment changed',
      'payments',
      edit((id) => `update payments set amount_paid = 0.1 where member_id = ${id.me}`),
    ],
    [
      "a payment replaced by another member's",
      'payments',
      edit(
        (
          id,
        ) => `insert or replace into payments (id, member_id, amount, amount_paid, concept, status, due_date, created_at)
          select id, ${id.other}, 1, 1, 'Otra', 'paid', due_date, created_at from payments where member_id = ${id.me}`,
      ),
    ],
    [
      "an exercise replaced by another member's",
      'my-routines',
      edit(
        () => `insert or replace into routine_exercises (id, routine_id, position, name, sets, reps)
          select min(id), (select id from routines where name = 'Ajena'), 9, 'Otro', 1, 1
          from routine_exercises where routine_id = ${mine}`,
      ),
    ],
    [
      "the weight with id -1 replaced by another member's",
      'weight-history',
      edit(
        (id) => `insert or replace into weight_entries (id, member_id, weight, notes, recorded_at)
          values (-1, ${id.other}, 71, null, '2025-03-12T10:00:00.000Z')`,
      ),
    ],
    [
      'a weight deleted',
      'weight-history',
      edit((id) => `delete from weight_entries where member_id = ${id.me}`),
    ],
    [
      'a weight posted',
      'weight-history',
      post((m) => `/client-progress/${m}/weight-history`, { weight: 81 }),
    ],
    ['a request answered', 'my-requests', edit(() => `update routine_requests set status = 'completed'`)],
    [
      'a request posted',
      'my-requests',
      post(() => '/routine-requests/', {
        objective: 'Correr',
        available_days: ['martes'],
        session_duration: 45,
        experience_level: 'advanced',
      }),
    ],
    ['a routine renamed', 'my-routines', edit(() => `update routines set name = 'Mía 2' where id = ${mine}`)],
    [
      'a routine given away',
      'my-routines',
      edit((id) => `update routines set member_id = ${id.other} where id = ${mine}`),
    ],
    [
      'an exercise changed',
      'my-routines',
      edit(() => `update routine_exercises set reps = 12 where routine_id = ${mine}`),
    ],
    [
      'an exercise added',
      'my-routines',
      edit(
        () =>
          `insert into routine_exercises (routine_id, position, name, sets, reps) values (${mine}, 5, 'Plancha', 3, 30)`,
      ),
    ],
    ['an exercise deleted', 'my-routines', edit(() => `delete from routine_exercises where name = 'Remo'`)],
    ['a routine deleted', 'my-routines', edit(() => `delete from routines where id = ${mine}`)],
    [
      'an announcement ended',
      'announcements?active_only',
      edit(() => `update announcements set end_date = '2025-03-01' where title = 'Aviso'`),
    ],
    [
      'a promotion renamed',
      'promotions?active_only',
      edit(() => `update promotions set title = 'Marzo 2x1'`),
    ],
    [
      'the capacity changed',
      'capacity',
      edit(() => `update settings set value = '40' where key = 'gym_capacity'`),
    ],
    ['the member renamed', 'users/me', edit((id) => `update members set name = 'Otra' where id = ${id.me}`)],
    [
      'a setting added',
      'settings',
      edit(() => `insert into settings (key, value, is_public) values ('wifi', 'gym', 1)`),
    ],
  ];

  it.each(writes)('answers at once %s as a process that kept nothing', async (_what, route, write) => {
    await gym();
    const before = await answers(t.app, urls, me);
    expect(await answers(t.app, urls, me)).toEqual(before);
    await write();
    const after = await answers(t.app, urls, me);
    expect(after).toEqual(await uncached(urls, me));
    const changed = urls.findIndex((url) => url.includes(route));
    expect(after[changed], urls[changed]).not.toBe(before[changed]);
  });

  // Without the triggers the same writes go unseen: the answers above came from what was kept.
  // (The profile has no numbers: any commit reads it again.)
  it('answers what it kept while the numbers stand still', async () => {
    await gym();
    urls = urls.filter((url) => url !== '/users/me');
    const { rows } = await sql<{ name: string }>`
      select name from sqlite_master where type = 'trigger' and name like '%answer%'`.execute(t.db);
    expect(rows.length).toBeGreaterThan(0);
    for (const { name } of rows) await run(`drop trigger ${name}`);
    const before = await answers(t.app, urls, me);
    for (const [what, , write] of writes) {
      await write();
      expect(await answers(t.app, urls, me), what).toEqual(before);
    }
    expect(await uncached(urls, me)).not.toEqual(before);
  });

  // Across local midnight at the end of Sunday 31 August (a week and a month end), and back.
  it('answers by the clock as a process that kept nothing', async () => {
    await gym();
    const midnight = local(2025, 9, 1).getTime();
    for (const [name, start, end] of [
      ['Plan Agosto', '2025-08-01', '2025-08-31'],
      ['Plan Septiembre', '2025-09-01', '2025-09-30'],
    ]) {
      await insertMembership(t, me.memberId, await insertPlan(t, { name }), start!, end!);
      await run(`insert into promotions (title, start_date, end_date, is_active, created_at)
        values ('${name}', '${start}', '${end}', 1, '2025-03-01')`);
    }
    const instant = (ms: number) => new Date(midnight + ms).toISOString();
    await run(
      `insert into check_ins (member_id, check_in_time) values (${me.memberId}, '${instant(-3_600_000)}')`,
    );
    await run(`insert into announcements (title, message, start_date, end_date, created_at)
      values ('Fin', '', null, '${instant(-1)}', '2025-03-01'), ('Inicio', '', '${instant(1)}', null, '2025-03-01')`);
    const clockRoutes = urls.filter((url) => /capacity|memberships\/me|active_only/.test(url));
    const seen = clockRoutes.map(() => new Set<string>());
    // A day before midnight the days left fall from 1 to 0 at 23:59:59.001.
    const day = 86_400_000;
    for (const ms of [
      -day - 1001,
      -day - 1000,
      -day - 999,
      -12 * 3_600_000,
      -1001,
      -1000,
      -2,
      -1,
      0,
      1,
      2,
      -1,
    ]) {
      t.clock.set(new Date(midnight + ms));
      const now = await answers(t.app, clockRoutes, me);
      expect(now, instant(ms)).toEqual(await uncached(clockRoutes, me));
      now.forEach((body, i) => seen[i]!.add(body));
    }
    for (const [i, url] of clockRoutes.entries()) expect(seen[i]!.size, url).toBeGreaterThan(1);
  });
});

describe.skipIf(process.env.TEST_DATABASE_URL !== undefined)('numbers of a database made before them', () => {
  it('are made for the rows already there, one per owner', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ondrix-upgrade-'));
    const db = createDb({ dataDir: dir, databaseUrl: undefined, databaseSchema: undefined });
    try {
      const migrator = new Migrator({ db, provider: migrationProvider });
      expect((await migrator.migrateTo('0007-member-routines-index')).error).toBeUndefined();
      await sql
        .raw(`insert into members (member_number, dni, name, created_at) values (1, '1', 'Uno', '')`)
        .execute(db);
      for (const statement of [
        `insert into exercise_logs (member_id, exercise_name, session_date, created_at) values (1, 'A', '', ''), (1, 'B', '', '')`,
        `insert into check_ins (member_id, check_in_time) values (1, 'x'), (1, 'y')`,
      ]) {
        await sql.raw(statement).execute(db);
      }
      await migrateToLatest(db);
      const { rows } = await sql<{ source: string; owner: number }>`
        select source, owner from answer_versions order by source, owner`.execute(db);
      expect(rows).toEqual([
        { source: 'announcements', owner: 0 },
        { source: 'check_ins', owner: 0 },
        { source: 'check_ins', owner: 1 },
        { source: 'exercise_logs', owner: 1 },
        { source: 'plans', owner: 0 },
        { source: 'promotions', owner: 0 },
        { source: 'settings', owner: 0 },
      ]);
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the local day worked out once per day', () => {
  it('is the day of every instant it answers, through midnights and back', () => {
    const midnight = local(2025, 9, 1).getTime();
    const hour = 3_600_000;
    for (const ms of [-25 * hour, -hour, -1, 0, 1, 23 * hour, 24 * hour - 1, 24 * hour, -1, -24 * hour - 1]) {
      const at = new Date(midnight + ms);
      expect(localDayOf(at), at.toISOString()).toMatchObject({
        today: localDateKey(at),
        startIso: startOfLocalDay(at).toISOString(),
        weekStartIso: startOfLocalWeek(at).toISOString(),
        monthStartIso: startOfLocalMonth(at).toISOString(),
      });
    }
  });
});
