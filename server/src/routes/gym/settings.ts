/*
 * Answers the public settings and the tag catalogues, both without a login: neither route has a
 * preHandler. Each reads its rows in a fixed order and turns the stored flags into booleans before
 * answering.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { Db } from '../../db/schema.ts';
import { notFound } from '../../errors.ts';
import { isTrue, toBool } from './common.ts';
import { CatalogTagJson, ErrorBody, SettingJson } from './records.ts';

/**
 * The catalogues that can be asked for. A type outside this list gets a 404, while a listed one
 * without tags gets an empty array.
 */
export const CATALOG_TYPES = ['muscle_group', 'routine_level', 'training_goal'] as const;

const SettingsQuery = Type.Object({ public_only: Type.Optional(Type.String({ maxLength: 10 })) });
/**
 * The type is any short text here, and the handler compares it with `CATALOG_TYPES`; an enum in
 * the schema would answer an unknown type with a validation error instead of the 404.
 */
const CatalogParams = Type.Object({ type: Type.String({ maxLength: 40 }) });
const CatalogQuery = Type.Object({ active_only: Type.Optional(Type.String({ maxLength: 10 })) });

/**
 * The filter sits in the query, so private rows are never loaded. A caller that drops it would
 * expose them, as the route does not check again.
 */
const publicSettings = (db: Db) =>
  db
    .selectFrom('settings')
    .select(['key', 'value', 'is_public', 'description'])
    .where('is_public', '=', 1)
    .orderBy('key')
    .execute();

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  // Only public settings ever leave the server, whatever "public_only" says: there is no staff
  // access through the API, and the others are the front desk's.
  app.get<{ Querystring: Static<typeof SettingsQuery> }>(
    '/settings/',
    { schema: { querystring: SettingsQuery, response: { 200: Type.Array(SettingJson) } } },
    async () => {
      const { db } = app.deps;
      return (await publicSettings(db)).map((r) => ({
        key: r.key,
        value: r.value,
        is_public: toBool(r.is_public),
        description: r.description,
      }));
    },
  );

  app.get<{ Params: Static<typeof CatalogParams>; Querystring: Static<typeof CatalogQuery> }>(
    '/settings/catalog/:type',
    {
      schema: {
        params: CatalogParams,
        querystring: CatalogQuery,
        response: { 200: Type.Array(CatalogTagJson), 404: ErrorBody },
      },
    },
    async (request) => {
      const { db } = app.deps;
      const type = request.params.type;
      // The cast is for the compiler: `includes` on the literal tuple would not accept a plain
      // string.
      if (!(CATALOG_TYPES as readonly string[]).includes(type)) throw notFound('Catálogo no encontrado');
      let query = db.selectFrom('catalog_tags').selectAll().where('type', '=', type);
      // Kysely builders are immutable: `where` returns a new query, so without the assignment the
      // condition would be lost. When the flag is not set, inactive tags are listed too, marked by
      // `is_active`.
      if (isTrue(request.query.active_only)) query = query.where('is_active', '=', 1);
      const rows = await query.orderBy('sort_order').orderBy('id').execute();
      return rows.map((r) => ({
        id: r.id,
        type: r.type,
        name: r.name,
        is_active: toBool(r.is_active),
        sort_order: r.sort_order,
      }));
    },
  );
}
