/*
 * Serves routines with their exercises: the member's own, the public bank, and single ones by id.
 * Routines and exercises are read by separate queries and joined in memory through a map from
 * routine id to its exercises. Routes that take an id go through `visibleRoutine` first, because
 * the exercise reads by routine id check no ownership themselves. `/routines/my-routines` has its
 * own pair of queries, which must keep the same filter as each other.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import { currentMember, requireMember } from '../../auth/guard.ts';
import type { Db } from '../../db/schema.ts';
import type { RoutineExercisesTable, RoutinesTable } from '../../db/schema-gym.ts';
import { notFound } from '../../errors.ts';
import { isTrue, parseId } from './common.ts';
import { ErrorBody, ExerciseJson, RoutineJson, exerciseJson, routineJson } from './records.ts';

/**
 * One text for a routine that does not exist and for one the member may not read, so the message
 * does not tell them apart.
 */
const NOT_FOUND = 'Rutina no encontrada';

const IdParams = Type.Object({ id: Type.String({ maxLength: 40 }) });
const ListQuery = Type.Object({ public_only: Type.Optional(Type.String({ maxLength: 10 })) });

/**
 * Reads the exercises of many routines in one query. A routine without exercises has no entry in
 * the map, so callers fall back to an empty list.
 */
async function exercisesOf(
  db: Db,
  routineIds: number[],
): Promise<Map<number, Selectable<RoutineExercisesTable>[]>> {
  const byRoutine = new Map<number, Selectable<RoutineExercisesTable>[]>();
  // Without ids the query would carry an empty `in ()`, which PostgreSQL rejects as a syntax
  // error.
  if (routineIds.length === 0) return byRoutine;
  const rows = await db
    .selectFrom('routine_exercises')
    .selectAll()
    .where('routine_id', 'in', routineIds)
    .orderBy('routine_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return groupByRoutine(rows, byRoutine);
}

/**
 * Keeps the order of the rows within each routine, so the sorting is left to the query. Rows of
 * routines 4, 4 and 9 give a list of two under 4 and a list of one under 9. The default map is
 * made anew on each call, so nothing carries over between requests.
 */
function groupByRoutine(
  rows: Selectable<RoutineExercisesTable>[],
  byRoutine = new Map<number, Selectable<RoutineExercisesTable>[]>(),
): Map<number, Selectable<RoutineExercisesTable>[]> {
  for (const row of rows) {
    const list = byRoutine.get(row.routine_id);
    if (list) list.push(row);
    else byRoutine.set(row.routine_id, [row]);
  }
  return byRoutine;
}

/*
 * The member's routines and their exercises are read at every start of the app: through the sql tag,
 * as the other reads of the start-up, since building them cost about as much as running them.
 */
const routinesOf = (db: Db, memberId: number) =>
  sql<Selectable<RoutinesTable>>`
    select * from routines where member_id = ${memberId} and is_public = 0
    order by created_at desc, id desc`
    .execute(db)
    .then((result) => result.rows);

/** The exercises of the member's own routines, in the order `exercisesOf` reads them. */
const exercisesOfMember = (db: Db, memberId: number) =>
  sql<Selectable<RoutineExercisesTable>>`
    select * from routine_exercises
    where routine_id in (select id from routines where member_id = ${memberId} and is_public = 0)
    order by routine_id, position, id`
    .execute(db)
    .then((result) => result.rows);

/**
 * Takes two reads in all, however many routines there are, instead of one per routine. The answer
 * follows the order of `routines`, not that of the exercise query, which sorts by routine id.
 */
async function withExercises(db: Db, routines: Selectable<RoutinesTable>[]) {
  const exercises = await exercisesOf(
    db,
    routines.map((r) => r.id),
  );
  return routines.map((r) => routineJson(r, exercises.get(r.id) ?? []));
}

/**
 * A routine the member may read: one assigned to them or a public template of the bank. Another
 * member's routine is answered as not found, so its existence is not disclosed either.
 */
async function visibleRoutine(db: Db, memberId: number, rawId: string, publicOnly = false) {
  const id = parseId(rawId, NOT_FOUND);
  // Visibility is part of the query, so a routine out of reach looks just like a missing one. With
  // `publicOnly` even the member's own private routine is not found.
  const routine = await db
    .selectFrom('routines')
    .selectAll()
    .where('id', '=', id)
    .where((eb) =>
      publicOnly ? eb('is_public', '=', 1) : eb.or([eb('is_public', '=', 1), eb('member_id', '=', memberId)]),
    )
    .executeTakeFirst();
  if (!routine) throw notFound(NOT_FOUND);
  return routine;
}

export async function routineRoutes(app: FastifyInstance): Promise<void> {
  // Spread into the schemas of the routes that look a routine up by id, the ones where
  // `visibleRoutine` can throw.
  const notFoundAnswer = { 404: ErrorBody };

  app.get(
    '/routines/my-routines',
    { preHandler: requireMember, schema: { response: { 200: Type.Array(RoutineJson) } } },
    async (request) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      const routines = await routinesOf(db, memberId);
      // Spares a member without routines the second read.
      if (routines.length === 0) return [];
      // The exercises are chosen by a subquery, not by the ids just read. If a routine is added
      // between the two reads, its exercises land in the map but no routine asks for them.
      const byRoutine = groupByRoutine(await exercisesOfMember(db, memberId));
      return routines.map((r) => routineJson(r, byRoutine.get(r.id) ?? []));
    },
  );

  // "public_only=true" is the workout bank; without it the member's own routines come first.
  app.get<{ Querystring: typeof ListQuery.static }>(
    '/routines/',
    {
      preHandler: requireMember,
      schema: { querystring: ListQuery, response: { 200: Type.Array(RoutineJson) } },
    },
    async (request) => {
      const { db } = app.deps;
      const { memberId } = currentMember(request);
      const publicOnly = isTrue(request.query.public_only);
      // `is_public` sorts 0 before 1, which puts the member's private routines ahead of the bank;
      // within each group the order is by name, then id. With `publicOnly` all rows have 1, so
      // only name and id matter.
      const rows = await db
        .selectFrom('routines')
        .selectAll()
        .where((eb) =>
          publicOnly
            ? eb('is_public', '=', 1)
            : eb.or([eb('is_public', '=', 1), eb('member_id', '=', memberId)]),
        )
        .orderBy('is_public')
        .orderBy('name')
        .orderBy('id')
        .execute();
      return withExercises(db, rows);
    },
  );

  app.get<{ Params: typeof IdParams.static }>(
    '/routines/:id',
    {
      preHandler: requireMember,
      schema: { params: IdParams, response: { 200: RoutineJson, ...notFoundAnswer } },
    },
    async (request) => {
      const { db } = app.deps;
      const routine = await visibleRoutine(db, currentMember(request).memberId, request.params.id);
      // One routine in gives a list of one out, so the first element is always there.
      const [json] = await withExercises(db, [routine]);
      return json;
    },
  );

  app.get<{ Params: typeof IdParams.static }>(
    '/routines/:id/exercises',
    {
      preHandler: requireMember,
      schema: { params: IdParams, response: { 200: Type.Array(ExerciseJson), ...notFoundAnswer } },
    },
    async (request) => {
      const { db } = app.deps;
      // Must come before the exercises are read: `exercisesOf` takes any routine id and does not
      // know the member.
      const routine = await visibleRoutine(db, currentMember(request).memberId, request.params.id);
      const exercises = await exercisesOf(db, [routine.id]);
      return (exercises.get(routine.id) ?? []).map(exerciseJson);
    },
  );

  app.get<{ Params: typeof IdParams.static }>(
    '/workout-bank/:id',
    {
      preHandler: requireMember,
      schema: { params: IdParams, response: { 200: RoutineJson, ...notFoundAnswer } },
    },
    async (request) => {
      const { db } = app.deps;
      // The last argument limits the lookup to public routines, the only difference from
      // `/routines/:id`.
      const routine = await visibleRoutine(db, currentMember(request).memberId, request.params.id, true);
      const [json] = await withExercises(db, [routine]);
      return json;
    },
  );
}
