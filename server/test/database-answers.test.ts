/*
 * Compares the raw body of several GET routes with JSON.stringify of the records behind them. Each
 * entry of the table pairs a route with a setup function, which writes rows straight into the
 * database and returns the value the route should answer. One shared test signs a member in, runs
 * the setup, sends the request and compares the two texts, so the key order of every expected
 * object and the order of its rows count. A new app with its clock set to NOW is made for each
 * test, which keeps date windows and remaining days predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, TestClock, signedInMember, makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { local } from './gym-fixtures.ts';

/*
 * The answers are written by the serialiser from the response schemas: the body must be, byte for
 * byte, what JSON.stringify writes for the records in the app's key order: texts that need
 * escaping, numbers that SQLite would print another way, nulls, flags and stored lists that are not
 * clean JSON.
 */

const NOW = local(2025, 3, 12, 15);
/**
 * Gives the moment h hours from NOW as a UTC ISO string: at(-1) is an hour earlier and at(1) an
 * hour later.
 */
const at = (h: number) => new Date(NOW.getTime() + h * 3_600_000).toISOString();
/**
 * The cases pick these by index, so order and length matter. They mix characters JSON must escape,
 * such as quotes and control codes, with ones JSON.stringify leaves as they are, such as U+2028,
 * U+007F and the emoji.
 */
const TEXTS = ['Comillas " y \\ barra', 'Control \u0001\u001f\t\n\r\b\f', '\u2028 ñandú 😀 \u007f', ''];
/**
 * JSON.stringify writes 0.1 + 0.2 as 0.30000000000000004 and 1e21 as 1e+21, so a rounded or
 * differently spelt number shows up in the comparison. Cases also use these by index.
 */
const NUMBERS = [60, 62.5, 0.1 + 0.2, 1e-7, 100 / 3, 123456789.125, 1e21, 0];

/**
 * Replaced before each test. The setup functions below read it when they run, not when the table
 * is built.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp({ clock: new TestClock(NOW) });
});
afterEach(async () => {
  await t.close();
});

type Member = Awaited<ReturnType<typeof signedInMember>>;
type Row = Record<string, unknown>;

/**
 * A setup returns an array for list routes and a single object for routes that answer one record.
 */
const cases: [route: string, setup: (me: Member) => Promise<Row[] | Row>][] = [
  [
    '/users/me',
    async (me) => {
      const profile = {
        name: TEXTS[0]!,
        phone: TEXTS[1]!,
        birth_date: null,
        gender: TEXTS[2]!,
        address: TEXTS[3]!,
        emergency_contact: null,
        emergency_phone: '+54 11 5555-0199',
      };
      await t.db.updateTable('members').set(profile).where('id', '=', me.memberId).execute();
      await t.db
        .updateTable('accounts')
        .set({ photo_path: '/media/profile/a.png' })
        .where('id', '=', me.accountId)
        .execute();
      // The account was made during sign-in, so its creation time has to be read back to be
      // expected exactly.
      const account = await t.db
        .selectFrom('accounts')
        .select(['created_at'])
        .where('id', '=', me.accountId)
        .executeTakeFirstOrThrow();
      // Fields from two tables are joined here in the answer's key order. The id goes out as text,
      // although the same value serves as a database key above.
      return {
        id: String(me.memberId),
        email: me.email,
        name: profile.name,
        dni: me.dni,
        phone: profile.phone,
        role: 'member',
        status: 'active',
        photo_url: '/media/profile/a.png',
        created_at: account.created_at,
        birth_date: profile.birth_date,
        gender: profile.gender,
        address: profile.address,
        emergency_contact: profile.emergency_contact,
        emergency_phone: profile.emergency_phone,
        member_number: me.memberNumber,
      };
    },
  ],
  [
    '/attendance/history?limit=3',
    async (me) => {
      const ids = [];
      // Rows go in from oldest to newest, some with no check-out. There is one more than the limit
      // of 3, so the visit at -50 hours must drop out.
      for (const [h, out] of [
        [-50, -49],
        [-26, null],
        [-2, -1],
        [-1, null],
      ] as const) {
        // A null check-out passes through as null. An offset of 0 would also skip the conversion,
        // so the offsets must not be 0.
        const row = await t.db
          .insertInto('check_ins')
          .values({ member_id: me.memberId, check_in_time: at(h), check_out_time: out && at(out) })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push({ id: row.id, check_in_time: at(h), check_out_time: out === null ? null : at(out) });
      }
      // Newest first, then cut: the visits at -1, -2 and -26 hours remain, in that order.
      return ids.reverse().slice(0, 3);
    },
  ],
  [
    '/client-progress/{user}/weight-history',
    async (me) => {
      const rows = [];
      for (const [i, weight] of NUMBERS.entries()) {
        // One entry per number, an hour apart. Index 4 gets null notes and the others cycle
        // through the texts, so index 5 uses text 1.
        const values = {
          member_id: me.memberId,
          weight,
          notes: i % 5 === 4 ? null : TEXTS[i % TEXTS.length]!,
          recorded_at: at(i - 20),
        };
        const { id } = await t.db
          .insertInto('weight_entries')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        rows.push({ id, weight, notes: values.notes, recorded_at: values.recorded_at });
      }
      // Unlike the other histories here, this one runs from oldest to newest, which is the order
      // of insertion.
      return rows;
    },
  ],
  [
    '/payments/my-payments',
    async (me) => {
      const rows = [];
      // Four rows cover all eight numbers: amount takes the first four and amount_paid the last
      // four, so row 0 pairs 60 with 100 / 3.
      for (const [i, amount] of NUMBERS.slice(0, 4).entries()) {
        const values = {
          member_id: me.memberId,
          membership_id: null,
          amount,
          amount_paid: NUMBERS[i + 4]!,
          concept: TEXTS[i]!,
          payment_method: i === 0 ? null : 'efectivo',
          status: 'paid',
          due_date: '2025-03-01',
          paid_date: i === 1 ? null : '2025-03-02',
          invoice_number: i === 2 ? null : `F-${i}`,
          created_at: at(i - 10),
        };
        const { id } = await t.db
          .insertInto('payments')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        const { member_id: _member, ...answer } = values;
        // Written out key by key because the answer's order differs from the inserted one:
        // invoice_number comes after created_at.
        rows.push({
          id,
          membership_id: answer.membership_id,
          amount: answer.amount,
          amount_paid: answer.amount_paid,
          concept: answer.concept,
          payment_method: answer.payment_method,
          status: answer.status,
          due_date: answer.due_date,
          paid_date: answer.paid_date,
          created_at: answer.created_at,
          invoice_number: answer.invoice_number,
        });
      }
      // created_at rises with the index, so reversing gives newest first.
      return rows.reverse();
    },
  ],
  [
    '/settings/?public_only=true',
    async () => {
      // Settings already in the table would join the answer, so it is emptied first.
      await t.db.deleteFrom('settings').execute();
      const rows = TEXTS.map((text, i) => ({
        key: `clave_${i}`,
        value: text,
        is_public: i === 3 ? 0 : 1,
        description: i === 1 ? null : TEXTS[(i + 1) % TEXTS.length]!,
      }));
      await t.db.insertInto('settings').values(rows).execute();
      // Row 3 is private and must be missing. Overriding is_public after the spread changes 1 to
      // true but keeps the key in its place, which the text comparison needs.
      return rows.filter((r) => r.is_public).map((r) => ({ ...r, is_public: true }));
    },
  ],
  [
    '/promotions/announcements?active_only=true',
    async () => {
      await t.db.deleteFrom('announcements').execute();
      const rows = [];
      for (const [i, text] of TEXTS.entries()) {
        // Each window contains NOW, running from an hour before to an hour after; a null start or
        // end leaves that side open, so all four rows count as active.
        const values = {
          title: text,
          message: TEXTS[(i + 1) % TEXTS.length]!,
          type: 'info',
          priority: i === 2 ? 5 : 0,
          is_active: 1,
          image_url: i === 0 ? null : `https://gym.test/${i}.png`,
          start_date: i === 1 ? null : at(-1),
          end_date: i === 3 ? null : at(1),
          created_at: at(i - 10),
        };
        const { id } = await t.db
          .insertInto('announcements')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        rows.push({ id, ...values, is_active: true });
      }
      // Priority comes first, then the newest: row 2 has priority 5, and the rest have 0 and
      // follow from latest to earliest created_at, that is 3, 1, 0.
      return [rows[2]!, rows[3]!, rows[1]!, rows[0]!];
    },
  ],
  [
    '/promotions/promotions?active_only=true',
    async () => {
      await t.db.deleteFrom('promotions').execute();
      const rows = [];
      for (const [i, text] of TEXTS.entries()) {
        // Either discount can be null: row 0 lacks the percentage and row 1 the value. The end
        // dates run from 20 to 23 March, after NOW, so every row is still active.
        const values = {
          title: text,
          description: TEXTS[(i + 2) % TEXTS.length]!,
          discount_percentage: i === 0 ? null : NUMBERS[i]!,
          discount_value: i === 1 ? null : NUMBERS[i + 3]!,
          start_date: '2025-03-01',
          end_date: `2025-03-${20 + i}`,
          is_active: 1,
          created_at: at(-i),
        };
        const { id } = await t.db
          .insertInto('promotions')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        rows.push({
          id,
          title: values.title,
          description: values.description,
          discount_percentage: values.discount_percentage,
          discount_value: values.discount_value,
          start_date: values.start_date,
          end_date: values.end_date,
          is_active: true,
          created_at: values.created_at,
        });
      }
      // created_at falls as the index rises, so insertion order is also newest first and nothing
      // is reversed.
      return rows;
    },
  ],
  [
    '/memberships/plans',
    async () => {
      await t.db.deleteFrom('plans').execute();
      // Stored lists as the app reads them: texts only, and anything unreadable an empty list.
      const lists: [string, string[]][] = [
        [JSON.stringify(TEXTS), TEXTS],
        ['["Sala", 3, null, ["x"], "Clases"]', ['Sala', 'Clases']],
        ['no es JSON', []],
        ['{"a": "b"}', []],
      ];
      const rows = [];
      for (const [i, [benefits, list]] of lists.entries()) {
        // The weekly limit, the monthly limit and the discount are each set on a different row, so
        // every one of these columns is tested both with a value and with null.
        const values = {
          name: TEXTS[i]!,
          description: TEXTS[(i + 1) % TEXTS.length]!,
          price: NUMBERS[i]!,
          duration_days: 30,
          benefits,
          color: i === 0 ? null : '#F15A24',
          is_active: 1,
          visible_in_app: 1,
          sort_order: i,
          max_entries_per_week: i === 1 ? 3 : null,
          max_entries_per_month: i === 2 ? 12 : null,
          discount_percentage: i === 3 ? NUMBERS[6]! : null,
          discounted_price: i === 3 ? NUMBERS[2]! : null,
          discount_start_date: i === 3 ? '2025-03-01' : null,
          discount_end_date: i === 3 ? '2025-03-31' : null,
          created_at: at(-i),
        };
        const { id } = await t.db
          .insertInto('plans')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        // The parsed list takes the place of the stored text, and the flags become booleans.
        // sort_order and created_at are stored but are not part of the answer.
        rows.push({
          id,
          name: values.name,
          description: values.description,
          price: values.price,
          duration_days: values.duration_days,
          benefits: list,
          color: values.color,
          is_active: true,
          visible_in_app: true,
          max_entries_per_week: values.max_entries_per_week,
          max_entries_per_month: values.max_entries_per_month,
          discount_percentage: values.discount_percentage,
          discounted_price: values.discounted_price,
          discount_start_date: values.discount_start_date,
          discount_end_date: values.discount_end_date,
        });
      }
      // The plans come back by rising sort_order, which here equals insertion order.
      return rows;
    },
  ],
  [
    '/routines/my-routines',
    async (me) => {
      const answers = [];
      // Each row holds the stored muscle tags, the stored goal tags and the exercise names.
      // '[roto' doesn't parse, while 'null' parses but is no list; both must be answered as an
      // empty list. The second routine has no exercises and must still appear.
      const routines: [string, string, string[]][] = [
        [JSON.stringify(TEXTS), '["Fuerza", 1]', ['Sentadilla', TEXTS[0]!, TEXTS[1]!]],
        ['[roto', '["Cardio"]', []],
        ['["Piernas"]', 'null', [TEXTS[2]!]],
      ];
      for (const [i, [muscles, goals, names]] of routines.entries()) {
        const routine = {
          member_id: me.memberId,
          is_public: 0,
          name: TEXTS[i]!,
          description: TEXTS[(i + 1) % TEXTS.length]!,
          goal: i === 0 ? null : 'Fuerza',
          level: i === 1 ? null : 'Intermedio',
          muscle_tags: muscles,
          goal_tags: goals,
          estimated_minutes: i === 2 ? null : 45,
          image_url: i === 0 ? null : `https://gym.test/r${i}.png`,
          template_id: null,
          created_at: at(i - 10),
        };
        const { id } = await t.db
          .insertInto('routines')
          .values(routine)
          .returning('id')
          .executeTakeFirstOrThrow();
        const exercises = [];
        // Stored in reverse, so only the position gives the order.
        for (const [position, name] of [...names.entries()].reverse()) {
          const exercise = {
            routine_id: id,
            position,
            name,
            sets: 4,
            reps: 8 + position,
            notes: position ? TEXTS[3]! : null,
          };
          const row = await t.db
            .insertInto('routine_exercises')
            .values(exercise)
            .returning('id')
            .executeTakeFirstOrThrow();
          // The loop runs from the last position to the first, so adding at the front restores
          // position order: inserts 2, 1, 0 end up as 0, 1, 2, with the ids falling.
          exercises.unshift({ id: row.id, ...exercise });
        }
        // The expected tags are written by hand for each index rather than parsed from the stored
        // text, so the test doesn't depend on the parsing it checks.
        answers.push({
          id,
          name: routine.name,
          description: routine.description,
          goal: routine.goal,
          level: routine.level,
          muscle_tags: [TEXTS, [], ['Piernas']][i],
          goal_tags: [['Fuerza'], ['Cardio'], []][i],
          estimated_minutes: routine.estimated_minutes,
          image_url: routine.image_url,
          is_public: false,
          created_at: routine.created_at,
          exercises,
        });
      }
      // A routine of the public bank is not one of the bearer's own.
      await t.db
        .insertInto('routines')
        .values({
          ...{ member_id: null, is_public: 1, name: 'Banco', description: '', goal: null, level: null },
          muscle_tags: '[]',
          goal_tags: '[]',
          estimated_minutes: null,
          image_url: null,
          template_id: null,
          created_at: at(0),
        })
        .execute();
      // Newest first. The bank routine has the latest created_at, so it would head this list if it
      // were let in.
      return answers.reverse();
    },
  ],
  [
    '/memberships/me',
    async (me) => {
      // The plan is hidden from the app with visible_in_app 0, yet a member who holds it must
      // still see it in the membership.
      const plan = {
        name: TEXTS[0]!,
        description: TEXTS[1]!,
        price: NUMBERS[2]!,
        duration_days: 30,
        benefits: '["Sala", 2, "Clases"]',
        color: null,
        is_active: 1,
        visible_in_app: 0,
        sort_order: 0,
        max_entries_per_week: 3,
        max_entries_per_month: null,
        discount_percentage: NUMBERS[3]!,
        discounted_price: null,
        discount_start_date: null,
        discount_end_date: '2025-03-31',
        created_at: at(-100),
      };
      const { id: planId } = await t.db
        .insertInto('plans')
        .values(plan)
        .returning('id')
        .executeTakeFirstOrThrow();
      const membership = {
        member_id: me.memberId,
        plan_id: planId,
        start_date: '2025-03-01',
        end_date: '2025-03-30',
        status: 'active',
        created_at: at(-300),
      };
      const { id } = await t.db
        .insertInto('memberships')
        .values(membership)
        .returning('id')
        .executeTakeFirstOrThrow();
      // The stored end date is answered as the last second of that day, and the days left run from
      // 12 to 30 March: 30 - 12 = 18. The nested plan leaves out sort_order and created_at, and
      // its benefits lose the number 2.
      return {
        id,
        plan_id: planId,
        plan: {
          id: planId,
          name: plan.name,
          description: plan.description,
          price: plan.price,
          duration_days: plan.duration_days,
          benefits: ['Sala', 'Clases'],
          color: null,
          is_active: true,
          visible_in_app: false,
          max_entries_per_week: 3,
          max_entries_per_month: null,
          discount_percentage: plan.discount_percentage,
          discounted_price: null,
          discount_start_date: null,
          discount_end_date: '2025-03-31',
        },
        start_date: '2025-03-01',
        end_date: '2025-03-30T23:59:59',
        status: 'active',
        days_remaining: 18,
        created_at: membership.created_at,
      };
    },
  ],
  [
    '/routine-requests/my-requests',
    async (me) => {
      const rows = [];
      // The stored days are a proper list, a list with values that aren't texts, and valid JSON
      // that is a single text. The last must become an empty list, not a list of one.
      for (const [i, days] of ['["Lunes","Miércoles"]', '[1, "Martes", false]', '"Lunes"'].entries()) {
        const values = {
          member_id: me.memberId,
          objective: TEXTS[i]!,
          available_days: days,
          session_duration: 45,
          experience_level: 'beginner',
          injuries: i === 0 ? null : TEXTS[i + 1]!,
          preferences: TEXTS[(i + 2) % TEXTS.length]!,
          status: 'pending',
          created_at: at(i - 5),
          updated_at: at(i - 4),
        };
        const { id } = await t.db
          .insertInto('routine_requests')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        // user_id is answered as text while the request's own id stays a number, and
        // JSON.stringify keeps that difference visible.
        rows.push({
          id,
          user_id: String(me.memberId),
          objective: values.objective,
          available_days: [['Lunes', 'Miércoles'], ['Martes'], []][i],
          session_duration: values.session_duration,
          experience_level: values.experience_level,
          injuries: values.injuries,
          preferences: values.preferences,
          status: values.status,
          created_at: values.created_at,
          updated_at: values.updated_at,
        });
      }
      // Each request is an hour newer than the one before, so the answer starts with the last one
      // inserted.
      return rows.reverse();
    },
  ],
];

describe('answers written by the database', () => {
  it.each(cases)('%s is the JSON of its records, byte for byte', async (route, setup) => {
    // Sign-in has to come before the setup, which needs the member's ids to link its rows.
    const me = await signedInMember(t);
    const expected = await setup(me);
    // Only the weight history route contains {user}; for the others replace changes nothing.
    const res = await t.app.inject({
      method: 'GET',
      url: `${API}${route.replace('{user}', String(me.memberId))}`,
      headers: me.auth,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The body is compared as text without parsing it: parsed values would be equal even with
    // another key order, other escapes, or 1e21 in place of 1e+21.
    expect(res.body).toBe(JSON.stringify(expected));
  });
});
