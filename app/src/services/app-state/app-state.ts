// The one observable store of the app: the signed-in member's data and the gym's, loaded from the
// backend, the training of the day with its offline exercise-log queue, and the member's actions.
import { nowMs, now } from '../../clock';
import { Announcement, sortAnnouncements } from '../../models/announcement';
import { GymCapacity } from '../../models/gym-capacity';
import { parseMembershipPlans } from '../../models/membership';
import type { Membership } from '../../models/membership';
import { MembershipUsage } from '../../models/membership-usage';
import { PaymentRecord } from '../../models/payment';
import type { Goal } from '../../models/progress';
import { Attendance, WeightEntry } from '../../models/progress';
import { Promotion } from '../../models/promotion';
import {
  asDate,
  asString,
  isJsonMap,
  parseIsoStrict,
  requireMap,
  textForm,
  writeDate,
} from '../../models/readers';
import { AppUser } from '../../models/user';
import type { User } from '../../models/user';
import {
  ExerciseLog,
  Workout,
  WorkoutCompletion,
  parseRoutine,
  parseWorkoutRequest,
} from '../../models/workout';
import type { WorkoutRequest } from '../../models/workout';
import { preferences as platformPreferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/types';
import { ApiService } from '../api-service';
import { ChangeNotifier } from '../change-notifier';
import { errorText, log } from '../log';
import { SettingsService } from '../settings-service';
import { WorkoutBank } from '../workout-bank';
import {
  ESTIMATE_MAX_CAPACITY,
  attendanceByDayOfWeek,
  attendanceCountForMonth,
  attendanceCountForWeek,
  completedWorkoutCountToday,
  estimatedOccupancy,
  exerciseLogsNamed,
  hasActiveMembership,
  isWorkoutFinishedToday,
  membershipDaysRemaining,
  todayWorkoutCompletion,
  uniqueExerciseNames,
  userWorkoutCompletions,
  workoutCompletionStreak,
} from './derived';
import {
  FAVORITE_WORKOUTS_KEY,
  GOALS_KEY,
  LOCAL_WORKOUTS_KEY,
  copiedExercise,
  goalToJson,
  readMemberData,
  workoutToJson,
  writeMemberEntry,
} from './member-data';
import {
  PENDING_LOGS_KEY,
  appendEntry,
  belongsTo,
  claimOwnerless,
  decodePending,
  removeSentEntries,
} from './pending-queue';
import type { PendingEntry } from './pending-queue';
import { workoutRequestBody } from './requests';

export const WORKOUT_COMPLETIONS_KEY = 'ondrix_fitness_workout_completions_v1';
export const CAPACITY_POLL_MS = 30_000;

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface AppStateOptions {
  api?: ApiService;
  preferences?: Preferences;
  settingsService?: SettingsService;
  /** Values in [0, 1); the occupancy estimate's random source. */
  random?: () => number;
  timers?: IntervalTimers;
}

const systemTimers: IntervalTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class AppState extends ChangeNotifier {
  readonly api: ApiService;
  readonly settingsService: SettingsService;
  private readonly preferences: Preferences;
  private readonly random: () => number;
  private readonly timers: IntervalTimers;
  private pollHandle: unknown;

  private _currentUser: AppUser | undefined;
  private _workouts: Workout[] = [];
  /** Routines made on the device or copied from the bank, in the order they were made. */
  private localWorkouts: Workout[] = [];
  private _favoriteWorkoutIds: ReadonlySet<string> = new Set();
  private _weightHistory: WeightEntry[] = [];
  private _goals: Goal[] = [];
  private _attendanceHistory: Attendance[] = [];
  private _gymCapacity: GymCapacity;
  private _exerciseLogs: ExerciseLog[] = [];
  private _workoutCompletions: WorkoutCompletion[] = [];
  private _announcements: Announcement[] = [];
  private _workoutRequests: WorkoutRequest[] = [];
  private _membershipName = 'Sin membresía';
  private _membershipStartDate: Date | undefined;
  private _membershipEndDate: Date | undefined;
  private _membershipStatus = 'inactive';
  private _payments: PaymentRecord[] = [];
  private _membershipUsage: MembershipUsage = MembershipUsage.empty;
  private _membershipPlans: Membership[] = [];
  private _promotions: Promotion[] = [];
  private _gymName: string | undefined;
  private _gymAddress: string | undefined;
  private _gymPhone: string | undefined;
  private _gymEmail: string | undefined;
  private _bankWorkouts: Workout[] = [];
  private _bankWorkoutsLoaded = false;
  private _bankWorkoutsLoading = false;
  private _lastExerciseLogError: string | undefined;
  private pendingEntries: PendingEntry[] = [];
  private _flushingPendingLogs = false;

  /**
   * Grows whenever the held member changes. A load that started for an earlier member drops its
   * answer, so one member's data never lands in the next member's fields.
   */
  private memberEpoch = 0;
  /** Writes of the preferences store run one after another, so read-modify-writes never interleave. */
  private storageChain: Promise<unknown> = Promise.resolve();

  constructor(options: AppStateOptions = {}) {
    super();
    this.api = options.api ?? ApiService.instance;
    this.settingsService = options.settingsService ?? new SettingsService(this.api);
    this.preferences = options.preferences ?? platformPreferences;
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? systemTimers;
    this._gymCapacity = this.estimate();
    this.startCapacityUpdates();
  }

  // ---- read-only accessors ----

  get currentUser(): AppUser | undefined {
    return this._currentUser;
  }
  get workouts(): readonly Workout[] {
    return this._workouts;
  }
  get favoriteWorkoutIds(): ReadonlySet<string> {
    return this._favoriteWorkoutIds;
  }
  get weightHistory(): readonly WeightEntry[] {
    return this._weightHistory;
  }
  get goals(): readonly Goal[] {
    return this._goals;
  }
  get attendanceHistory(): readonly Attendance[] {
    return this._attendanceHistory;
  }
  get gymCapacity(): GymCapacity {
    return this._gymCapacity;
  }
  get exerciseLogs(): readonly ExerciseLog[] {
    return this._exerciseLogs;
  }
  get workoutCompletions(): readonly WorkoutCompletion[] {
    return this._workoutCompletions;
  }
  get announcements(): readonly Announcement[] {
    return this._announcements;
  }
  get workoutRequests(): readonly WorkoutRequest[] {
    return this._workoutRequests;
  }
  get membershipName(): string {
    return this._membershipName;
  }
  get membershipStartDate(): Date | undefined {
    return this._membershipStartDate;
  }
  get membershipEndDate(): Date | undefined {
    return this._membershipEndDate;
  }
  get membershipStatus(): string {
    return this._membershipStatus;
  }
  get payments(): readonly PaymentRecord[] {
    return this._payments;
  }
  get membershipUsage(): MembershipUsage {
    return this._membershipUsage;
  }
  get membershipPlans(): readonly Membership[] {
    return this._membershipPlans;
  }
  get promotions(): readonly Promotion[] {
    return this._promotions;
  }
  get gymName(): string | undefined {
    return this._gymName;
  }
  get gymAddress(): string | undefined {
    return this._gymAddress;
  }
  get gymPhone(): string | undefined {
    return this._gymPhone;
  }
  get gymEmail(): string | undefined {
    return this._gymEmail;
  }
  /** An unmodifiable copy of the bank list. */
  get bankWorkouts(): readonly Workout[] {
    return Object.freeze([...this._bankWorkouts]);
  }
  get bankWorkoutsLoaded(): boolean {
    return this._bankWorkoutsLoaded;
  }
  get bankWorkoutsLoading(): boolean {
    return this._bankWorkoutsLoading;
  }
  get lastExerciseLogError(): string | undefined {
    return this._lastExerciseLogError;
  }
  get pendingExerciseLogs(): readonly ExerciseLog[] {
    return this.pendingEntries.map((e) => e.log);
  }
  get flushingPendingLogs(): boolean {
    return this._flushingPendingLogs;
  }

  /** The payments in the order the backend sent them, as an unmodifiable copy. */
  get myPayments(): readonly PaymentRecord[] {
    return Object.freeze([...this._payments]);
  }

  get hasActiveMembership(): boolean {
    return hasActiveMembership(this._membershipStatus, this._membershipEndDate, now());
  }

  get currentMembershipDaysRemaining(): number {
    return membershipDaysRemaining(this._membershipEndDate, now());
  }

  // ---- occupancy ----

  private estimate(): GymCapacity {
    return GymCapacity.of(estimatedOccupancy(now(), this.random), ESTIMATE_MAX_CAPACITY);
  }

  updateGymCapacity(): void {
    this._gymCapacity = this.estimate();
    this.notifyListeners();
  }

  private startCapacityUpdates(): void {
    this.updateGymCapacity();
    this.pollHandle = this.timers.setInterval(() => {
      void this.loadGymCapacity();
    }, CAPACITY_POLL_MS);
  }

  /** Stops the occupancy poll. The app's one store lives for the whole process; tests end theirs. */
  dispose(): void {
    if (this.pollHandle !== undefined) this.timers.clearInterval(this.pollHandle);
    this.pollHandle = undefined;
  }

  async loadGymCapacity(): Promise<void> {
    try {
      const answer = await this.api.getGymCapacity();
      this._gymCapacity = GymCapacity.fromJson(answer);
      this.notifyListeners();
    } catch (error) {
      log(`Error loading gym capacity: ${errorText(error)}`);
    }
  }

  // ---- member switches ----

  /** Puts every member-owned field back to its initial value; gym-wide data stays. */
  private resetMemberFields(): void {
    this.memberEpoch += 1;
    this._currentUser = undefined;
    this._workouts = [];
    this.localWorkouts = [];
    this._favoriteWorkoutIds = new Set();
    this._weightHistory = [];
    this._goals = [];
    this._attendanceHistory = [];
    this._exerciseLogs = [];
    this.pendingEntries = [];
    this._flushingPendingLogs = false;
    this._lastExerciseLogError = undefined;
    this._workoutRequests = [];
    this._payments = [];
    this._membershipUsage = MembershipUsage.empty;
    this._membershipName = 'Sin membresía';
    this._membershipStartDate = undefined;
    this._membershipEndDate = undefined;
    this._membershipStatus = 'inactive';
  }

  /**
   * Forgets the signed-in member's data (sign-out, account deletion). What is stored on the device
   * stays for that member's next sign-in; unsent logs stay queued under their member.
   */
  clearMemberData(): void {
    this.resetMemberFields();
    this.notifyListeners();
  }

  // ---- hydration and refresh ----

  async hydrateFromBackend(user: User): Promise<void> {
    if (this._currentUser?.id !== user.id) this.resetMemberFields();
    this._currentUser = new AppUser({
      id: user.id,
      name: user.name,
      email: user.email,
      photoUrl: user.photoUrl,
    });
    this.notifyListeners();
    await Promise.all([
      this.loadCurrentMembership(),
      this.loadMyPayments(),
      this.loadMembershipUsage(),
      this.loadPublicSettings(),
      this.loadWorkoutCompletions(),
      this.loadPendingExerciseLogs(),
      this.loadMemberDeviceData(),
    ]);
    void this.loadDataFromApi();
  }

  async refreshData(): Promise<void> {
    await this.loadDataFromApi();
  }

  async refreshMembershipAndPayments(): Promise<void> {
    await Promise.all([this.loadCurrentMembership(), this.loadMembershipUsage(), this.loadMyPayments()]);
  }

  async loadDataFromApi(): Promise<void> {
    if (!this._currentUser) return;
    this.notifyListeners();
    try {
      await Promise.all([
        this.loadGymCapacity(),
        this.loadPromotions(),
        this.loadAnnouncements(),
        this.loadWorkouts(),
        this.loadWorkoutRequests(),
        this.loadAttendance(),
        this.loadWeightHistory(),
        this.loadMembershipPlans(),
        this.loadExerciseLogs(),
      ]);
    } catch (error) {
      log(`Error loading data from API: ${errorText(error)}`);
    } finally {
      this.notifyListeners();
    }
  }

  // ---- loads ----

  /** Whether the member whose data a load started for is still the one held. */
  private stillHeld(epoch: number): boolean {
    return epoch === this.memberEpoch;
  }

  async loadCurrentMembership(): Promise<void> {
    const epoch = this.memberEpoch;
    try {
      const answer = await this.api.getUserMembership();
      if (!this.stillHeld(epoch)) return;
      let planColor: string | undefined;
      if (answer === undefined) {
        this._membershipName = 'Sin membresía';
        this._membershipStartDate = undefined;
        this._membershipEndDate = undefined;
        this._membershipStatus = 'inactive';
      } else {
        const plan = answer['plan'];
        const planMap = isJsonMap(plan) ? plan : undefined;
        this._membershipName = asString(planMap?.['name']) ?? 'Membresía';
        planColor = asString(planMap?.['color']);
        this._membershipStartDate = asDate(answer['start_date']);
        this._membershipEndDate = asDate(answer['end_date']);
        this._membershipStatus = asString(answer['status']) ?? 'inactive';
        const user = this._currentUser;
        if (user) {
          this._currentUser = new AppUser({
            id: user.id,
            name: user.name,
            email: user.email,
            photoUrl: user.photoUrl,
            planColor,
          });
        }
      }
      this.notifyListeners();
    } catch (error) {
      log(`Error loading current membership: ${errorText(error)}`);
    }
  }

  async loadMyPayments(): Promise<void> {
    const epoch = this.memberEpoch;
    try {
      const items = await this.api.getMyPayments();
      if (!this.stillHeld(epoch)) return;
      this._payments = items.filter(isJsonMap).map((item) => PaymentRecord.fromJson(item));
      this.notifyListeners();
    } catch (error) {
      log(`Error loading my payments: ${errorText(error)}`);
    }
  }

  async loadMembershipUsage(): Promise<void> {
    const epoch = this.memberEpoch;
    try {
      const answer = await this.api.getMyMembershipUsage();
      if (!this.stillHeld(epoch)) return;
      this._membershipUsage = answer === undefined ? MembershipUsage.empty : MembershipUsage.fromJson(answer);
      this.notifyListeners();
    } catch (error) {
      log(`Error loading membership usage: ${errorText(error)}`);
    }
  }

  async loadPublicSettings(): Promise<void> {
    try {
      const settings = await this.settingsService.getPublicSettings();
      this._gymName = settings.get('gym_name');
      this._gymAddress = settings.get('gym_address');
      this._gymPhone = settings.get('gym_phone');
      this._gymEmail = settings.get('gym_email');
      this.notifyListeners();
    } catch (error) {
      log(`Error loading public settings: ${errorText(error)}`);
    }
  }

  async loadMembershipPlans(): Promise<void> {
    try {
      const items = await this.api.getMembershipPlans();
      if (items.length === 0) return;
      this._membershipPlans = parseMembershipPlans(items);
      this.notifyListeners();
    } catch (error) {
      log(`Error loading membership plans: ${errorText(error)}`);
    }
  }

  async loadWeightHistory(): Promise<void> {
    const user = this._currentUser;
    if (!user) return;
    const epoch = this.memberEpoch;
    try {
      const items = await this.api.getWeightHistory(user.id);
      if (!this.stillHeld(epoch) || items.length === 0) return;
      this._weightHistory = items.map((item) => WeightEntry.fromJson(item));
      this.notifyListeners();
    } catch (error) {
      log(`Error loading weight history: ${errorText(error)}`);
    }
  }

  async loadAttendance(): Promise<void> {
    if (!this._currentUser) return;
    const epoch = this.memberEpoch;
    try {
      const items = await this.api.getAttendanceHistory();
      if (!this.stillHeld(epoch) || items.length === 0) return;
      this._attendanceHistory = items.map((item) => Attendance.fromJson(item));
      this.notifyListeners();
    } catch (error) {
      log(`Error loading attendance: ${errorText(error)}`);
    }
  }

  async loadWorkoutRequests(): Promise<void> {
    if (!this._currentUser) return;
    const epoch = this.memberEpoch;
    let items: unknown[];
    try {
      items = await this.api.getWorkoutRequests();
    } catch (error) {
      log(`Error loading workout requests: ${errorText(error)}`);
      return;
    }
    if (!this.stillHeld(epoch)) return;
    // Requests read before a malformed item stay: the list is emptied and refilled item by item.
    const requests: WorkoutRequest[] = [];
    try {
      for (const item of items) requests.push(parseWorkoutRequest(requireMap(item, 'routine request')));
    } catch (error) {
      log(`Error loading workout requests: ${errorText(error)}`);
    }
    this._workoutRequests = requests;
    this.notifyListeners();
  }

  async loadWorkouts(): Promise<void> {
    if (!this._currentUser) return;
    const epoch = this.memberEpoch;
    try {
      const items = await this.api.getUserRoutines();
      if (!this.stillHeld(epoch) || items.length === 0) return;
      const fresh = items.map((item) => parseRoutine(requireMap(item, 'routine')));
      const held = new Map(this._workouts.map((w) => [w.id, w]));
      const merged = fresh.map((w) => carryOverProgress(w, held.get(w.id)));
      const freshIds = new Set(merged.map((w) => w.id));
      this._workouts = [...merged, ...this.localWorkouts.filter((w) => !freshIds.has(w.id))];
      this.notifyListeners();
    } catch (error) {
      log(`Error loading workouts: ${errorText(error)}`);
    }
  }

  async loadAnnouncements(): Promise<void> {
    try {
      const items = await this.api.getAnnouncements();
      const read: Announcement[] = [];
      for (const item of items) {
        try {
          read.push(Announcement.fromJson(requireMap(item, 'announcement')));
        } catch (error) {
          log(`Skipped malformed announcement: ${errorText(error)}`);
        }
      }
      this._announcements = sortAnnouncements(read);
      this.notifyListeners();
    } catch (error) {
      log(`Error loading announcements: ${errorText(error)}`);
    }
  }

  async loadPromotions(): Promise<void> {
    try {
      const items = await this.api.getActivePromotions();
      this._promotions = items.filter(isJsonMap).map((item) => Promotion.fromJson(item));
      this.notifyListeners();
    } catch (error) {
      log(`Error loading promotions: ${errorText(error)}`);
    }
  }

  /** Restores what the member made on this device: routines, favourites and goals. */
  private async loadMemberDeviceData(): Promise<void> {
    const user = this._currentUser;
    if (!user) return;
    const epoch = this.memberEpoch;
    try {
      const data = await readMemberData(this.preferences, user.id);
      if (!this.stillHeld(epoch)) return;
      const restoredIds = new Set(data.workouts.map((w) => w.id));
      const madeMeanwhile = this.localWorkouts.filter((w) => !restoredIds.has(w.id));
      this.localWorkouts = [...data.workouts, ...madeMeanwhile];
      const localIds = new Set(this.localWorkouts.map((w) => w.id));
      this._workouts = [...this._workouts.filter((w) => !localIds.has(w.id)), ...this.localWorkouts];
      this._favoriteWorkoutIds = new Set([...data.favorites, ...this._favoriteWorkoutIds]);
      const goalIds = new Set(data.goals.map((g) => g.id));
      this._goals = [...data.goals, ...this._goals.filter((g) => !goalIds.has(g.id))];
      this.notifyListeners();
    } catch (error) {
      log(`Error loading device data: ${errorText(error)}`);
    }
  }

  // ---- storage ----

  /** Runs `task` after every storage task queued before it. */
  private inStorageOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = this.storageChain.then(task, task);
    this.storageChain = run.catch(() => undefined);
    return run;
  }

  private saveMemberEntry(key: string, value: unknown): void {
    const user = this._currentUser;
    if (!user) return;
    void this.inStorageOrder(() => writeMemberEntry(this.preferences, key, user.id, value)).catch((error) => {
      log(`Error saving device data: ${errorText(error)}`);
    });
  }

  // ---- workout session ----

  /** The routine cache step: the routine replaces the held one with its id, or joins the list. */
  private cacheRoutine(map: Record<string, unknown>): Workout {
    const routine = parseRoutine(map);
    const index = this._workouts.findIndex((w) => w.id === routine.id);
    this._workouts =
      index < 0 ? [...this._workouts, routine] : this._workouts.map((w, i) => (i === index ? routine : w));
    this.notifyListeners();
    return routine;
  }

  async loadWorkoutDetails(id: string): Promise<Workout | undefined> {
    const epoch = this.memberEpoch;
    let result: Workout | undefined;
    const path = encodeURIComponent(id);
    try {
      const answer = await this.api.getRoutineDetails(id);
      if (!this.stillHeld(epoch)) return undefined;
      result = this.cacheRoutine(answer);
      if (result.exercises.length > 0) return result;
    } catch (error) {
      log(`Error loading routine details: ${errorText(error)}`);
    }
    try {
      const answer = await this.api.get(`/routines/${path}/exercises`);
      if (!this.stillHeld(epoch)) return undefined;
      if (Array.isArray(answer)) {
        const base = result ?? this._workouts.find((w) => w.id === id) ?? placeholderRoutine(id);
        result = this.cacheRoutine({
          id: base.id,
          name: base.name,
          description: base.description,
          goal: base.goal ?? null,
          created_at: writeDate(base.createdAt),
          level: base.level ?? null,
          estimated_minutes: base.estimatedMinutes ?? null,
          muscle_tags: [...base.muscleTags],
          goal_tags: [...base.goalTags],
          exercises: answer,
        });
        if (result.exercises.length > 0) return result;
      }
    } catch (error) {
      log(`Error loading routine exercises: ${errorText(error)}`);
    }
    try {
      const answer = await this.api.get(`/workout-bank/${path}`);
      if (!this.stillHeld(epoch)) return undefined;
      if (isJsonMap(answer)) {
        result = this.cacheRoutine(answer);
        if (result.exercises.length > 0) return result;
      }
    } catch (error) {
      log(`Error loading workout-bank details: ${errorText(error)}`);
    }
    return result;
  }

  toggleExercise(workoutId: string, exerciseId: string): void {
    const workout = this._workouts.find((w) => w.id === workoutId);
    const exercise = workout?.exercises.find((e) => e.id === exerciseId);
    if (!workout || !exercise) return;
    exercise.completed = !exercise.completed;
    // A new list so that observers comparing by identity see the change.
    this._workouts = [...this._workouts];
    this.notifyListeners();
  }

  // ---- exercise logs and the offline queue ----

  /** Gives the held log with `localId` the backend's id; a copy the history already holds wins. */
  private adoptBackendId(localId: string, backendId: string): void {
    if (localId === backendId) return;
    const index = this._exerciseLogs.findIndex((l) => l.id === localId);
    if (index < 0) return;
    const duplicate = this._exerciseLogs.some((l) => l.id === backendId);
    this._exerciseLogs = duplicate
      ? this._exerciseLogs.filter((_, i) => i !== index)
      : this._exerciseLogs.map((l, i) => (i === index ? l.withId(backendId) : l));
    this.notifyListeners();
  }

  private appendQueuedToHistory(): void {
    const held = new Set(this._exerciseLogs.map((l) => l.id));
    const missing = this.pendingEntries.filter((e) => !held.has(e.log.id)).map((e) => e.log);
    if (missing.length > 0) this._exerciseLogs = [...this._exerciseLogs, ...missing];
  }

  /** Always true: a log the backend did not take is queued and sent again later. */
  async addExerciseLog(exerciseLog: ExerciseLog): Promise<boolean> {
    const epoch = this.memberEpoch;
    const owner = this._currentUser?.id;
    const entry: PendingEntry = { log: exerciseLog, userId: owner };
    this._exerciseLogs = [...this._exerciseLogs, exerciseLog];
    this.notifyListeners();
    // Stored before the post, so a log whose post is cut short by the app's end is sent at the
    // next start instead of being lost; the idempotency key keeps that re-send from storing it twice.
    await this.storeQueueChange((stored) => appendEntry(stored, entry));
    // Another member signed in meanwhile: the api now carries that member's token, so the log
    // waits in the queue for its own member's next sign-in.
    if (!this.stillHeld(epoch)) return true;
    try {
      // The local id doubles as idempotency key, so a re-send of a post whose answer was lost is
      // not stored twice.
      const answer = await this.api.createExerciseLog(
        exerciseLog.exerciseName,
        exerciseLog.sets,
        exerciseLog.id,
      );
      await this.storeQueueChange((stored) => removeSentEntries(stored, owner, [exerciseLog.id]));
      if (!this.stillHeld(epoch)) return true;
      const backendId = asString(answer['id']);
      if (backendId !== undefined) this.adoptBackendId(exerciseLog.id, backendId);
      this._lastExerciseLogError = undefined;
      this.startFlush();
    } catch (error) {
      log(`Error persisting exercise log (queued): ${errorText(error)}`);
      if (this.stillHeld(epoch)) {
        this._lastExerciseLogError = errorText(error);
        this.pendingEntries = [...this.pendingEntries, entry];
        this.notifyListeners();
      }
    }
    return true;
  }

  private async storeQueueChange(change: (stored: readonly string[]) => string[]): Promise<void> {
    try {
      await this.inStorageOrder(async () => {
        const stored = (await this.preferences.getStringList(PENDING_LOGS_KEY)) ?? [];
        await this.preferences.setStringList(PENDING_LOGS_KEY, change(stored));
      });
    } catch (error) {
      log(`Error saving pending exercise logs: ${errorText(error)}`);
    }
  }

  async loadPendingExerciseLogs(): Promise<void> {
    const epoch = this.memberEpoch;
    const owner = this._currentUser?.id;
    try {
      const stored = await this.inStorageOrder(async () => {
        const list = await this.preferences.getStringList(PENDING_LOGS_KEY);
        // Logs that name no member become the signed-in member's, so no later member sends them.
        if (owner !== undefined && list !== null) {
          const claimed = claimOwnerless(list, owner);
          if (claimed.some((element, i) => element !== list[i])) {
            await this.preferences.setStringList(PENDING_LOGS_KEY, claimed);
          }
        }
        return list;
      });
      if (!this.stillHeld(epoch)) return;
      const loaded: PendingEntry[] = [];
      for (const element of stored ?? []) {
        let entry: PendingEntry;
        try {
          entry = decodePending(element);
        } catch (error) {
          log(`Bad pending log skipped: ${errorText(error)}`);
          continue;
        }
        // Another member's logs stay stored until that member signs in.
        if (belongsTo(entry, owner)) loaded.push({ log: entry.log, userId: owner });
      }
      const loadedIds = new Set(loaded.map((e) => e.log.id));
      // Logs queued while the stored queue was being read are kept after it.
      this.pendingEntries = [...loaded, ...this.pendingEntries.filter((e) => !loadedIds.has(e.log.id))];
      this.appendQueuedToHistory();
      this.notifyListeners();
    } catch (error) {
      log(`Error loading pending exercise logs: ${errorText(error)}`);
    }
  }

  private startFlush(): void {
    this.flushPendingExerciseLogs().catch((error: unknown) => {
      log(`Error flushing pending exercise logs: ${errorText(error)}`);
    });
  }

  async flushPendingExerciseLogs(): Promise<void> {
    if (this._flushingPendingLogs || this.pendingEntries.length === 0) return;
    const epoch = this.memberEpoch;
    const owner = this._currentUser?.id;
    this._flushingPendingLogs = true;
    try {
      const batch = [...this.pendingEntries];
      const remaining: PendingEntry[] = [];
      const sentIds: string[] = [];
      for (const entry of batch) {
        // After a member switch the rest stays stored for its member's next sign-in.
        if (!this.stillHeld(epoch)) break;
        try {
          const answer = await this.api.createExerciseLog(
            entry.log.exerciseName,
            entry.log.sets,
            entry.log.id,
          );
          sentIds.push(entry.log.id);
          const backendId = asString(answer['id']);
          if (backendId !== undefined && this.stillHeld(epoch)) this.adoptBackendId(entry.log.id, backendId);
        } catch (error) {
          log(`Pending log re-send failed: ${errorText(error)}`);
          remaining.push(entry);
        }
      }
      if (this.stillHeld(epoch)) {
        const inBatch = new Set(batch);
        this.pendingEntries = [...remaining, ...this.pendingEntries.filter((e) => !inBatch.has(e))];
      }
      if (sentIds.length > 0)
        await this.storeQueueChange((stored) => removeSentEntries(stored, owner, sentIds));
      if (this.stillHeld(epoch)) this.notifyListeners();
    } finally {
      if (this.stillHeld(epoch)) this._flushingPendingLogs = false;
    }
  }

  async loadExerciseLogs(): Promise<void> {
    if (!this._currentUser) return;
    const epoch = this.memberEpoch;
    let items: unknown[];
    try {
      items = await this.api.getMyExerciseLogs();
    } catch (error) {
      log(`Error loading exercise logs: ${errorText(error)}`);
      return;
    }
    if (!this.stillHeld(epoch)) return;
    const logs: ExerciseLog[] = [];
    let failure: unknown;
    try {
      for (const item of items) logs.push(ExerciseLog.fromJson(item));
    } catch (error) {
      failure = error;
    }
    this._exerciseLogs = logs;
    // Unsent logs stay visible in the history whatever the backend's answer held.
    this.appendQueuedToHistory();
    this.notifyListeners();
    if (failure !== undefined) {
      log(`Error loading exercise logs: ${errorText(failure)}`);
      return;
    }
    this.startFlush();
  }

  // ---- completions ----

  async loadWorkoutCompletions(): Promise<void> {
    try {
      const stored = (await this.preferences.getStringList(WORKOUT_COMPLETIONS_KEY)) ?? [];
      const read: WorkoutCompletion[] = [];
      for (const element of stored) {
        let value: unknown;
        try {
          value = JSON.parse(element);
        } catch (error) {
          // Only this app writes the key; one damaged element should not hide every other day.
          log(`Error loading workout completions: ${errorText(error)}`);
          continue;
        }
        if (isJsonMap(value)) read.push(WorkoutCompletion.fromJson(value));
      }
      this._workoutCompletions = newestFirst(read);
      this.notifyListeners();
    } catch (error) {
      log(`Error loading workout completions: ${errorText(error)}`);
    }
  }

  private saveWorkoutCompletions(): Promise<void> {
    const elements = this._workoutCompletions.map((c) => JSON.stringify(c.toJson()));
    return this.inStorageOrder(() => this.preferences.setStringList(WORKOUT_COMPLETIONS_KEY, elements)).catch(
      (error: unknown) => {
        log(`Error saving workout completions: ${errorText(error)}`);
      },
    );
  }

  finishWorkout(workoutId: string): void {
    const workout = this._workouts.find((w) => w.id === workoutId);
    if (!workout || this.isWorkoutFinishedToday(workoutId)) return;
    const completion = new WorkoutCompletion({
      userId: this._currentUser?.id ?? '',
      workoutId: workout.id,
      workoutName: workout.name,
      completedAt: now(),
      exerciseCount: workout.exercises.length,
    });
    this._workoutCompletions = newestFirst([...this._workoutCompletions, completion]);
    void this.saveWorkoutCompletions();
    this.notifyListeners();
  }

  private get ownCompletions(): WorkoutCompletion[] {
    return userWorkoutCompletions(this._workoutCompletions, this._currentUser?.id);
  }

  isWorkoutFinishedToday(workoutId: string): boolean {
    return isWorkoutFinishedToday(this.ownCompletions, workoutId, now());
  }

  get todayWorkoutCompletion(): WorkoutCompletion | undefined {
    return todayWorkoutCompletion(this.ownCompletions, now());
  }

  get todayCompletedWorkout(): Workout | undefined {
    const completion = this.todayWorkoutCompletion;
    return completion && this._workouts.find((w) => w.id === completion.workoutId);
  }

  get completedWorkoutCountToday(): number {
    return completedWorkoutCountToday(this.ownCompletions, now());
  }

  get workoutCompletionStreak(): number {
    return workoutCompletionStreak(this.ownCompletions, now());
  }

  // ---- member actions ----

  private saveLocalWorkouts(): void {
    this.saveMemberEntry(LOCAL_WORKOUTS_KEY, this.localWorkouts.map(workoutToJson));
  }

  addWorkout(workout: Workout): void {
    this.localWorkouts = [...this.localWorkouts, workout];
    this._workouts = [...this._workouts, workout];
    this.saveLocalWorkouts();
    this.notifyListeners();
  }

  addWorkoutFromBank(bankWorkout: Workout): void {
    const stamp = String(nowMs());
    const copy = new Workout({
      id: stamp,
      name: bankWorkout.name,
      description: bankWorkout.description,
      goal: bankWorkout.goal,
      muscleTags: [...bankWorkout.muscleTags],
      goalTags: [...bankWorkout.goalTags],
      level: bankWorkout.level,
      estimatedMinutes: bankWorkout.estimatedMinutes,
      exercises: bankWorkout.exercises.map((e) => copiedExercise(e, `${stamp}_${e.id}`)),
      createdAt: now(),
      imageUrl: undefined,
    });
    this.addWorkout(copy);
  }

  async loadBankWorkouts(force = false): Promise<void> {
    if (this._bankWorkoutsLoading) return;
    if (this._bankWorkoutsLoaded && !force) return;
    this._bankWorkoutsLoading = true;
    this.notifyListeners();
    try {
      this._bankWorkouts = await WorkoutBank.fetchAll(this.api);
      this._bankWorkoutsLoaded = true;
    } catch (error) {
      log(`Error loading bank workouts: ${errorText(error)}`);
    } finally {
      this._bankWorkoutsLoading = false;
      this.notifyListeners();
    }
  }

  toggleFavorite(id: string): void {
    const next = new Set(this._favoriteWorkoutIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this._favoriteWorkoutIds = next;
    this.saveMemberEntry(FAVORITE_WORKOUTS_KEY, [...next]);
    this.notifyListeners();
  }

  isFavorite(id: string): boolean {
    return this._favoriteWorkoutIds.has(id);
  }

  /** Always true: a request the backend refused is kept on the device all the same. */
  async createWorkoutRequestWithApi(request: WorkoutRequest): Promise<boolean> {
    const epoch = this.memberEpoch;
    try {
      await this.api.createWorkoutRequest(workoutRequestBody(request));
    } catch (error) {
      log(`Error creating workout request: ${errorText(error)}`);
    }
    if (this.stillHeld(epoch)) this.createWorkoutRequest(request);
    return true;
  }

  createWorkoutRequest(request: WorkoutRequest): void {
    this._workoutRequests = [...this._workoutRequests, request];
    this.notifyListeners();
  }

  getUserWorkoutRequests(userId: string): WorkoutRequest[] {
    return this._workoutRequests.filter((r) => r.userId === userId);
  }

  async addWeightEntryWithApi(weight: number, notes?: string): Promise<boolean> {
    const user = this._currentUser;
    if (!user) return false;
    const epoch = this.memberEpoch;
    let entry: WeightEntry;
    try {
      const answer = await this.api.addWeightEntry(user.id, notes ?? null, weight);
      const recordedAt = answer['recorded_at'];
      if (typeof recordedAt !== 'string') throw new TypeError('"recorded_at" is not text');
      entry = new WeightEntry({
        id: textForm(answer['id']),
        date: parseIsoStrict(recordedAt, 'recorded_at'),
        weight,
      });
    } catch (error) {
      log(`Error adding weight: ${errorText(error)}`);
      entry = new WeightEntry({ id: String(nowMs()), date: now(), weight });
    }
    if (this.stillHeld(epoch)) this.addWeightEntry(entry);
    return true;
  }

  addWeightEntry(entry: WeightEntry): void {
    this._weightHistory = [...this._weightHistory, entry].sort((a, b) => a.date.getTime() - b.date.getTime());
    this.notifyListeners();
  }

  private saveGoals(): void {
    this.saveMemberEntry(GOALS_KEY, this._goals.map(goalToJson));
  }

  addGoal(goal: Goal): void {
    this._goals = [...this._goals, goal];
    this.saveGoals();
    this.notifyListeners();
  }

  toggleGoal(id: string): void {
    const goal = this._goals.find((g) => g.id === id);
    if (!goal) return;
    goal.isCompleted = !goal.isCompleted;
    this._goals = [...this._goals];
    this.saveGoals();
    this.notifyListeners();
  }

  // ---- derived queries ----

  getAttendanceByDayOfWeek(): Map<number, number> {
    return attendanceByDayOfWeek(this._attendanceHistory);
  }

  getAttendanceCountForWeek(weekStart: Date): number {
    return attendanceCountForWeek(this._attendanceHistory, weekStart);
  }

  getAttendanceCountForMonth(date: Date): number {
    return attendanceCountForMonth(this._attendanceHistory, date);
  }

  getUniqueExerciseNames(): string[] {
    return uniqueExerciseNames(this._exerciseLogs);
  }

  getExerciseLogs(name: string): ExerciseLog[] {
    return exerciseLogsNamed(this._exerciseLogs, name);
  }
}

function newestFirst(completions: WorkoutCompletion[]): WorkoutCompletion[] {
  return [...completions].sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime());
}

function placeholderRoutine(id: string): Workout {
  return new Workout({
    id,
    name: 'Rutina',
    description: '',
    exercises: [],
    createdAt: now(),
    muscleTags: [],
    goalTags: [],
  });
}

/**
 * A reloaded routine keeps the session in progress: the marks of exercises still present, and the
 * exercises that a detail load fetched when the list answer carries none.
 */
function carryOverProgress(fresh: Workout, held: Workout | undefined): Workout {
  if (!held) return fresh;
  if (fresh.exercises.length === 0 && held.exercises.length > 0) {
    return new Workout({ ...fresh, exercises: held.exercises });
  }
  const done = new Set(held.exercises.filter((e) => e.completed).map((e) => e.id));
  for (const exercise of fresh.exercises) if (done.has(exercise.id)) exercise.completed = true;
  return fresh;
}
