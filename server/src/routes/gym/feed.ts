/*
 * Serves the gym's announcements and promotions as two public lists. Each handler picks between a
 * full query and a narrower one built on it, runs it, and maps the rows to their JSON form.
 * Announcements are filtered by the current instant, promotions by the local calendar day.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { Db } from '../../db/schema.ts';
import { isTrue, localDayOf } from './common.ts';
import { AnnouncementJson, PromotionJson, announcementJson, promotionJson } from './records.ts';

/**
 * Returns an unexecuted query, so the active variant can still add its conditions and keep this
 * order; the id settles ties.
 */
const announcements = (db: Db) =>
  db
    .selectFrom('announcements')
    .selectAll()
    .orderBy('priority', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
/**
 * A null start or end leaves that side open; both bounds are inclusive.
 */
const activeAnnouncements = (db: Db, at: string) =>
  announcements(db)
    .where('is_active', '=', 1)
    .where((eb) => eb.or([eb('start_date', 'is', null), eb('start_date', '<=', at)]))
    .where((eb) => eb.or([eb('end_date', 'is', null), eb('end_date', '>=', at)]));

const promotions = (db: Db) => db.selectFrom('promotions').selectAll().orderBy('end_date').orderBy('id');
// Promotion dates are whole local days, both included.
const activePromotions = (db: Db, today: string) =>
  promotions(db).where('is_active', '=', 1).where('start_date', '<=', today).where('end_date', '>=', today);

/**
 * Kept as text for isTrue: "1" or "TRUE" filters, while "yes" or no value lists everything.
 */
const ActiveQuery = Type.Object({ active_only: Type.Optional(Type.String({ maxLength: 10 })) });

// The gym's news and offers are the same for everyone, so they are public like the price list.
export async function feedRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof ActiveQuery> }>(
    '/promotions/announcements',
    { schema: { querystring: ActiveQuery, response: { 200: Type.Array(AnnouncementJson) } } },
    async (request) => {
      const { db, now } = app.deps;
      const active = isTrue(request.query.active_only);
      const rows = await (
        active ? activeAnnouncements(db, now().toISOString()) : announcements(db)
      ).execute();
      return rows.map(announcementJson);
    },
  );

  app.get<{ Querystring: Static<typeof ActiveQuery> }>(
    '/promotions/promotions',
    { schema: { querystring: ActiveQuery, response: { 200: Type.Array(PromotionJson) } } },
    async (request) => {
      const { db, now } = app.deps;
      const active = isTrue(request.query.active_only);
      // The day key is local: two hours behind UTC, at 01:00 UTC on the 10th, a promotion ending
      // on the 9th is still listed.
      const rows = await (active ? activePromotions(db, localDayOf(now()).today) : promotions(db)).execute();
      return rows.map(promotionJson);
    },
  );
}
