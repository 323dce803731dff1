import type { Generated } from 'kysely';

/*
 * The gym's own data. Same conventions as the accounts tables: generated integer ids, ISO-8601 UTC
 * timestamps as text, "yyyy-MM-dd" calendar dates (the gym's local calendar), 0/1 flags, and lists
 * (benefits, tags, days) as JSON text so both engines store them alike.
 */

export interface PlansTable {
  id: Generated<number>;
  name: string;
  description: string;
  price: number;
  duration_days: number;
  /** JSON array of texts. */
  benefits: string;
  /** Hexadecimal colour such as "#F15A24". */
  color: string | null;
  is_active: number;
  visible_in_app: number;
  sort_order: number;
  /** Absent means no limit. */
  max_entries_per_week: number | null;
  max_entries_per_month: number | null;
  discount_percentage: number | null;
  discounted_price: number | null;
  discount_start_date: string | null;
  discount_end_date: string | null;
  created_at: string;
}

export interface MembershipsTable {
  id: Generated<number>;
  member_id: number;
  plan_id: number;
  start_date: string;
  /** Last day on which the membership is valid. */
  end_date: string;
  /** "active", "frozen", "pending" or "cancelled"; "expired" is derived from the end date. */
  status: string;
  created_at: string;
}

export interface PaymentsTable {
  id: Generated<number>;
  member_id: number;
  membership_id: number | null;
  amount: number;
  amount_paid: number;
  concept: string;
  payment_method: string | null;
  /** "paid", "pending", "overdue" or "cancelled". */
  status: string;
  due_date: string;
  paid_date: string | null;
  invoice_number: string | null;
  created_at: string;
}

export interface CheckInsTable {
  id: Generated<number>;
  member_id: number;
  check_in_time: string;
  check_out_time: string | null;
}

export interface RoutinesTable {
  id: Generated<number>;
  /** The member the routine is assigned to; null for the bank's public templates. */
  member_id: number | null;
  is_public: number;
  name: string;
  description: string;
  goal: string | null;
  /** A "routine_level" catalogue name. */
  level: string | null;
  /** JSON arrays of "muscle_group" and "training_goal" catalogue names. */
  muscle_tags: string;
  goal_tags: string;
  estimated_minutes: number | null;
  image_url: string | null;
  /** The template an assigned routine was copied from. */
  template_id: number | null;
  created_at: string;
}

export interface RoutineExercisesTable {
  id: Generated<number>;
  routine_id: number;
  position: number;
  name: string;
  sets: number;
  reps: number;
  notes: string | null;
}

export interface ExerciseLogsTable {
  id: Generated<number>;
  member_id: number;
  exercise_name: string;
  session_date: string;
  /** The client's "Idempotency-Key"; unique per member, so a repeated post stores nothing new. */
  idempotency_key: string | null;
  created_at: string;
}

export interface ExerciseSetsTable {
  id: Generated<number>;
  log_id: number;
  set_number: number;
  weight: number;
  reps: number;
}

export interface WeightEntriesTable {
  id: Generated<number>;
  member_id: number;
  weight: number;
  notes: string | null;
  recorded_at: string;
  /** The client's "Idempotency-Key"; unique per member, so a repeated post stores nothing new. */
  idempotency_key: string | null;
}

export interface RoutineRequestsTable {
  id: Generated<number>;
  member_id: number;
  objective: string;
  /** JSON array of texts. */
  available_days: string;
  session_duration: number;
  /** "beginner", "intermediate" or "advanced". */
  experience_level: string;
  injuries: string | null;
  preferences: string;
  /** "pending", "in_progress", "completed", "cancelled" or "rejected". */
  status: string;
  created_at: string;
  updated_at: string;
  /** The client's "Idempotency-Key"; unique per member, so a repeated post stores nothing new. */
  idempotency_key: string | null;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  title: string;
  message: string;
  /** "important", "event", "maintenance", "promotion" or "info". */
  type: string;
  priority: number;
  is_active: number;
  image_url: string | null;
  start_date: string | null;
  end_date: string | null;
  created_at: string;
}

export interface PromotionsTable {
  id: Generated<number>;
  title: string;
  description: string;
  discount_percentage: number | null;
  discount_value: number | null;
  start_date: string;
  end_date: string;
  is_active: number;
  created_at: string;
}

export interface SettingsTable {
  key: string;
  value: string;
  /** Only public settings are ever served to members. */
  is_public: number;
  description: string | null;
}

export interface CatalogTagsTable {
  id: Generated<number>;
  /** "muscle_group", "routine_level" or "training_goal". */
  type: string;
  name: string;
  is_active: number;
  sort_order: number;
}

/** A device's check-in pass: the TOTP secret sealed with a key derived from the server's secret. */
export interface PassSecretsTable {
  id: Generated<number>;
  account_id: number;
  member_id: number;
  /** "iv.tag.ciphertext" in base64url (AES-256-GCM). */
  sealed_secret: string;
  /** The account's token version when issued: a password change or reset retires the pass. */
  token_version: number;
  /** The last accepted time step, so each code (and any older one) is accepted once. */
  last_step: number | null;
  created_at: string;
}

/** A front-desk scanner; only the SHA-256 of its token is kept. */
export interface StaffCredentialsTable {
  id: Generated<number>;
  name: string;
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
}

export interface GymTables {
  plans: PlansTable;
  memberships: MembershipsTable;
  payments: PaymentsTable;
  check_ins: CheckInsTable;
  routines: RoutinesTable;
  routine_exercises: RoutineExercisesTable;
  exercise_logs: ExerciseLogsTable;
  exercise_sets: ExerciseSetsTable;
  weight_entries: WeightEntriesTable;
  routine_requests: RoutineRequestsTable;
  announcements: AnnouncementsTable;
  promotions: PromotionsTable;
  settings: SettingsTable;
  catalog_tags: CatalogTagsTable;
  pass_secrets: PassSecretsTable;
  staff_credentials: StaffCredentialsTable;
}
