// Fills a run's database with many routines through the server's own database layer, in one
// transaction, so the lists are as big as a busy gym's without thousands of API or CLI calls.
import type { Insertable } from 'kysely';
import { serverEnv } from '../../e2e/harness/server.ts';
import { loadConfig } from '../../server/src/config.ts';
import { createDb } from '../../server/src/db/index.ts';
import type { RoutineExercisesTable, RoutinesTable } from '../../server/src/db/schema-gym.ts';

const EXERCISES = [
  'Press de banca',
  'Sentadilla',
  'Peso muerto',
  'Remo con barra',
  'Press militar',
  'Dominadas',
  'Zancadas',
  'Hip thrust',
  'Curl de bíceps',
  'Extensión de tríceps',
  'Plancha',
  'Elevaciones laterales',
  'Prensa',
  'Jalón al pecho',
  'Fondos',
  'Burpees',
];

export interface SeedCounts {
  memberRoutines: number;
  bankTemplates: number;
  exercisesPerRoutine: number;
}

/**
 * Routine n of `count` for `memberId` (null: a public bank template). Names combine a training
 * goal with a muscle group and a number, so a search narrows step by step as it is typed.
 */
function routineRow(
  n: number,
  memberId: number | null,
  catalog: { muscles: string[]; goals: string[]; levels: string[] },
  created: Date,
): Insertable<RoutinesTable> {
  const { muscles, goals, levels } = catalog;
  const goal = goals[n % goals.length];
  const muscle = muscles[Math.floor(n / goals.length) % muscles.length];
  const second = muscles[(n * 7 + 3) % muscles.length];
  return {
    member_id: memberId,
    is_public: memberId === null ? 1 : 0,
    name: `${goal} ${muscle} ${n + 1}`,
    description: `Semana ${(n % 12) + 1}: trabajo de ${muscle.toLowerCase()} y ${second.toLowerCase()} con foco en ${goal.toLowerCase()}.`,
    goal,
    level: levels[n % levels.length],
    muscle_tags: JSON.stringify(second === muscle ? [muscle] : [muscle, second]),
    goal_tags: JSON.stringify([goal]),
    estimated_minutes: 30 + (n % 7) * 10,
    image_url: null,
    template_id: null,
    created_at: created.toISOString(),
  };
}

/** Adds `memberRoutines` routines to the member with that number and `bankTemplates` to the bank. */
export async function seedRoutines(dataDir: string, memberNumber: number, counts: SeedCounts): Promise<void> {
  const db = createDb(loadConfig(serverEnv(dataDir)));
  try {
    const member = await db
      .selectFrom('members')
      .select('id')
      .where('member_number', '=', memberNumber)
      .executeTakeFirstOrThrow();
    const tags = await db
      .selectFrom('catalog_tags')
      .select(['type', 'name'])
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .execute();
    const names = (type: string) => tags.filter((t) => t.type === type).map((t) => t.name);
    const catalog = {
      muscles: names('muscle_group'),
      goals: names('training_goal'),
      levels: names('routine_level'),
    };
    if (Object.values(catalog).some((list) => list.length === 0)) throw new Error('the catalogues are empty');

    const start = Date.now() - 365 * 86_400_000;
    await db.transaction().execute(async (trx) => {
      const add = async (n: number, memberId: number | null) => {
        const routine = await trx
          .insertInto('routines')
          .values(routineRow(n, memberId, catalog, new Date(start + n * 60_000)))
          .returning('id')
          .executeTakeFirstOrThrow();
        const exercises: Insertable<RoutineExercisesTable>[] = [];
        for (let position = 0; position < counts.exercisesPerRoutine; position++) {
          exercises.push({
            routine_id: routine.id,
            position,
            name: EXERCISES[(n + position * 5) % EXERCISES.length],
            sets: 3 + (position % 2),
            reps: 8 + ((n + position) % 5) * 2,
            notes: null,
          });
        }
        if (exercises.length > 0) await trx.insertInto('routine_exercises').values(exercises).execute();
      };
      for (let n = 0; n < counts.memberRoutines; n++) await add(n, member.id);
      for (let n = 0; n < counts.bankTemplates; n++) await add(n, null);
    });
  } finally {
    await db.destroy();
  }
}
