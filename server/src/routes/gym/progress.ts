/*
 * Lists a member's body weights and records new ones, under a path that carries the member's id.
 * Both routes share one guard, and past it the queries use the id from the session, never the one
 * in the path. A post first reads its key, notes and date, then hands `find` and `insert` to
 * `storeOnce`, which decides between the stored row and a new one; the status code tells the two
 * apart.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { currentMember, requireMember, requireSelf } from '../../auth/guard.ts';
import { HttpError } from '../../errors.ts';
import { readSessionDate } from './exercise-logs.ts';
import { readIdempotencyKey, storeOnce } from './idempotency.ts';
import type { Db } from '../../db/schema.ts';
import { ErrorBody, WEIGHT_ENTRY_COLUMNS, WeightEntryJson, weightEntryJson } from './records.ts';

const UserParams = Type.Object({ userId: Type.String({ maxLength: 40 }) });

/**
 * The bounds apply before the handler runs: a weight of 0 is refused and 500 accepted. The length
 * of the notes is counted before they are trimmed, so padding spaces count towards the 500.
 */
const WeightBody = Type.Object({
  weight: Type.Number({ exclusiveMinimum: 0, maximum: 500 }),
  notes: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 500 })),
  /** Optional: when the weight was taken, for weights sent after a time offline. */
  recorded_at: Type.Optional(Type.String({ maxLength: 40 })),
});

/**
 * Oldest first, and the id settles entries with the same `recorded_at`, so equal dates come back
 * in the same order on every read.
 */
const weightsOf = (db: Db, memberId: number) =>
  db
    .selectFrom('weight_entries')
    .select(WEIGHT_ENTRY_COLUMNS)
    .where('member_id', '=', memberId)
    .orderBy('recorded_at')
    .orderBy('id')
    .execute();

export async function progressRoutes(app: FastifyInstance): Promise<void> {
  // The path names the member; requireSelf refuses any id but the bearer's own with 403.
  const guard = [requireMember, requireSelf('userId')];

  app.get<{ Params: Static<typeof UserParams> }>(
    '/client-progress/:userId/weight-history',
    {
      preHandler: guard,
      schema: { params: UserParams, response: { 200: Type.Array(WeightEntryJson), 403: ErrorBody } },
    },
    async (request) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      return (await weightsOf(db, memberId)).map(weightEntryJson);
    },
  );

  // Idempotent by the "Idempotency-Key" header, as exercise logs are: a repeat answers 200.
  app.post<{ Params: Static<typeof UserParams>; Body: Static<typeof WeightBody> }>(
    '/client-progress/:userId/weight-history',
    {
      preHandler: guard,
      schema: {
        params: UserParams,
        body: WeightBody,
        response: {
          200: WeightEntryJson,
          201: WeightEntryJson,
          400: ErrorBody,
          403: ErrorBody,
          422: ErrorBody,
        },
      },
    },
    async (request, reply) => {
      const { db, now } = app.deps;
      const { memberId, accountCreatedAt } = currentMember(request);
      const key = readIdempotencyKey(request.headers['idempotency-key']);
      if (!Number.isFinite(request.body.weight)) throw new HttpError(422, 'El peso no es válido');
      // Missing, null and blank notes are all stored as null: "   " trims to an empty string,
      // which `||` turns into null.
      const notes = request.body.notes?.trim() || null;
      const recordedAt = readSessionDate(
        request.body.recorded_at,
        now(),
        accountCreatedAt,
        'La fecha del peso no es válida',
      );
      // The member is part of the lookup because keys are unique only per member: two members may
      // send the same key, and neither may get the other's weight back.
      const find = (k: string) =>
        db
          .selectFrom('weight_entries')
          .selectAll()
          .where('member_id', '=', memberId)
          .where('idempotency_key', '=', k)
          .executeTakeFirst();
      // Kept as a function so that `storeOnce` runs it only when the key has no row yet. The
      // weight is rounded to two decimals: 72.456 becomes 7245.6, then 7246, and is stored as
      // 72.46.
      const insert = () =>
        db
          .insertInto('weight_entries')
          .values({
            member_id: memberId,
            weight: Math.round(request.body.weight * 100) / 100,
            notes,
            recorded_at: recordedAt,
            idempotency_key: key ?? null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      const { row, created } = await storeOnce(key, find, insert);
      return reply.code(created ? 201 : 200).send(weightEntryJson(row));
    },
  );
}
