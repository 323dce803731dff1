import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { isTrue, localDateKey } from './common.ts';
import { AnnouncementJson, PromotionJson, announcementJson, promotionJson } from './records.ts';

const ActiveQuery = Type.Object({ active_only: Type.Optional(Type.String({ maxLength: 10 })) });

// The gym's news and offers are the same for everyone, so they are public like the price list.
export async function feedRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof ActiveQuery> }>(
    '/promotions/announcements',
    { schema: { querystring: ActiveQuery, response: { 200: Type.Array(AnnouncementJson) } } },
    async (request) => {
      const { db, now } = app.deps;
      let query = db.selectFrom('announcements').selectAll();
      if (isTrue(request.query.active_only)) {
        const at = now().toISOString();
        query = query
          .where('is_active', '=', 1)
          .where((eb) => eb.or([eb('start_date', 'is', null), eb('start_date', '<=', at)]))
          .where((eb) => eb.or([eb('end_date', 'is', null), eb('end_date', '>=', at)]));
      }
      const rows = await query
        .orderBy('priority', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(announcementJson);
    },
  );

  app.get<{ Querystring: Static<typeof ActiveQuery> }>(
    '/promotions/promotions',
    { schema: { querystring: ActiveQuery, response: { 200: Type.Array(PromotionJson) } } },
    async (request) => {
      const { db, now } = app.deps;
      let query = db.selectFrom('promotions').selectAll();
      if (isTrue(request.query.active_only)) {
        // Promotion dates are whole local days, both included.
        const today = localDateKey(now());
        query = query
          .where('is_active', '=', 1)
          .where('start_date', '<=', today)
          .where('end_date', '>=', today);
      }
      const rows = await query.orderBy('end_date').orderBy('id').execute();
      return rows.map(promotionJson);
    },
  );
}
