/*
 * Defines the JSON shapes of the gym answers and the functions that turn table rows into them. A
 * route reads rows, maps them and returns the result, which Fastify serialises by the route's
 * response schema. The mappers are pure and name each field they copy, so a new column stays out
 * of an answer until both its schema and its mapper mention it. Plans, payments and weight entries
 * are also written directly by SQLite from field lists kept beside their routes; those lists have
 * to change together with the shapes here.
 */
import { Type } from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type {
  AnnouncementsTable,
  CheckInsTable,
  PaymentsTable,
  PlansTable,
  PromotionsTable,
  RoutineExercisesTable,
  RoutineRequestsTable,
  RoutinesTable,
  WeightEntriesTable,
} from '../../db/schema-gym.ts';
import { parseTextList, toBool } from './common.ts';

/*
 * The JSON records the app reads, as response schemas (which also keep internal columns out of the
 * answers) and the mappers from table rows.
 */

/** A primitive or null, as a type list: cheaper to serialise than anyOf and never coerced. */
const Nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type as string, 'null'] });

export { ErrorAnswer as ErrorBody } from '../schemas.ts';

/**
 * `PLAN_FIELDS` in the memberships routes repeats these names and kinds for the SQL version. A
 * null entry limit means the plan sets none.
 */
export const PlanJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  duration_days: Type.Integer(),
  benefits: Type.Array(Type.String()),
  color: Nullable(Type.String()),
  is_active: Type.Boolean(),
  visible_in_app: Type.Boolean(),
  max_entries_per_week: Nullable(Type.Integer()),
  max_entries_per_month: Nullable(Type.Integer()),
  discount_percentage: Nullable(Type.Number()),
  discounted_price: Nullable(Type.Number()),
  discount_start_date: Nullable(Type.String()),
  discount_end_date: Nullable(Type.String()),
});

/**
 * `benefits` is stored as text and the two flags as numbers, so these three are converted; the
 * rest is copied. The discount fields go out as stored, with no check of whether the discount's
 * dates cover today.
 */
export function planJson(row: Selectable<PlansTable>): Static<typeof PlanJson> {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: row.price,
    duration_days: row.duration_days,
    benefits: parseTextList(row.benefits),
    color: row.color,
    is_active: toBool(row.is_active),
    visible_in_app: toBool(row.visible_in_app),
    max_entries_per_week: row.max_entries_per_week,
    max_entries_per_month: row.max_entries_per_month,
    discount_percentage: row.discount_percentage,
    discounted_price: row.discounted_price,
    discount_start_date: row.discount_start_date,
    discount_end_date: row.discount_end_date,
  };
}

/**
 * Not a plain copy of a row, so it has no mapper here: the route works out `status` from the
 * dates, sends `end_date` through `endOfDayText`, and sets `days_remaining` to 0 unless the
 * membership is active today.
 */
export const MembershipJson = Type.Object({
  id: Type.Integer(),
  plan_id: Type.Integer(),
  plan: PlanJson,
  start_date: Type.String(),
  end_date: Type.String(),
  status: Type.String(),
  days_remaining: Type.Integer(),
  created_at: Type.String(),
});

/**
 * Counts and `days_remaining` are always numbers, while the membership's fields are null for a
 * member without one. Limits are null for an inactive membership too, and then so are the
 * remaining entries. Those stop at zero: a limit of 3 with 5 visits leaves 0, not -2.
 */
export const UsageJson = Type.Object({
  has_active_membership: Type.Boolean(),
  membership_id: Nullable(Type.Integer()),
  plan_name: Nullable(Type.String()),
  plan_color: Nullable(Type.String()),
  status: Nullable(Type.String()),
  start_date: Nullable(Type.String()),
  end_date: Nullable(Type.String()),
  days_remaining: Type.Integer(),
  entries_this_week: Type.Integer(),
  entries_this_month: Type.Integer(),
  max_entries_per_week: Nullable(Type.Integer()),
  max_entries_per_month: Nullable(Type.Integer()),
  entries_remaining_week: Nullable(Type.Integer()),
  entries_remaining_month: Nullable(Type.Integer()),
  last_visit_at: Nullable(Type.String()),
  total_visits: Type.Integer(),
});

export const PaymentJson = Type.Object({
  id: Type.Integer(),
  membership_id: Nullable(Type.Integer()),
  amount: Type.Number(),
  amount_paid: Type.Number(),
  concept: Type.String(),
  payment_method: Nullable(Type.String()),
  status: Type.String(),
  due_date: Type.String(),
  paid_date: Nullable(Type.String()),
  created_at: Type.String(),
  invoice_number: Nullable(Type.String()),
});

/**
 * `member_id` is left out, as the route only reads the bearer's own payments. The same eleven
 * fields are listed for `keptPayments`.
 */
export function paymentJson(row: Selectable<PaymentsTable>): Static<typeof PaymentJson> {
  return {
    id: row.id,
    membership_id: row.membership_id,
    amount: row.amount,
    amount_paid: row.amount_paid,
    concept: row.concept,
    payment_method: row.payment_method,
    status: row.status,
    due_date: row.due_date,
    paid_date: row.paid_date,
    created_at: row.created_at,
    invoice_number: row.invoice_number,
  };
}

export const ExerciseJson = Type.Object({
  id: Type.Integer(),
  routine_id: Type.Integer(),
  position: Type.Integer(),
  name: Type.String(),
  sets: Type.Integer(),
  reps: Type.Integer(),
  notes: Nullable(Type.String()),
});

/**
 * `routineJson` passes this straight to `map`, which also supplies the index and the array, so an
 * added second parameter would receive the index.
 */
export function exerciseJson(row: Selectable<RoutineExercisesTable>): Static<typeof ExerciseJson> {
  return {
    id: row.id,
    routine_id: row.routine_id,
    position: row.position,
    name: row.name,
    sets: row.sets,
    reps: row.reps,
    notes: row.notes,
  };
}

/**
 * Carries its exercises nested, so one answer is enough to show a whole routine.
 */
export const RoutineJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  goal: Nullable(Type.String()),
  level: Nullable(Type.String()),
  muscle_tags: Type.Array(Type.String()),
  goal_tags: Type.Array(Type.String()),
  estimated_minutes: Nullable(Type.Integer()),
  image_url: Nullable(Type.String()),
  is_public: Type.Boolean(),
  created_at: Type.String(),
  exercises: Type.Array(ExerciseJson),
});

/**
 * Exercises come in separately and are neither filtered by `routine_id` nor sorted by `position`:
 * the caller passes only this routine's rows, in the order they should appear. An empty array
 * gives an empty list.
 */
export function routineJson(
  row: Selectable<RoutinesTable>,
  exercises: Selectable<RoutineExercisesTable>[],
): Static<typeof RoutineJson> {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    goal: row.goal,
    level: row.level,
    muscle_tags: parseTextList(row.muscle_tags),
    goal_tags: parseTextList(row.goal_tags),
    estimated_minutes: row.estimated_minutes,
    image_url: row.image_url,
    is_public: toBool(row.is_public),
    created_at: row.created_at,
    exercises: exercises.map(exerciseJson),
  };
}

export const SetJson = Type.Object({
  set_number: Type.Integer(),
  weight: Type.Number(),
  reps: Type.Integer(),
});

export const ExerciseLogJson = Type.Object({
  id: Type.Integer(),
  exercise_name: Type.String(),
  session_date: Type.String(),
  created_at: Type.String(),
  sets: Type.Array(SetJson),
  /** The key the device posted it with, so it can tell a queued copy from the stored log. */
  idempotency_key: Type.Union([Type.String(), Type.Null()]),
});

/**
 * `notes` is null, not blank, when nothing was written, because the route that stores entries
 * trims them first.
 */
export const WeightEntryJson = Type.Object({
  id: Type.Integer(),
  weight: Type.Number(),
  notes: Nullable(Type.String()),
  recorded_at: Type.String(),
});

/** The columns a weight entry's answer is made of. */
export const WEIGHT_ENTRY_COLUMNS = ['id', 'weight', 'notes', 'recorded_at'] as const;

/**
 * The row type is derived from `WEIGHT_ENTRY_COLUMNS`, so it accepts both the narrow rows of the
 * history query and the full rows that the insert returns. A column removed from that list stops
 * this from compiling.
 */
export function weightEntryJson(
  row: Pick<Selectable<WeightEntriesTable>, (typeof WEIGHT_ENTRY_COLUMNS)[number]>,
): Static<typeof WeightEntryJson> {
  return { id: row.id, weight: row.weight, notes: row.notes, recorded_at: row.recorded_at };
}

/**
 * A null `check_out_time` means that no exit has been recorded for the visit.
 */
export const AttendanceJson = Type.Object({
  id: Type.Integer(),
  check_in_time: Type.String(),
  check_out_time: Nullable(Type.String()),
});

/**
 * Takes only the three columns it needs, so callers can pass a full check-in row or a narrower
 * select. The member is left out; the pass route adds the name and number beside it.
 */
export function attendanceJson(
  row: Pick<Selectable<CheckInsTable>, 'id' | 'check_in_time' | 'check_out_time'>,
): Static<typeof AttendanceJson> {
  return { id: row.id, check_in_time: row.check_in_time, check_out_time: row.check_out_time };
}

export const CapacityJson = Type.Object({
  current_occupancy: Type.Integer(),
  max_capacity: Type.Integer(),
});

/**
 * `user_id` is text here although the other ids are integers, and `available_days` is a list
 * although it is stored as text.
 */
export const RoutineRequestJson = Type.Object({
  id: Type.Integer(),
  user_id: Type.String(),
  objective: Type.String(),
  available_days: Type.Array(Type.String()),
  session_duration: Type.Integer(),
  experience_level: Type.String(),
  injuries: Nullable(Type.String()),
  preferences: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * The type leaves out `idempotency_key`, so queries need not select it; a row that has it still
 * fits, and the key is not copied.
 */
export function routineRequestJson(
  row: Omit<Selectable<RoutineRequestsTable>, 'idempotency_key'>,
): Static<typeof RoutineRequestJson> {
  return {
    id: row.id,
    // The app's user id is the member id, as text; its request list filters on it.
    user_id: String(row.member_id),
    objective: row.objective,
    available_days: parseTextList(row.available_days),
    session_duration: row.session_duration,
    experience_level: row.experience_level,
    injuries: row.injuries,
    preferences: row.preferences,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Both dates may be null, unlike a promotion's, so a reader has to cope with an announcement that
 * has no start or no end.
 */
export const AnnouncementJson = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  type: Type.String(),
  priority: Type.Integer(),
  is_active: Type.Boolean(),
  image_url: Nullable(Type.String()),
  start_date: Nullable(Type.String()),
  end_date: Nullable(Type.String()),
  created_at: Type.String(),
});

/**
 * `is_active` is the stored flag alone; the dates are not compared with today, so a finished
 * announcement can still say true.
 */
export function announcementJson(row: Selectable<AnnouncementsTable>): Static<typeof AnnouncementJson> {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    type: row.type,
    priority: row.priority,
    is_active: toBool(row.is_active),
    image_url: row.image_url,
    start_date: row.start_date,
    end_date: row.end_date,
    created_at: row.created_at,
  };
}

/**
 * The two discounts are independently nullable, and the mapper does not derive one from the other.
 */
export const PromotionJson = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  discount_percentage: Nullable(Type.Number()),
  discount_value: Nullable(Type.Number()),
  start_date: Type.String(),
  end_date: Type.String(),
  is_active: Type.Boolean(),
  created_at: Type.String(),
});

/**
 * As with announcements, `is_active` reflects the stored flag and not whether today lies between
 * the dates.
 */
export function promotionJson(row: Selectable<PromotionsTable>): Static<typeof PromotionJson> {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    discount_percentage: row.discount_percentage,
    discount_value: row.discount_value,
    start_date: row.start_date,
    end_date: row.end_date,
    is_active: toBool(row.is_active),
    created_at: row.created_at,
  };
}

/**
 * `value` is text for every setting, so a reader that wants a number or a flag has to parse it.
 */
export const SettingJson = Type.Object({
  key: Type.String(),
  value: Type.String(),
  is_public: Type.Boolean(),
  description: Nullable(Type.String()),
});

export const CatalogTagJson = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  name: Type.String(),
  is_active: Type.Boolean(),
  sort_order: Type.Integer(),
});
