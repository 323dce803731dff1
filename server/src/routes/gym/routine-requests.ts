/*
 * Lets a member ask for a routine and list the requests they have made. The session picks the
 * member in both routes. A post normalises its texts, stores the request as pending and goes
 * through `storeOnce`, so one key gives one row; the list then reads those rows back, newest
 * first.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { currentMember, requireMember } from '../../auth/guard.ts';
import type { Db } from '../../db/schema.ts';
import { readIdempotencyKey, storeOnce } from './idempotency.ts';
import { ErrorBody, RoutineRequestJson, routineRequestJson } from './records.ts';

/**
 * The request schema takes both its enum and its static type from this list, so a level added here
 * is accepted and typed at once. `as const` keeps the literal types that this relies on.
 */
export const EXPERIENCE_LEVELS = ['beginner', 'intermediate', 'advanced'] as const;
export const REQUEST_STATUSES = ['pending', 'in_progress', 'completed', 'cancelled', 'rejected'] as const;

const RequestBody = Type.Object({
  // The request is always the bearer's: whatever "user_id" says is not trusted to pick the member.
  user_id: Type.Optional(
    Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 40 }),
  ),
  objective: Type.String({ maxLength: 500 }),
  available_days: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 7 }),
  session_duration: Type.Number({ minimum: 5, maximum: 600 }),
  experience_level: Type.Unsafe<(typeof EXPERIENCE_LEVELS)[number]>({
    type: 'string',
    enum: [...EXPERIENCE_LEVELS],
  }),
  injuries: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 1000 })),
  preferences: Type.Optional(Type.String({ maxLength: 2000 })),
});

/**
 * The columns are named one by one, which keeps `idempotency_key` out of the read. Requests
 * created at the same instant are ordered by id, the later one first.
 */
const requestsOf = (db: Db, memberId: number) =>
  db
    .selectFrom('routine_requests')
    .select([
      'id',
      'member_id',
      'objective',
      'available_days',
      'session_duration',
      'experience_level',
      'injuries',
      'preferences',
      'status',
      'created_at',
      'updated_at',
    ])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();

export async function routineRequestRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/routine-requests/my-requests',
    { preHandler: requireMember, schema: { response: { 200: Type.Array(RoutineRequestJson) } } },
    async (request) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      return (await requestsOf(db, memberId)).map(routineRequestJson);
    },
  );

  // Idempotent by the "Idempotency-Key" header, as exercise logs are: a repeat answers 200.
  app.post<{ Body: Static<typeof RequestBody> }>(
    '/routine-requests/',
    {
      preHandler: requireMember,
      schema: {
        body: RequestBody,
        response: { 200: RoutineRequestJson, 201: RoutineRequestJson, 400: ErrorBody, 422: ErrorBody },
      },
    },
    async (request, reply) => {
      const { db, now } = app.deps;
      const { memberId } = currentMember(request);
      const key = readIdempotencyKey(request.headers['idempotency-key']);
      const body = request.body;
      // Read once, so `created_at` and `updated_at` of a new request are exactly equal.
      const at = now().toISOString();
      // Looks only among the bearer's own requests, since another member may have used the same
      // key. `storeOnce` may call it twice: before the insert, and again if the insert fails.
      const find = (k: string) =>
        db
          .selectFrom('routine_requests')
          .selectAll()
          .where('member_id', '=', memberId)
          .where('idempotency_key', '=', k)
          .executeTakeFirst();
      // The days are trimmed, blank ones dropped and the rest stored as JSON text: [" lunes ", "
      // "] becomes ["lunes"]. A duration of 45.5 is stored as 46. Blank injuries become null,
      // while missing preferences become an empty string, so the two columns differ in how they
      // say "nothing given".
      const insert = () =>
        db
          .insertInto('routine_requests')
          .values({
            member_id: memberId,
            objective: body.objective.trim(),
            available_days: JSON.stringify(
              body.available_days.map((d) => d.trim()).filter((d) => d.length > 0),
            ),
            session_duration: Math.round(body.session_duration),
            experience_level: body.experience_level,
            injuries: body.injuries?.trim() || null,
            preferences: body.preferences ?? '',
            status: 'pending',
            created_at: at,
            updated_at: at,
            idempotency_key: key ?? null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      // Only the key decides what counts as a repeat: a second post with the same key and another
      // body gets the first request back, and its own content is not stored.
      const { row, created } = await storeOnce(key, find, insert);
      return reply.code(created ? 201 : 200).send(routineRequestJson(row));
    },
  );
}
