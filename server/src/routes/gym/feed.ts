import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { preparedQuery } from '../../db/prepared.ts';
import type { Db } from '../../db/schema.ts';
import { isTrue, localDayOf } from './common.ts';
import { JSON_TYPE, jsonArraySql, jsonObjectSql } from '../json-answer.ts';
import { gymRows, keptAnswer, keptJson } from '../kept-answers.ts';
import { AnnouncementJson, PromotionJson, announcementJson, promotionJson } from './records.ts';

const announcements = (db: Db) =>
  db
    .selectFrom('announcements')
    .selectAll()
    .orderBy('priority', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
const allAnnouncements = preparedQuery(announcements);
const activeAnnouncements = preparedQuery((db: Db, at: string) =>
  announcements(db)
    .where('is_active', '=', 1)
    .where((eb) => eb.or([eb('start_date', 'is', null), eb('start_date', '<=', at)]))
    .where((eb) => eb.or([eb('end_date', 'is', null), eb('end_date', '>=', at)])),
);

const promotions = (db: Db) => db.selectFrom('promotions').selectAll().orderBy('end_date').orderBy('id');
const allPromotions = preparedQuery(promotions);
// Promotion dates are whole local days, both included.
const activePromotions = preparedQuery((db: Db, today: string) =>
  promotions(db).where('is_active', '=', 1).where('start_date', '<=', today).where('end_date', '>=', today),
);

/*
 * The same answers as the queries above through `announcementJson` and `promotionJson`, written by
 * SQLite with the same filters and order, and kept.
 */
const ANNOUNCEMENT_JSON = jsonObjectSql([
  ['id', 'integer'],
  ['title', 'text'],
  ['message', 'text'],
  ['type', 'text'],
  ['priority', 'integer'],
  ['is_active', 'boolean'],
  ['image_url', 'text'],
  ['start_date', 'text'],
  ['end_date', 'text'],
  ['created_at', 'text'],
]);
const ANNOUNCEMENTS_ORDER = '"priority" desc, "created_at" desc, "id" desc';
const keptAllAnnouncements = keptJson<[]>({
  name: 'announcements',
  numbers: [gymRows('announcements')],
  sql: jsonArraySql(ANNOUNCEMENT_JSON, '"announcements"', ANNOUNCEMENTS_ORDER),
});

interface ActiveAnnouncements {
  body: Buffer;
  /** The instant the answer was written for; it holds from then while no bound below is passed. */
  since: string;
  /** The first start after `since` and the first end at or after it, of the active announcements. */
  nextStart: string | null;
  firstEnd: string | null;
  /** False when a bound is not text: the answer is then written again on every request. */
  comparable: boolean;
}

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/**
 * The active announcements at an instant, kept while the instant passes no announcement's start or
 * end. Instants are compared as the texts SQLite compares: an ISO text from toISOString is ASCII, and
 * against it JavaScript's order of strings is SQLite's. A bound that is not text keeps nothing.
 */
const keptActiveAnnouncements = keptAnswer<
  [at: string, at: string, at: string, at: string, at: string],
  ActiveAnnouncements
>({
  name: 'announcements-active',
  numbers: [gymRows('announcements')],
  sql: `select
    (${jsonArraySql(
      ANNOUNCEMENT_JSON,
      `"announcements" where "is_active" = 1 and ("start_date" is null or "start_date" <= ?)
        and ("end_date" is null or "end_date" >= ?)`,
      ANNOUNCEMENTS_ORDER,
    )}) as "answer",
    (select min("start_date") from "announcements" where "is_active" = 1 and "start_date" > ?) as "next_start",
    (select min("end_date") from "announcements" where "is_active" = 1 and "end_date" >= ?) as "first_end",
    ? as "since"`,
  value: (row) => {
    const { answer, since, next_start: nextStart, first_end: firstEnd } = row!;
    const comparable = textOrNull(nextStart) && textOrNull(firstEnd);
    return {
      body: Buffer.from(answer as string),
      since: since as string,
      nextStart: comparable ? nextStart : null,
      firstEnd: comparable ? firstEnd : null,
      comparable,
    };
  },
  bytes: (kept) => kept.body.length + 128,
  holds: ({ since, nextStart, firstEnd, comparable }, at) =>
    comparable &&
    at >= since &&
    (nextStart === null || at < nextStart) &&
    (firstEnd === null || at <= firstEnd),
});

const PROMOTION_JSON = jsonObjectSql([
  ['id', 'integer'],
  ['title', 'text'],
  ['description', 'text'],
  ['discount_percentage', 'number'],
  ['discount_value', 'number'],
  ['start_date', 'text'],
  ['end_date', 'text'],
  ['is_active', 'boolean'],
  ['created_at', 'text'],
]);
const keptAllPromotions = keptJson<[]>({
  name: 'promotions',
  numbers: [gymRows('promotions')],
  sql: jsonArraySql(PROMOTION_JSON, '"promotions"', '"end_date", "id"'),
});
/** Kept per day: promotions run for whole local days. */
const keptActivePromotions = keptJson<[today: string, today: string]>({
  name: 'promotions-active',
  numbers: [gymRows('promotions')],
  sql: jsonArraySql(
    PROMOTION_JSON,
    `"promotions" where "is_active" = 1 and "start_date" <= ? and "end_date" >= ?`,
    '"end_date", "id"',
  ),
});

const ActiveQuery = Type.Object({ active_only: Type.Optional(Type.String({ maxLength: 10 })) });

// The gym's news and offers are the same for everyone, so they are public like the price list.
export async function feedRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof ActiveQuery> }>(
    '/promotions/announcements',
    { schema: { querystring: ActiveQuery, response: { 200: Type.Array(AnnouncementJson) } } },
    async (request, reply) => {
      const { db, now } = app.deps;
      const active = isTrue(request.query.active_only);
      const at = now().toISOString();
      const body = active
        ? keptActiveAnnouncements(db, '', 0, at, at, at, at, at)?.body
        : keptAllAnnouncements(db, '', 0);
      if (body !== undefined) return reply.type(JSON_TYPE).send(body);
      const rows = active ? await activeAnnouncements(db, at) : await allAnnouncements(db);
      return rows.map(announcementJson);
    },
  );

  app.get<{ Querystring: Static<typeof ActiveQuery> }>(
    '/promotions/promotions',
    { schema: { querystring: ActiveQuery, response: { 200: Type.Array(PromotionJson) } } },
    async (request, reply) => {
      const { db, now } = app.deps;
      const active = isTrue(request.query.active_only);
      const { today } = localDayOf(now());
      const body = active ? keptActivePromotions(db, today, 0, today, today) : keptAllPromotions(db, '', 0);
      if (body !== undefined) return reply.type(JSON_TYPE).send(body);
      const rows = active ? await activePromotions(db, today) : await allPromotions(db);
      return rows.map(promotionJson);
    },
  );
}
