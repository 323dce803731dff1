import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { preparedQuery } from '../../db/prepared.ts';
import type { Db } from '../../db/schema.ts';
import { isTrue, localDateKey } from './common.ts';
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

const ActiveQuery = Type.Object({ active_only: Type.Optional(Type.String({ maxLength: 10 })) });

// The gym's news and offers are the same for everyone, so they are public like the price list.
export async function feedRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof ActiveQuery> }>(
    '/promotions/announcements',
    { schema: { querystring: ActiveQuery, response: { 200: Type.Array(AnnouncementJson) } } },
    async (request) => {
      const { db, now } = app.deps;
      const rows = isTrue(request.query.active_only)
        ? await activeAnnouncements(db, now().toISOString())
        : await allAnnouncements(db);
      return rows.map(announcementJson);
    },
  );

  app.get<{ Querystring: Static<typeof ActiveQuery> }>(
    '/promotions/promotions',
    { schema: { querystring: ActiveQuery, response: { 200: Type.Array(PromotionJson) } } },
    async (request) => {
      const { db, now } = app.deps;
      const rows = isTrue(request.query.active_only)
        ? await activePromotions(db, localDateKey(now()))
        : await allPromotions(db);
      return rows.map(promotionJson);
    },
  );
}
