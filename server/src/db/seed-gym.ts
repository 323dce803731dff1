/*
 * Fills a database with a demo gym whose dates are all computed from the given `now`. The
 * constants hold the fixed content, while seedGym turns them into rows inside one transaction,
 * inserting parents first because memberships, routines and logs hand their generated ids to the
 * rows below them. Visits, crowd arrivals, weights and last-set repetitions draw from one shared
 * random sequence, so the order of those steps is part of the result. Calendar days are counted in
 * the server's local time and stored either as date keys or as UTC timestamps.
 */
import type { Insertable } from 'kysely';
import { addDays, addDaysToKey, localDateKey, startOfLocalDay } from '../routes/gym/common.ts';
import type { Db } from './schema.ts';
import { seedRegulars } from './seed-regulars.ts';
import type { CheckInsTable, RoutinesTable } from './schema-gym.ts';

/**
 * The caller supplies the ids of two members; nothing here creates or looks them up, and they go
 * straight into the rows.
 */
export interface GymSeedOptions {
  /** The demo member (with an app account) and the newcomer (a member who has not registered yet). */
  memberIds: { demo: number; newcomer: number };
  /** Everything is dated relative to this, so the demo always looks current. */
  now: Date;
}

/**
 * A name's place in its list becomes its sort_order. Routines below refer to these entries by
 * their text, so renaming one means changing the `level`, `muscles` or `goals` that use it as
 * well.
 */
export const CATALOGS: Record<'muscle_group' | 'routine_level' | 'training_goal', string[]> = {
  muscle_group: [
    'Pecho',
    'Espalda',
    'Hombros',
    'Bíceps',
    'Tríceps',
    'Antebrazos',
    'Trapecio',
    'Dorsales',
    'Lumbar',
    'Piernas',
    'Cuádriceps',
    'Femorales',
    'Pantorrillas',
    'Aductores',
    'Glúteos',
    'Abdomen',
    'Oblicuos',
    'Core',
    'Cardio',
    'Full Body',
  ],
  routine_level: ['Principiante', 'Intermedio', 'Avanzado'],
  training_goal: [
    'Fuerza',
    'Hipertrofia',
    'Resistencia',
    'Pérdida de Peso',
    'Tonificación',
    'Definición',
    'Movilidad',
    'Potencia',
  ],
};

/**
 * Indexed from zero, to match parseDateKeyMonth; the names end up in the concept text of payments.
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** A small deterministic generator, so every fresh demo looks the same apart from its dates. */
function randomSource(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the generator's state stays in from
  // then on.
  let state = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. Math.imul gives a signed result, so `>>> 0` is what
    // keeps the state from going negative; from state 0 the next one is 1013904223, which is
    // returned as about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The largest state is 2^32 - 1, so the result is at least 0 and stays below 1. `pick` relies
    // on that to stay within its maximum.
    return state / 2 ** 32;
  };
}

/**
 * An exercise's place in its routine's list becomes its stored position, counted from 0.
 */
interface ExerciseSeed {
  name: string;
  sets: number;
  /**
   * Not strictly a count: for "Plancha" it holds seconds and for "Bicicleta fija" minutes, as
   * their notes tell the member.
   */
  reps: number;
  /**
   * Stored as null when left out.
   */
  notes?: string;
}

/**
 * Content shared by bank templates and assigned routines; who owns it and when it was created are
 * given to addRoutine separately.
 */
interface RoutineSeed {
  name: string;
  description: string;
  /**
   * A single goal, set on the assigned routines and null throughout the bank, which describes
   * itself by the `goals` list alone.
   */
  goal: string | null;
  level: string;
  /**
   * This list and `goals` are stored as JSON text and should hold names found in CATALOGS.
   */
  muscles: string[];
  goals: string[];
  minutes: number;
  exercises: ExerciseSeed[];
}

/**
 * seedGym picks these by index and gives each its own creation date, so reordering them swaps the
 * dates, and a fourth entry would not be inserted without another addRoutine call.
 */
const ASSIGNED: RoutineSeed[] = [
  {
    name: 'Fuerza Tren Superior',
    description: 'Básicos de empuje y tracción con cargas medias-altas.',
    goal: 'Fuerza',
    level: 'Intermedio',
    muscles: ['Pecho', 'Espalda', 'Hombros'],
    goals: ['Fuerza'],
    minutes: 60,
    exercises: [
      { name: 'Press de banca plano', sets: 4, reps: 8, notes: 'Bajá controlado, 2 segundos.' },
      { name: 'Remo con barra', sets: 4, reps: 8 },
      { name: 'Press militar', sets: 3, reps: 10 },
      { name: 'Dominadas asistidas', sets: 3, reps: 8 },
      { name: 'Fondos en paralelas', sets: 3, reps: 10 },
    ],
  },
  {
    name: 'Piernas y Glúteos',
    description: 'Volumen para tren inferior con foco en glúteos.',
    goal: 'Hipertrofia',
    level: 'Intermedio',
    muscles: ['Piernas', 'Cuádriceps', 'Femorales', 'Glúteos'],
    goals: ['Hipertrofia'],
    minutes: 55,
    exercises: [
      { name: 'Sentadilla con barra', sets: 4, reps: 10 },
      { name: 'Peso muerto rumano', sets: 4, reps: 10, notes: 'Espalda neutra en todo el recorrido.' },
      { name: 'Prensa 45°', sets: 3, reps: 12 },
      { name: 'Hip thrust', sets: 4, reps: 12 },
      { name: 'Gemelos de pie', sets: 4, reps: 15 },
    ],
  },
  {
    name: 'Core y Cardio',
    description: 'Sesión corta para los días de poco tiempo.',
    goal: 'Resistencia',
    level: 'Principiante',
    muscles: ['Abdomen', 'Core', 'Cardio'],
    goals: ['Resistencia', 'Pérdida de Peso'],
    minutes: 35,
    exercises: [
      { name: 'Bicicleta fija', sets: 1, reps: 20, notes: '20 minutos a ritmo moderado.' },
      { name: 'Plancha', sets: 3, reps: 45, notes: 'Repeticiones en segundos.' },
      { name: 'Crunch en polea', sets: 3, reps: 15 },
      { name: 'Mountain climbers', sets: 3, reps: 20 },
    ],
  },
];

/**
 * The newcomer's single routine, kept out of ASSIGNED because that list belongs to the demo
 * member.
 */
const NEWCOMER_ROUTINE: RoutineSeed = {
  name: 'Rutina de Adaptación',
  description: 'Primeras semanas: técnica y constancia.',
  goal: 'Tonificación',
  level: 'Principiante',
  muscles: ['Full Body'],
  goals: ['Tonificación'],
  minutes: 40,
  exercises: [
    { name: 'Sentadilla goblet', sets: 3, reps: 12 },
    { name: 'Remo en máquina', sets: 3, reps: 12 },
    { name: 'Press de pecho en máquina', sets: 3, reps: 12 },
  ],
};

/**
 * Inserted in a loop with no member, which makes each one public; a new entry here needs no other
 * change.
 */
const BANK: RoutineSeed[] = [
  {
    name: 'Iniciación Full Body',
    description: 'Todo el cuerpo en una sesión, ideal para empezar.',
    goal: null,
    level: 'Principiante',
    muscles: ['Full Body', 'Piernas', 'Pecho', 'Espalda'],
    goals: ['Tonificación', 'Resistencia'],
    minutes: 45,
    exercises: [
      { name: 'Sentadilla goblet', sets: 3, reps: 12 },
      { name: 'Press de pecho en máquina', sets: 3, reps: 12 },
      { name: 'Remo en máquina', sets: 3, reps: 12 },
      { name: 'Plancha', sets: 3, reps: 30, notes: 'Repeticiones en segundos.' },
    ],
  },
  {
    name: 'Empuje: Pecho, Hombros y Tríceps',
    description: 'Día de empuje para una rutina dividida.',
    goal: null,
    level: 'Intermedio',
    muscles: ['Pecho', 'Hombros', 'Tríceps'],
    goals: ['Hipertrofia'],
    minutes: 60,
    exercises: [
      { name: 'Press de banca plano', sets: 4, reps: 10 },
      { name: 'Press inclinado con mancuernas', sets: 3, reps: 10 },
      { name: 'Elevaciones laterales', sets: 3, reps: 15 },
      { name: 'Extensión de tríceps en polea', sets: 3, reps: 12 },
    ],
  },
  {
    name: 'Tirón: Espalda y Bíceps',
    description: 'Día de tracción para una rutina dividida.',
    goal: null,
    level: 'Intermedio',
    muscles: ['Espalda', 'Dorsales', 'Bíceps'],
    goals: ['Hipertrofia', 'Fuerza'],
    minutes: 60,
    exercises: [
      { name: 'Jalón al pecho', sets: 4, reps: 10 },
      { name: 'Remo con barra', sets: 4, reps: 8 },
      { name: 'Curl con barra', sets: 3, reps: 10 },
      { name: 'Curl martillo', sets: 3, reps: 12 },
    ],
  },
  {
    name: 'Piernas Potencia',
    description: 'Cargas altas y trabajo explosivo para atletas con experiencia.',
    goal: null,
    level: 'Avanzado',
    muscles: ['Piernas', 'Cuádriceps', 'Femorales', 'Glúteos'],
    goals: ['Potencia', 'Fuerza'],
    minutes: 75,
    exercises: [
      { name: 'Sentadilla con barra', sets: 5, reps: 5 },
      { name: 'Peso muerto convencional', sets: 5, reps: 3 },
      { name: 'Saltos al cajón', sets: 4, reps: 6 },
      { name: 'Zancadas con barra', sets: 3, reps: 8 },
    ],
  },
  {
    name: 'Core y Movilidad',
    description: 'Estabilidad del tronco y rango de movimiento.',
    goal: null,
    level: 'Principiante',
    muscles: ['Core', 'Abdomen', 'Lumbar'],
    goals: ['Movilidad'],
    minutes: 30,
    exercises: [
      { name: 'Plancha lateral', sets: 3, reps: 30, notes: 'Repeticiones en segundos, por lado.' },
      { name: 'Bird dog', sets: 3, reps: 12 },
      { name: 'Movilidad de cadera', sets: 2, reps: 10 },
    ],
  },
  {
    name: 'HIIT Quema Grasa',
    description: 'Intervalos de alta intensidad: 40 segundos de trabajo y 20 de pausa.',
    goal: null,
    level: 'Intermedio',
    muscles: ['Cardio', 'Full Body'],
    goals: ['Pérdida de Peso', 'Resistencia'],
    minutes: 30,
    exercises: [
      { name: 'Burpees', sets: 4, reps: 12 },
      { name: 'Mountain climbers', sets: 4, reps: 20 },
      { name: 'Sentadilla con salto', sets: 4, reps: 15 },
      { name: 'Soga', sets: 4, reps: 60 },
    ],
  },
  {
    name: 'Definición Tren Superior',
    description: 'Series largas y descansos cortos para marcar.',
    goal: null,
    level: 'Avanzado',
    muscles: ['Pecho', 'Espalda', 'Hombros', 'Bíceps', 'Tríceps'],
    goals: ['Definición'],
    minutes: 70,
    exercises: [
      { name: 'Press de banca plano', sets: 4, reps: 15 },
      { name: 'Jalón al pecho', sets: 4, reps: 15 },
      { name: 'Press militar', sets: 4, reps: 12 },
      { name: 'Superserie bíceps y tríceps', sets: 4, reps: 12 },
    ],
  },
  {
    name: 'Glúteos y Femorales',
    description: 'Cadena posterior con máquinas y peso libre liviano.',
    goal: null,
    level: 'Principiante',
    muscles: ['Glúteos', 'Femorales', 'Aductores'],
    goals: ['Tonificación'],
    minutes: 40,
    exercises: [
      { name: 'Hip thrust', sets: 3, reps: 12 },
      { name: 'Curl femoral acostado', sets: 3, reps: 12 },
      { name: 'Aductores en máquina', sets: 3, reps: 15 },
    ],
  },
];

/** Starting load and weekly increase of the logged lifts, in kilograms. */
const LIFTS: { name: string; start: number; step: number; reps: number }[] = [
  { name: 'Press de banca plano', start: 50, step: 2.5, reps: 8 },
  { name: 'Remo con barra', start: 45, step: 2.5, reps: 8 },
  { name: 'Press militar', start: 30, step: 1.25, reps: 10 },
  { name: 'Sentadilla con barra', start: 70, step: 5, reps: 10 },
  { name: 'Peso muerto rumano', start: 60, step: 2.5, reps: 10 },
  { name: 'Hip thrust', start: 80, step: 5, reps: 12 },
];

/** Rough crowd by hour of the day, so the live occupancy of a fresh demo is believable. */
function crowdAt(hour: number): number {
  // Both ends of each range are included and compared with whole hours, so 8:59 still counts as
  // hour 8 and yields 24.
  if (hour >= 6 && hour <= 8) return 24;
  if (hour >= 9 && hour <= 11) return 12;
  if (hour >= 12 && hour <= 14) return 18;
  if (hour >= 15 && hour <= 16) return 22;
  if (hour >= 17 && hour <= 20) return 36;
  if (hour >= 21 && hour <= 22) return 15;
  // Covers 23:00 to 5:59. Because this is not zero, the multi-row insert of crowd members has at
  // least three rows at any hour.
  return 3;
}

/**
 * Crowd members are numbered upwards from here, one by one: at the peak of 36 they take 14001 to
 * 14036.
 */
const CROWD_FIRST_NUMBER = 14001;
/**
 * Ten names serve up to 36 people. From the eleventh on a number is appended: index 10 gets the
 * first name with " 2", and index 35 gets the sixth with " 4".
 */
const CROWD_NAMES = [
  'Sofía Romero',
  'Mateo Díaz',
  'Valentina Sosa',
  'Benjamín Ruiz',
  'Catalina Torres',
  'Joaquín Álvarez',
  'Emilia Castro',
  'Thiago Molina',
  'Renata Ortiz',
  'Felipe Suárez',
];

/**
 * Keeps only the calendar day of `day` and sets a local clock time on it, so the time part of the
 * argument is ignored. Converting the result with `iso` gives the matching UTC text, whose date
 * can differ from the local one.
 */
const at = (day: Date, hour: number, minute: number): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);

/** Writes the demo gym: catalogues, settings, plans, feed, and the demo members' history. */
export async function seedGym(db: Db, { memberIds, now }: GymSeedOptions): Promise<void> {
  // The seed is fixed and the sequence is shared by every random choice in this function. An extra
  // draw, or a step moved forward, changes all the values drawn after it. The weekday and hour of
  // `now` also matter, since they decide how many visits and crowd members take their draws, and
  // in which order.
  const random = randomSource(13612);
  // Both ends are included, which is what the `+ 1` is for: pick(0, 2) with a draw of 0.99 gives
  // floor(2.97) = 2, and without it 2 could not come up.
  const pick = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const iso = (d: Date) => d.toISOString();
  const nowIso = iso(now);
  // The date key serves columns that hold a calendar day, while `midnight` is the base for
  // timestamps of past days.
  const today = localDateKey(now);
  const midnight = startOfLocalDay(now);
  // Takes a positive count, so the negative membership offsets below are negated before they are
  // passed in.
  const daysAgo = (n: number) => addDays(midnight, -n);

  // A failure in any insert rolls back everything, so no half-filled demo is left behind. Every
  // query inside has to use `trx`: on SQLite a query through `db` would wait for the connection
  // this transaction is holding, and awaiting it here would never end.
  await db.transaction().execute(async (trx) => {
    // The index restarts for each type, so sort_order only ranks names within their own catalogue:
    // "Intermedio" gets 1 among the levels, and "Espalda" gets 1 among the muscle groups.
    await trx
      .insertInto('catalog_tags')
      .values(
        Object.entries(CATALOGS).flatMap(([type, names]) =>
          names.map((name, i) => ({ type, name, is_active: 1, sort_order: i })),
        ),
      )
      .execute();

    // Values are text even where they stand for numbers, such as "150" or "75", so readers have to
    // convert them. The last two rows are marked as not public, which keeps the visit length and
    // the grace period among the internal settings.
    await trx
      .insertInto('settings')
      .values([
        { key: 'gym_name', value: 'Ondrix Fitness', is_public: 1, description: 'Nombre del gimnasio' },
        {
          key: 'gym_address',
          value: 'Av. Rafael Núñez 4520, Córdoba',
          is_public: 1,
          description: 'Dirección',
        },
        { key: 'gym_phone', value: '+54 351 555-0142', is_public: 1, description: 'Teléfono de recepción' },
        {
          key: 'gym_email',
          value: 'recepcion@ondrix.test',
          is_public: 1,
          description: 'Correo de recepción',
        },
        { key: 'gym_capacity', value: '150', is_public: 1, description: 'Personas a la vez en el gimnasio' },
        {
          key: 'opening_hours',
          value: 'Lunes a viernes de 6 a 23 h · Sábados de 8 a 20 h',
          is_public: 1,
          description: 'Horario',
        },
        {
          key: 'usual_visit_minutes',
          value: '75',
          is_public: 0,
          description: 'Duración habitual de una visita, para las visitas sin salida registrada',
        },
        {
          key: 'payment_grace_days',
          value: '5',
          is_public: 0,
          description: 'Días de gracia para pagar la cuota',
        },
      ])
      .execute();

    // Shared by two discounted plans and the two promotions that advertise them, so price and
    // advert end on the same day. Their start, five days ago, is written out separately in each of
    // the four places.
    const discountEnd = addDaysToKey(today, 10);
    // The rows cover the different states a plan can have. One discount is a percentage (15% off
    // 24000 makes 20400), the other a fixed price of 77400, which is 10% off 86000 and agrees with
    // the promotion further down. The last two plans separate the flags: one is active but hidden
    // from the app, the other visible but inactive.
    const plans = await trx
      .insertInto('plans')
      .values([
        {
          name: 'Plan Mensual Full',
          description: 'Acceso libre a sala y clases todos los días.',
          price: 32000,
          duration_days: 30,
          benefits: JSON.stringify([
            'Acceso ilimitado',
            'Todas las clases grupales',
            'Rutina personalizada',
            'Evaluación física mensual',
            'Casillero',
          ]),
          color: '#F15A24',
          is_active: 1,
          visible_in_app: 1,
          sort_order: 1,
          max_entries_per_week: null,
          max_entries_per_month: null,
          discount_percentage: null,
          discounted_price: null,
          discount_start_date: null,
          discount_end_date: null,
          created_at: nowIso,
        },
        {
          name: 'Plan 3 Veces por Semana',
          description: 'Tres entradas por semana a sala y clases.',
          price: 24000,
          duration_days: 30,
          benefits: JSON.stringify(['3 entradas por semana', 'Clases grupales', 'Rutina personalizada']),
          color: '#1E88E5',
          is_active: 1,
          visible_in_app: 1,
          sort_order: 2,
          max_entries_per_week: 3,
          max_entries_per_month: 12,
          discount_percentage: 15,
          discounted_price: null,
          discount_start_date: addDaysToKey(today, -5),
          discount_end_date: discountEnd,
          created_at: nowIso,
        },
        {
          name: 'Plan Trimestral',
          description: 'Tres meses de acceso libre con precio preferencial.',
          price: 86000,
          duration_days: 90,
          benefits: JSON.stringify([
            'Acceso ilimitado',
            'Todas las clases grupales',
            'Rutina personalizada',
            'Evaluación física mensual',
            'Casillero',
            'Toalla',
          ]),
          color: '#00C853',
          is_active: 1,
          visible_in_app: 1,
          sort_order: 3,
          max_entries_per_week: null,
          max_entries_per_month: null,
          discount_percentage: null,
          discounted_price: 77400,
          discount_start_date: addDaysToKey(today, -5),
          discount_end_date: discountEnd,
          created_at: nowIso,
        },
        {
          name: 'Plan Anual',
          description: 'Un año de entrenamiento con el mejor precio por mes.',
          price: 300000,
          duration_days: 360,
          benefits: JSON.stringify([
            'Acceso ilimitado',
            'Todas las clases grupales',
            'Rutina personalizada',
            'Congelamiento de hasta 30 días',
          ]),
          color: '#8E24AA',
          is_active: 1,
          visible_in_app: 1,
          sort_order: 4,
          max_entries_per_week: null,
          max_entries_per_month: null,
          discount_percentage: null,
          discounted_price: null,
          discount_start_date: null,
          discount_end_date: null,
          created_at: nowIso,
        },
        {
          name: 'Pase Diario',
          description: 'Una entrada para probar el gimnasio.',
          price: 4500,
          duration_days: 1,
          benefits: JSON.stringify(['Una entrada a sala']),
          color: '#FFD166',
          is_active: 1,
          visible_in_app: 1,
          sort_order: 5,
          max_entries_per_week: 1,
          max_entries_per_month: 1,
          discount_percentage: null,
          discounted_price: null,
          discount_start_date: null,
          discount_end_date: null,
          created_at: nowIso,
        },
        {
          name: 'Plan Corporativo',
          description: 'Convenios con empresas; se gestiona en recepción.',
          price: 20000,
          duration_days: 30,
          benefits: JSON.stringify(['Acceso ilimitado']),
          color: '#455A64',
          is_active: 1,
          visible_in_app: 0,
          sort_order: 6,
          max_entries_per_week: null,
          max_entries_per_month: null,
          discount_percentage: null,
          discounted_price: null,
          discount_start_date: null,
          discount_end_date: null,
          created_at: nowIso,
        },
        {
          name: 'Plan Verano',
          description: 'Plan de temporada, ya no se vende.',
          price: 18000,
          duration_days: 30,
          benefits: JSON.stringify(['Acceso a sala']),
          color: '#FF7043',
          is_active: 0,
          visible_in_app: 1,
          sort_order: 7,
          max_entries_per_week: null,
          max_entries_per_month: null,
          discount_percentage: null,
          discounted_price: null,
          discount_start_date: null,
          discount_end_date: null,
          created_at: nowIso,
        },
      ])
      .returning(['id', 'name', 'price'])
      .execute();
    // The plans used by the memberships are taken by position, so the first two entries of the
    // list above have to stay first, and the rows are expected back in the order they were
    // inserted.
    const full = plans[0]!;
    const threeTimes = plans[1]!;

    // Memberships: two past months and the current one for the demo member, one for the newcomer.
    const memberships = [
      { member: memberIds.demo, plan: full, start: -72 },
      { member: memberIds.demo, plan: full, start: -42 },
      { member: memberIds.demo, plan: full, start: -12 },
      { member: memberIds.newcomer, plan: threeTimes, start: -20 },
    ];
    // Assigned in turn by the membership's index, so the fourth payment starts again with the
    // first method.
    const methods = ['efectivo', 'transferencia', 'tarjeta de débito'];
    // The last number before the first one used, because the loop increments before it writes: the
    // four payments get 1201 to 1204.
    let invoice = 1200;
    // Runs one membership at a time, since each payment needs the id of the membership inserted
    // just before it.
    for (const [i, m] of memberships.entries()) {
      // Each membership covers 30 days counting both ends, hence the 29 added for the end date.
      // The demo member's three follow each other without a gap or overlap: days -72 to -43, -42
      // to -13 and -12 to 17 relative to today. The newcomer's runs from -20 to 9.
      const start = addDaysToKey(today, m.start);
      const membership = await trx
        .insertInto('memberships')
        .values({
          member_id: m.member,
          plan_id: m.plan.id,
          start_date: start,
          end_date: addDaysToKey(start, 29),
          status: 'active',
          created_at: iso(daysAgo(-m.start)),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Paid on the first day of the membership, at 10:15 for the first and a minute later for
      // each next one; the same moment is used as the payment's creation time.
      const paidAt = at(daysAgo(-m.start), 10, 15 + i);
      invoice += 1;
      await trx
        .insertInto('payments')
        .values({
          member_id: m.member,
          membership_id: membership.id,
          amount: m.plan.price,
          amount_paid: m.plan.price,
          concept: `${m.plan.name} · ${MONTHS[parseDateKeyMonth(start)]}`,
          payment_method: methods[i % methods.length]!,
          status: 'paid',
          due_date: start,
          paid_date: iso(paidAt),
          invoice_number: `B-0001-0000${invoice}`,
          created_at: iso(paidAt),
        })
        .execute();
    }
    // The day after the demo member's current membership ends: it starts at -12 and its last day
    // is -12 + 29 = 17. Changing that start means changing this number too.
    const nextStart = addDaysToKey(today, 18);
    // The coming month's fee, still unpaid. It has no membership to point to because none has been
    // created for that period, and so no method, paid date or invoice number either.
    await trx
      .insertInto('payments')
      .values({
        member_id: memberIds.demo,
        membership_id: null,
        amount: full.price,
        amount_paid: 0,
        concept: `${full.name} · ${MONTHS[parseDateKeyMonth(nextStart)]}`,
        payment_method: null,
        status: 'pending',
        due_date: nextStart,
        paid_date: null,
        invoice_number: null,
        created_at: iso(at(daysAgo(1), 9, 0)),
      })
      .execute();

    // Routines: the bank first, then copies assigned by the trainers.
    const routineRow = (r: RoutineSeed, memberId: number | null, created: Date, templateId: number | null) =>
      ({
        member_id: memberId,
        is_public: memberId === null ? 1 : 0,
        name: r.name,
        description: r.description,
        goal: r.goal,
        level: r.level,
        muscle_tags: JSON.stringify(r.muscles),
        goal_tags: JSON.stringify(r.goals),
        estimated_minutes: r.minutes,
        image_url: null,
        template_id: templateId,
        created_at: iso(created),
      }) satisfies Insertable<RoutinesTable>;
    // Writes the routine first, because its exercises need the generated id. Passing null as the
    // member makes it a public template; a member's id makes it private to that member.
    const addRoutine = async (r: RoutineSeed, memberId: number | null, created: Date) => {
      const row = await trx
        .insertInto('routines')
        .values(routineRow(r, memberId, created, null))
        .returning('id')
        .executeTakeFirstOrThrow();
      // All exercises go in as one multi-row insert, so a routine needs at least one. Positions
      // follow the order of the list, starting at 0.
      await trx
        .insertInto('routine_exercises')
        .values(
          r.exercises.map((e, position) => ({
            routine_id: row.id,
            position,
            name: e.name,
            sets: e.sets,
            reps: e.reps,
            notes: e.notes ?? null,
          })),
        )
        .execute();
    };
    // Awaited one after another, so the templates are inserted in the order of BANK. They share a
    // single creation time and cannot be ordered by it.
    for (const r of BANK) await addRoutine(r, null, at(daysAgo(90), 9, 0));
    // Dated to the minute when the demo member's first routine request below was last updated, so
    // the completed request and its result agree. The second routine comes five minutes later.
    await addRoutine(ASSIGNED[0]!, memberIds.demo, at(daysAgo(30), 11, 0));
    await addRoutine(ASSIGNED[1]!, memberIds.demo, at(daysAgo(30), 11, 5));
    // Three weeks newer than the other two, so the demo member's routines do not all carry the
    // same date.
    await addRoutine(ASSIGNED[2]!, memberIds.demo, at(daysAgo(9), 16, 30));
    // Created the day after the newcomer's membership started, 20 days ago.
    await addRoutine(NEWCOMER_ROUTINE, memberIds.newcomer, at(daysAgo(19), 12, 0));

    // Six weeks of visits: Monday, Wednesday and Friday evenings, some Saturdays; none yet today.
    const checkIns: Insertable<CheckInsTable>[] = [];
    // Goes from the oldest day to yesterday; stopping at 1 is what leaves today without a visit by
    // these two members. Forty-two days are six whole weeks, so each weekday comes up six times
    // whatever day the seed runs on.
    for (let n = 42; n >= 1; n--) {
      const day = daysAgo(n);
      // Sunday is 0, so 1, 3 and 5 are Monday, Wednesday and Friday, and 6 is Saturday.
      const weekday = day.getDay();
      // The random draw happens on Saturdays only, as the conditions before it short-circuit on
      // other days. Rearranging them would use up extra draws and shift all later values.
      if ([1, 3, 5].includes(weekday) || (weekday === 6 && random() < 0.4)) {
        // Saturday visits start between 10:00 and 10:50, the others between 18:00 and 18:50.
        const start = at(day, weekday === 6 ? 10 : 18, pick(0, 50));
        // A visit lasts 55 to 95 minutes. The latest possible exit is 20:25 on the same day (18:50
        // plus 95 minutes), so even yesterday's visit is over before today begins.
        checkIns.push({
          member_id: memberIds.demo,
          check_in_time: iso(start),
          check_out_time: iso(new Date(start.getTime() + pick(55, 95) * 60_000)),
        });
      }
      // The newcomer comes on Tuesdays and Thursdays. The limit of 20 days matches the start of
      // their membership, so no visit falls before it.
      if ((weekday === 2 || weekday === 4) && n <= 20) {
        // Starts between 8:00 and 8:30 and, with the stay drawn below, ends by 9:40 at the latest.
        const start = at(day, 8, pick(0, 30));
        checkIns.push({
          member_id: memberIds.newcomer,
          check_in_time: iso(start),
          check_out_time: iso(new Date(start.getTime() + pick(45, 70) * 60_000)),
        });
      }
    }

    // The rest of the gym, so the live occupancy shows people training right now.
    const crowd = crowdAt(now.getHours());
    // The member number and the `dni` both grow with the index, so no two rows of the crowd share
    // either: index 35 gets 35000000 + 35 * 7919 = 35277165. The ids are returned because each of
    // these members gets a check-in below.
    const crowdMembers = await trx
      .insertInto('members')
      .values(
        Array.from({ length: crowd }, (_, i) => ({
          member_number: CROWD_FIRST_NUMBER + i,
          dni: String(35_000_000 + i * 7919),
          name: `${CROWD_NAMES[i % CROWD_NAMES.length]!}${i >= CROWD_NAMES.length ? ` ${Math.floor(i / CROWD_NAMES.length) + 1}` : ''}`,
          email: null,
          phone: null,
          birth_date: null,
          gender: null,
          address: null,
          emergency_contact: null,
          emergency_phone: null,
          created_at: nowIso,
        })),
      )
      .returning('id')
      .execute();
    // Caps how far back an arrival may lie. At 00:30 the limit is 30 minutes rather than 90, so
    // nobody in the crowd appears to have come in yesterday.
    const sinceMidnight = now.getTime() - midnight.getTime();
    for (const member of crowdMembers) {
      // Arrived within the last 90 minutes, and always today.
      const back = Math.min(sinceMidnight, 90 * 60_000) * random();
      // The missing check-out is what marks these people as still in the gym; the visits collected
      // above all have one.
      checkIns.push({
        member_id: member.id,
        check_in_time: iso(new Date(now.getTime() - back)),
        check_out_time: null,
      });
    }
    // Visits of the two members and the crowd are gathered first and written with a single insert.
    await trx.insertInto('check_ins').values(checkIns).execute();
    // Receives `trx`, so whatever it writes is committed or rolled back together with the rest of
    // the demo.
    await seedRegulars(trx, now);

    // Weight: a weekly entry for twelve weeks, slowly going down.
    await trx
      .insertInto('weight_entries')
      .values([
        ...Array.from({ length: 12 }, (_, i) => ({
          member_id: memberIds.demo,
          weight: Math.round((82.4 - i * 0.32 + (random() - 0.5) * 0.6) * 10) / 10,
          notes: i === 0 ? 'Inicio del plan' : i === 11 ? 'Después del feriado' : null,
          recorded_at: iso(at(daysAgo(7 * (11 - i) + 1), 8, 0)),
        })),
        {
          member_id: memberIds.newcomer,
          weight: 91.2,
          notes: null,
          recorded_at: iso(at(daysAgo(19), 8, 30)),
        },
        { member_id: memberIds.newcomer, weight: 90.1, notes: null, recorded_at: iso(at(daysAgo(5), 8, 30)) },
      ])
      .execute();

    // Exercise logs of the last four weeks: upper body on Mondays and Fridays, legs on Wednesdays.
    const logs: { member: number; name: string; when: Date; sets: { weight: number; reps: number }[] }[] = [];
    // Twenty-eight days are four whole weeks, so each training day occurs four times. Today is
    // left out, as it is for the visits.
    for (let n = 28; n >= 1; n--) {
      const day = daysAgo(n);
      const weekday = day.getDay();
      if (![1, 3, 5].includes(weekday)) continue;
      // Counts seven-day blocks from the oldest day, not calendar weeks: n from 28 to 22 gives 0,
      // and n from 7 to 1 gives 3.
      const week = Math.floor((28 - n) / 7);
      // Depends on the order of LIFTS: the first three are the upper-body lifts and the rest are
      // for legs. A lift inserted in the middle would move the boundary.
      const lifts = weekday === 3 ? LIFTS.slice(3) : LIFTS.slice(0, 3);
      lifts.forEach((lift, k) => {
        // The load rises by one step per week: the bench press goes from 50 to 50 + 2.5 * 3 = 57.5
        // kg in the last block, and the squat from 70 to 85.
        const weight = lift.start + lift.step * week;
        // Lifts of a session are 12 minutes apart: 18:20, 18:32 and 18:44. The first of the four
        // sets is a lighter one, two steps below the working weight, so a 57.5 kg bench press
        // opens with 52.5. Only the last set takes a random draw and may lose up to two
        // repetitions, for instance 8 down to 6, with 1 as the lower bound.
        logs.push({
          member: memberIds.demo,
          name: lift.name,
          when: at(day, 18, 20 + k * 12),
          sets: Array.from({ length: 4 }, (_, s) => ({
            weight: s === 0 ? weight - lift.step * 2 : weight,
            reps: Math.max(1, lift.reps - (s === 3 ? pick(0, 2) : 0)),
          })),
        });
      });
    }
    // The newcomer's only log, written out by hand because the loop above covers just the demo
    // member.
    logs.push({
      member: memberIds.newcomer,
      name: 'Sentadilla goblet',
      when: at(daysAgo(3), 8, 20),
      sets: [
        { weight: 12, reps: 12 },
        { weight: 14, reps: 12 },
        { weight: 14, reps: 10 },
      ],
    });
    // Each log goes in before its sets, which need its id. The SQLite trigger on exercise_sets
    // also looks up the member through that log, so the order matters for the version numbers as
    // well.
    for (const log of logs) {
      // The idempotency key is null because no client request stands behind these logs. SQLite's
      // unique indexes do not treat nulls as equal, so one member can have many such rows.
      const row = await trx
        .insertInto('exercise_logs')
        .values({
          member_id: log.member,
          exercise_name: log.name,
          session_date: iso(log.when),
          idempotency_key: null,
          created_at: iso(log.when),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Set numbers start at 1, unlike the positions of routine exercises, which start at 0.
      await trx
        .insertInto('exercise_sets')
        .values(
          log.sets.map((s, i) => ({ log_id: row.id, set_number: i + 1, weight: s.weight, reps: s.reps })),
        )
        .execute();
    }

    // One request for each of three stages: completed, in progress and pending. The pending one
    // has equal creation and update times, as nothing has happened to it since it was sent.
    await trx
      .insertInto('routine_requests')
      .values([
        {
          member_id: memberIds.demo,
          objective: 'Fuerza, Hipertrofia',
          available_days: JSON.stringify(['lunes', 'miércoles', 'viernes']),
          session_duration: 60,
          experience_level: 'intermediate',
          injuries: null,
          preferences: 'Pecho, Espalda, Hombros. Quiero mejorar mis marcas en press de banca.',
          status: 'completed',
          created_at: iso(at(daysAgo(33), 20, 10)),
          updated_at: iso(at(daysAgo(30), 11, 0)),
        },
        {
          member_id: memberIds.demo,
          objective: 'Tonificación',
          available_days: JSON.stringify(['lunes', 'miércoles', 'viernes']),
          session_duration: 45,
          experience_level: 'intermediate',
          injuries: null,
          preferences: 'Glúteos, Abdomen. Algo corto para los días de mucho trabajo.',
          status: 'in_progress',
          created_at: iso(at(daysAgo(2), 21, 40)),
          updated_at: iso(at(daysAgo(1), 10, 0)),
        },
        {
          member_id: memberIds.newcomer,
          objective: 'Pérdida de Peso',
          available_days: JSON.stringify(['martes', 'jueves']),
          session_duration: 45,
          experience_level: 'beginner',
          injuries: null,
          preferences: 'Full Body. ',
          status: 'pending',
          created_at: iso(at(daysAgo(4), 9, 30)),
          updated_at: iso(at(daysAgo(4), 9, 30)),
        },
      ])
      .execute();

    // Negative hours lie in the past. These are exact spans of 3,600,000 ms rather than calendar
    // days, so a daylight-saving change in between shifts the local clock time.
    const hoursFromNow = (h: number) => iso(new Date(now.getTime() + h * 3_600_000));
    // Five announcements are current, one of them without an end date. The other two each fail a
    // single condition: one ended 20 days ago although its flag is still active, and one lies
    // within its dates but has the flag off. That lets both filters be seen working separately.
    await trx
      .insertInto('announcements')
      .values([
        {
          title: 'Horario especial por feriado',
          message: 'El próximo feriado abrimos de 9 a 14 h. ¡Organizá tu entrenamiento!',
          type: 'important',
          priority: 10,
          is_active: 1,
          image_url: null,
          start_date: hoursFromNow(-26),
          end_date: hoursFromNow(24 * 6),
          created_at: hoursFromNow(-26),
        },
        {
          title: 'Mantenimiento de vestuarios',
          message:
            'Estamos renovando las duchas del vestuario de hombres; mientras tanto usá las del primer piso.',
          type: 'maintenance',
          priority: 5,
          is_active: 1,
          image_url: null,
          start_date: hoursFromNow(-50),
          end_date: hoursFromNow(24 * 5),
          created_at: hoursFromNow(-50),
        },
        {
          title: 'Clase abierta de funcional',
          message: 'Este sábado a las 10 h: clase abierta y gratuita para socios e invitados.',
          type: 'event',
          priority: 3,
          is_active: 1,
          image_url: null,
          start_date: hoursFromNow(-72),
          end_date: hoursFromNow(24 * 4),
          created_at: hoursFromNow(-72),
        },
        {
          title: 'Traé a un amigo',
          message: 'Durante este mes tu amigo entrena gratis su primera semana.',
          type: 'promotion',
          priority: 2,
          is_active: 1,
          image_url: null,
          start_date: hoursFromNow(-120),
          end_date: hoursFromNow(24 * 25),
          created_at: hoursFromNow(-120),
        },
        {
          title: 'Nuevas máquinas en la sala',
          message: 'Sumamos dos prensas y un rack de sentadillas. ¡Vení a probarlos!',
          type: 'info',
          priority: 1,
          is_active: 1,
          image_url: null,
          start_date: hoursFromNow(-240),
          end_date: null,
          created_at: hoursFromNow(-240),
        },
        {
          title: 'Horario de verano',
          message: 'Durante el verano cerramos a las 22 h.',
          type: 'info',
          priority: 1,
          is_active: 1,
          image_url: null,
          start_date: hoursFromNow(-24 * 60),
          end_date: hoursFromNow(-24 * 20),
          created_at: hoursFromNow(-24 * 60),
        },
        {
          title: 'Encuesta de satisfacción',
          message: 'Contanos cómo te sentís en el gimnasio.',
          type: 'info',
          priority: 0,
          is_active: 0,
          image_url: null,
          start_date: hoursFromNow(-24 * 3),
          end_date: null,
          created_at: hoursFromNow(-24 * 3),
        },
      ])
      .execute();

    // Periods are calendar date keys here, not timestamps as in the announcements. The first two
    // repeat the discounts of the quarterly and three-times-a-week plans, so their percentages
    // should change together with those plans. The third is out of date but still flagged active,
    // and the fourth is within its dates but inactive.
    await trx
      .insertInto('promotions')
      .values([
        {
          title: 'Trimestral con 10% off',
          description: 'Pagá tres meses y ahorrá un 10% sobre el precio de lista.',
          discount_percentage: 10,
          discount_value: null,
          start_date: addDaysToKey(today, -5),
          end_date: discountEnd,
          is_active: 1,
          created_at: iso(daysAgo(5)),
        },
        {
          title: '15% en el plan de 3 veces por semana',
          description: 'Ideal para arrancar: 15% de descuento en tu primer mes.',
          discount_percentage: 15,
          discount_value: null,
          start_date: addDaysToKey(today, -5),
          end_date: discountEnd,
          is_active: 1,
          created_at: iso(daysAgo(5)),
        },
        {
          title: 'Promo de verano',
          description: 'Terminó: gracias a todos los que se sumaron.',
          discount_percentage: 20,
          discount_value: null,
          start_date: addDaysToKey(today, -60),
          end_date: addDaysToKey(today, -30),
          is_active: 1,
          created_at: iso(daysAgo(60)),
        },
        {
          title: 'Semana de descuentos',
          description: 'En preparación.',
          discount_percentage: 25,
          discount_value: null,
          start_date: addDaysToKey(today, -1),
          end_date: addDaysToKey(today, 6),
          is_active: 0,
          created_at: iso(daysAgo(1)),
        },
      ])
      .execute();
  });
}

/**
 * Reads the month straight from the text of a "yyyy-MM-dd" key. Parsing the key as a Date would
 * take it as UTC midnight, and west of Greenwich the first of a month would turn into the previous
 * month.
 */
function parseDateKeyMonth(key: string): number {
  // Characters 5 and 6 are the month, made zero-based for MONTHS: "03" becomes 2, which is
  // "marzo". A key in another format can give NaN and so no month name.
  return Number(key.slice(5, 7)) - 1;
}
