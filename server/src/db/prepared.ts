import type { Compilable, CompiledQuery, Kysely } from 'kysely';

const SLOT = Symbol('slot');

/** Stands for the n-th argument while a query is built once; only where a scalar value goes. */
export interface Slot {
  readonly [SLOT]: number;
}

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

/**
 * A query built and compiled once per database, then run with new arguments: the hot routes skip the
 * query builder on every request (and SQLite reuses the cached statement of the same text). `build`
 * receives one Slot per argument and must use each as a plain value (`where(col, '=', slot)`), so that
 * the text of the query does not depend on the arguments.
 */
export function preparedQuery<DB, Args extends readonly unknown[], Row>(
  build: (db: Kysely<DB>, ...slots: Args) => Compilable<Row>,
): (db: Kysely<DB>, ...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<Row>>();
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (!query) {
      const slots = args.map((_, i): Slot => ({ [SLOT]: i })) as unknown as Args;
      query = build(db, ...slots).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (isSlot(p) ? args[p[SLOT]] : p));
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}
