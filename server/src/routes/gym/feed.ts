import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { preparedQuery } from '../../db/prepared.ts';
import type { Db } from '../../db/schema.ts';
import { isTrue, localDateKey } from './common.ts';
import { JSON_TYPE, jsonObjectSql, sqliteJsonList } from '../json-answer.ts';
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
 * SQLite, with the same filters and order.
 */
const ANNOUNCEMENTS_JSON_SQL = `
  select ${jsonObjectSql([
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
  ])}
  from "announcements"`;
const ANNOUNCEMENTS_ORDER = 'order by "priority" desc, "created_at" desc, "id" desc';
const ALL_ANNOUNCEMENTS_JSON_SQL = `${ANNOUNCEMENTS_JSON_SQL} ${ANNOUNCEMENTS_ORDER}`;
const ACTIVE_ANNOUNCEMENTS_JSON_SQL = `${ANNOUNCEMENTS_JSON_SQL}
  where "is_active" = 1 and ("start_date" is null or "start_date" <= ?)
    and ("end_date" is null or "end_date" >= ?)
  ${ANNOUNCEMENTS_ORDER}`;

const PROMOTIONS_JSON_SQL = `
  select ${jsonObjectSql([
    ['id', 'integer'],
    ['title', 'text'],
    ['description', 'text'],
    ['discount_percentage', 'number'],
    ['discount_value', 'number'],
    ['start_date', 'text'],
    ['end_date', 'text'],
    ['is_active', 'boolean'],
    ['created_at', 'text'],
  ])}
  from "promotions"`;
const ALL_PROMOTIONS_JSON_SQL = `${PROMOTIONS_JSON_SQL} order by "end_date", "id"`;
const ACTIVE_PROMOTIONS_JSON_SQL = `${PROMOTIONS_JSON_SQL}
  where "is_active" = 1 and "start_date" <= ? and "end_date" >= ? order by "end_date", "id"`;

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
      const text = active
        ? sqliteJsonList(db, ACTIVE_ANNOUNCEMENTS_JSON_SQL, at, at)
        : sqliteJsonList(db, ALL_ANNOUNCEMENTS_JSON_SQL);
      if (text !== undefined) return reply.type(JSON_TYPE).send(text);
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
      const today = localDateKey(now());
      const text = active
        ? sqliteJsonList(db, ACTIVE_PROMOTIONS_JSON_SQL, today, today)
        : sqliteJsonList(db, ALL_PROMOTIONS_JSON_SQL);
      if (text !== undefined) return reply.type(JSON_TYPE).send(text);
      const rows = active ? await activePromotions(db, today) : await allPromotions(db);
      return rows.map(promotionJson);
    },
  );
}
