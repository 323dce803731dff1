// The one observable store of the app: the signed-in member's data and the gym's, loaded from the
// backend, the training of the day with its offline exercise-log queue, and the member's actions.
// Each domain keeps its own fields, loads and stored keys in its module; this class holds them
// together, drives hydration and member switches, and notifies for all of them.
import type { Announcement } from '../../models/announcement';
import type { GymCapacity } from '../../models/gym-capacity';
import type { Membership } from '../../models/membership';
import type { MembershipUsage } from '../../models/membership-usage';
import type { PaymentRecord } from '../../models/payment';
import type { Attendance, Goal, WeightEntry } from '../../models/progress';
import type { Promotion } from '../../models/promotion';
import type { AppUser, User } from '../../models/user';
import type { ExerciseLog, Workout, WorkoutCompletion, WorkoutRequest } from '../../models/workout';
import { preferences as platformPreferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/types';
import { ApiService } from '../api-service';
import { ChangeNotifier } from '../change-notifier';
import { errorText, log } from '../log';
import { SettingsService } from '../settings-service';
import { CompletionState } from './completions';
import { ExerciseLogState } from './exercise-logs';
import { GymState, systemTimers } from './gym';
import type { IntervalTimers } from './gym';
import { loadMemberDeviceData } from './member-data';
import { MemberSession } from './member-session';
import { MembershipState } from './membership';
import { ProgressState } from './progress';
import type { RecordOutcome } from './progress';
import { WorkoutRequestState } from './requests';
import type { RequestOutcome } from './requests';
import { RoutineState } from './routines';

export { WORKOUT_COMPLETIONS_KEY } from './completions';
export { CAPACITY_POLL_MS } from './gym';
export type { IntervalTimers } from './gym';
export type { RecordOutcome } from './progress';
export type { RequestOutcome } from './requests';
export { UNSENT_STATUS } from './requests';

/** A record the backend refused, kept in sight with the backend's reason until the member dismisses it. */
export type RefusedRecord = {
  readonly key: string;
  readonly reason: string;
  readonly madeAt: Date;
} & (
  | { readonly kind: 'set'; readonly exerciseName: string; readonly setCount: number }
  | { readonly kind: 'weight'; readonly weight: number }
  | { readonly kind: 'request' }
);

export interface AppStateOptions {
  api?: ApiService;
  preferences?: Preferences;
  settingsService?: SettingsService;
  /** Values in [0, 1); the occupancy estimate's random source. */
  random?: () => number;
  timers?: IntervalTimers;
}

export class AppState extends ChangeNotifier {
  readonly api: ApiService;
  readonly settingsService: SettingsService;
  private readonly session: MemberSession;
  private readonly gym: GymState;
  private readonly stopWatchingReachability: () => void;
  private readonly membership: MembershipState;
  private readonly routines: RoutineState;
  private readonly requests: WorkoutRequestState;
  private readonly logs: ExerciseLogState;
  private readonly completions: CompletionState;
  private readonly progress: ProgressState;
  private readonly recordRefusalListeners = new Set<(message: string) => void>();

  constructor(options: AppStateOptions = {}) {
    super();
    this.api = options.api ?? ApiService.instance;
    this.settingsService = options.settingsService ?? new SettingsService(this.api);
    const notify = () => this.notifyListeners();
    const session = new MemberSession(this.api, options.preferences ?? platformPreferences, notify);
    this.session = session;
    this.membership = new MembershipState(session, (color) => session.showPlanColor(color));
    this.routines = new RoutineState(session);
    const reportRefusal = (message: string) => {
      for (const listener of [...this.recordRefusalListeners]) listener(message);
    };
    this.requests = new WorkoutRequestState(session, reportRefusal);
    this.logs = new ExerciseLogState(session);
    this.completions = new CompletionState(session);
    this.progress = new ProgressState(session, reportRefusal);
    this.gym = new GymState({
      api: this.api,
      settingsService: this.settingsService,
      notify,
      random: options.random ?? Math.random,
      timers: options.timers ?? systemTimers,
      keep: (section, value) => session.keep(section, value),
      loadFailed: (section) => session.loadFailed(section),
    });
    this.gym.startCapacityUpdates();
    this.stopWatchingReachability = this.api.onReachabilityChange(notify);
  }

  /**
   * False while the backend cannot be reached: what is shown is what the device holds, and the
   * shell says so.
   */
  get backendReachable(): boolean {
    return this.api.reachable;
  }

  /**
   * True while what is shown may be out of date: the backend cannot be reached, or data restored
   * from the device (or kept after a failed load) has not been loaded again yet.
   */
  get showingSavedData(): boolean {
    return !this.api.reachable || this.session.lastKnown.isStale;
  }

  // ---- member switches and hydration ----

  get currentUser(): AppUser | undefined {
    return this.session.currentUser;
  }

  /** Puts every member-owned field back to its initial value; gym-wide data stays. */
  private resetMemberFields(): void {
    this.session.release();
    this.routines.reset();
    this.progress.reset();
    this.logs.reset();
    this.requests.reset();
    this.membership.reset();
  }

  /**
   * Forgets the signed-in member's data (sign-out, account deletion), with the copy of the last
   * loads kept on the device. What the member made on the device stays for that member's next
   * sign-in; unsent logs stay queued under their member.
   */
  clearMemberData(): void {
    this.resetMemberFields();
    this.session.lastKnown.clear();
    this.notifyListeners();
  }

  async hydrateFromBackend(user: User): Promise<void> {
    if (this.session.currentUser?.id !== user.id) this.resetMemberFields();
    this.session.hold(user);
    // What the last loads brought is shown before any call goes out.
    await this.restoreLastKnown();
    this.notifyListeners();
    await Promise.all([
      this.loadCurrentMembership(),
      this.loadMyPayments(),
      this.loadMembershipUsage(),
      this.loadPublicSettings(),
      this.loadWorkoutCompletions(),
      this.loadPendingExerciseLogs(),
      this.requests.loadPendingRequests(),
      this.progress.loadPendingWeights(),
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
    if (!this.session.currentUser) return;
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
    await this.flushPendingRecords();
  }

  /** Sends the queued routine requests and weights. */
  private async flushPendingRecords(): Promise<void> {
    try {
      await Promise.all([this.requests.flushPendingRequests(), this.progress.flushPendingWeights()]);
    } catch (error) {
      log(`Error sending queued records: ${errorText(error)}`);
    }
  }

  private async restoreLastKnown(): Promise<void> {
    const epoch = this.session.memberEpoch;
    const data = await this.session.lastKnown.restore();
    if (!this.session.stillHeld(epoch)) return;
    const domains = [this.membership, this.routines, this.requests, this.progress, this.logs, this.gym];
    for (const domain of domains) {
      try {
        domain.restoreKnown(data);
      } catch (error) {
        log(`Skipped unreadable saved data: ${errorText(error)}`);
      }
    }
  }

  /** Restores what the member made on this device: routines, favourites and goals. */
  private loadMemberDeviceData(): Promise<void> {
    return loadMemberDeviceData(this.session, (data) => {
      this.routines.restoreDeviceData(data.workouts, data.favorites);
      this.progress.restoreGoals(data.goals);
    });
  }

  // ---- the gym: occupancy, details, announcements ----

  get gymCapacity(): GymCapacity {
    return this.gym.gymCapacity;
  }
  get announcements(): readonly Announcement[] {
    return this.gym.announcements;
  }
  get gymName(): string | undefined {
    return this.gym.gymName;
  }
  get gymAddress(): string | undefined {
    return this.gym.gymAddress;
  }
  get gymPhone(): string | undefined {
    return this.gym.gymPhone;
  }
  get gymEmail(): string | undefined {
    return this.gym.gymEmail;
  }
  updateGymCapacity(): void {
    this.gym.updateGymCapacity();
  }
  /** Stops the occupancy poll. The app's one store lives for the whole process; tests end theirs. */
  dispose(): void {
    this.gym.dispose();
    this.stopWatchingReachability();
  }
  loadGymCapacity(): Promise<void> {
    return this.gym.loadGymCapacity();
  }
  loadPublicSettings(): Promise<void> {
    return this.gym.loadPublicSettings();
  }
  loadAnnouncements(): Promise<void> {
    return this.gym.loadAnnouncements();
  }

  // ---- membership and payments ----

  get membershipName(): string {
    return this.membership.membershipName;
  }
  get membershipStartDate(): Date | undefined {
    return this.membership.membershipStartDate;
  }
  get membershipEndDate(): Date | undefined {
    return this.membership.membershipEndDate;
  }
  get membershipStatus(): string {
    return this.membership.membershipStatus;
  }
  get payments(): readonly PaymentRecord[] {
    return this.membership.payments;
  }
  get myPayments(): readonly PaymentRecord[] {
    return this.membership.myPayments;
  }
  get membershipUsage(): MembershipUsage {
    return this.membership.membershipUsage;
  }
  get membershipPlans(): readonly Membership[] {
    return this.membership.membershipPlans;
  }
  get promotions(): readonly Promotion[] {
    return this.membership.promotions;
  }
  /** The plans as the backend last sent them, for a page that reads the raw plan records. */
  get membershipPlansAnswer(): readonly unknown[] {
    return this.membership.membershipPlansAnswer;
  }
  /** False until the backend has answered the membership once: show a placeholder, not "none". */
  get membershipLoaded(): boolean {
    return this.membership.membershipLoaded;
  }
  /** False until the backend has answered the routines once. */
  get workoutsLoaded(): boolean {
    return this.routines.workoutsLoaded;
  }
  get hasActiveMembership(): boolean {
    return this.membership.hasActiveMembership;
  }
  get currentMembershipDaysRemaining(): number {
    return this.membership.currentMembershipDaysRemaining;
  }
  loadCurrentMembership(): Promise<void> {
    return this.membership.loadCurrentMembership();
  }
  loadMyPayments(): Promise<void> {
    return this.membership.loadMyPayments();
  }
  loadMembershipUsage(): Promise<void> {
    return this.membership.loadMembershipUsage();
  }
  loadMembershipPlans(): Promise<void> {
    return this.membership.loadMembershipPlans();
  }
  loadPromotions(): Promise<void> {
    return this.membership.loadPromotions();
  }

  // ---- routines, the bank and routine requests ----

  get workouts(): readonly Workout[] {
    return this.routines.workouts;
  }
  get favoriteWorkoutIds(): ReadonlySet<string> {
    return this.routines.favoriteWorkoutIds;
  }
  get bankWorkouts(): readonly Workout[] {
    return this.routines.bankWorkouts;
  }
  get bankWorkoutsLoaded(): boolean {
    return this.routines.bankWorkoutsLoaded;
  }
  get bankWorkoutsLoading(): boolean {
    return this.routines.bankWorkoutsLoading;
  }
  get bankWorkoutsFailed(): boolean {
    return this.routines.bankWorkoutsFailed;
  }
  get workoutRequests(): readonly WorkoutRequest[] {
    return this.requests.workoutRequests;
  }
  loadWorkouts(): Promise<void> {
    return this.routines.loadWorkouts();
  }
  loadWorkoutDetails(id: string): Promise<Workout | undefined> {
    return this.routines.loadWorkoutDetails(id);
  }
  toggleExercise(workoutId: string, exerciseId: string): void {
    this.routines.toggleExercise(workoutId, exerciseId);
  }
  addWorkout(workout: Workout): void {
    this.routines.addWorkout(workout);
  }
  addWorkoutFromBank(bankWorkout: Workout): void {
    this.routines.addWorkoutFromBank(bankWorkout);
  }
  loadBankWorkouts(force = false): Promise<void> {
    return this.routines.loadBankWorkouts(force);
  }
  toggleFavorite(id: string): void {
    this.routines.toggleFavorite(id);
  }
  isFavorite(id: string): boolean {
    return this.routines.isFavorite(id);
  }
  loadWorkoutRequests(): Promise<void> {
    return this.requests.loadWorkoutRequests();
  }
  /** "queued" when the backend could not be reached; "refused", with `lastRequestError`, when it said no. */
  createWorkoutRequestWithApi(request: WorkoutRequest): Promise<RequestOutcome> {
    return this.requests.createWorkoutRequestWithApi(request);
  }
  get lastRequestError(): string | undefined {
    return this.requests.lastRequestError;
  }
  createWorkoutRequest(request: WorkoutRequest): void {
    this.requests.createWorkoutRequest(request);
  }
  getUserWorkoutRequests(userId: string): WorkoutRequest[] {
    return this.requests.getUserWorkoutRequests(userId);
  }

  // ---- exercise logs and the offline queue ----

  get exerciseLogs(): readonly ExerciseLog[] {
    return this.logs.exerciseLogs;
  }
  get pendingExerciseLogs(): readonly ExerciseLog[] {
    return this.logs.pendingExerciseLogs;
  }
  /**
   * What the member's data export holds: the whole history as far as the backend lists it (1000
   * logs, 500 visits) while it can be reached, what the device holds otherwise. Raises when
   * another member signed in meanwhile.
   */
  async exportData(): Promise<{
    exerciseLogs: readonly ExerciseLog[];
    weightHistory: readonly WeightEntry[];
    attendance: readonly Attendance[];
  }> {
    const epoch = this.session.memberEpoch;
    const [exerciseLogs, attendance] = this.api.reachable
      ? await Promise.all([this.logs.wholeHistory(1000), this.progress.wholeAttendance(500)])
      : [this.logs.exerciseLogs, this.progress.attendanceHistory];
    if (!this.session.stillHeld(epoch)) throw new Error('another member signed in during the export');
    return { exerciseLogs, weightHistory: this.progress.weightHistory, attendance };
  }
  get flushingPendingLogs(): boolean {
    return this.logs.flushingPendingLogs;
  }
  get lastExerciseLogError(): string | undefined {
    return this.logs.lastExerciseLogError;
  }
  get lastExerciseLogRefusal(): string | undefined {
    return this.logs.lastExerciseLogRefusal;
  }
  /** Why the device could not store the last log the member saved ("No se pudo guardar en este teléfono: …"). */
  get lastExerciseLogStoreError(): string | undefined {
    return this.logs.lastExerciseLogStoreError;
  }
  /**
   * Called when a log saved while sends went through could not be sent after all and waits on the
   * device; returns the unsubscribe function.
   */
  onExerciseLogWaiting(listener: () => void): () => void {
    return this.logs.onWaiting(listener);
  }
  /** What the backend refused (sets, weights, routine requests), oldest first, until dismissed. */
  get refusedRecords(): readonly RefusedRecord[] {
    const sets = this.logs.refusedExerciseLogs.map(
      ({ log, reason }): RefusedRecord => ({
        kind: 'set',
        key: log.id,
        reason,
        madeAt: log.date,
        exerciseName: log.exerciseName,
        setCount: log.sets.length,
      }),
    );
    const weights = this.progress.queue.refused.map(
      (r): RefusedRecord => ({
        kind: 'weight',
        key: r.key,
        reason: r.refusal ?? '',
        madeAt: r.madeAt,
        weight: typeof r.body['weight'] === 'number' ? r.body['weight'] : Number.NaN,
      }),
    );
    const requests = this.requests.queue.refused.map(
      (r): RefusedRecord => ({ kind: 'request', key: r.key, reason: r.refusal ?? '', madeAt: r.madeAt }),
    );
    return [...sets, ...weights, ...requests].sort((a, b) => a.madeAt.getTime() - b.madeAt.getTime());
  }
  /** Forgets a refused record the member has read, on the device too. */
  dismissRefusedRecord(record: Pick<RefusedRecord, 'kind' | 'key'>): Promise<void> {
    if (record.kind === 'set') return this.logs.dismissRefused(record.key);
    return (record.kind === 'weight' ? this.progress.queue : this.requests.queue).dismiss(record.key);
  }
  /**
   * The member's message for each queued record (a set, a routine request, a weight) the backend
   * refuses; returns the unsubscribe function.
   */
  onExerciseLogRefused(listener: (message: string) => void): () => void {
    const stopLogs = this.logs.onRefusal(listener);
    this.recordRefusalListeners.add(listener);
    return () => {
      stopLogs();
      this.recordRefusalListeners.delete(listener);
    };
  }
  /** How many records (sets, routine requests, weights) wait in the offline queues. */
  get pendingCount(): number {
    return this.logs.pendingExerciseLogs.length + this.pendingRecordCount;
  }
  /** How many routine requests and weights wait to be sent. */
  get pendingRecordCount(): number {
    return this.requests.queue.queued.length + this.progress.queue.queued.length;
  }
  /** True while a section shown was restored from the device or failed its last load. */
  get hasStaleData(): boolean {
    return this.session.lastKnown.isStale;
  }
  /** Sends the offline queues now, then reloads what is stale (the catch-up calls this). */
  async sendPending(): Promise<void> {
    await Promise.all([this.logs.flushPendingExerciseLogs(), this.flushPendingRecords()]);
    if (this.session.lastKnown.isStale) await this.reloadStale();
  }

  private reloading: Promise<void> | undefined;
  /** Loads every section again, once at a time however often it is asked. */
  private reloadStale(): Promise<void> {
    this.reloading ??= Promise.all([this.loadDataFromApi(), this.refreshMembershipAndPayments()])
      .then(() => undefined)
      .finally(() => {
        this.reloading = undefined;
      });
    return this.reloading;
  }
  /**
   * Stores the log on the device and answers true once it is there; it is sent in the background.
   * False when the device could not store it, with `lastExerciseLogStoreError` saying why.
   */
  addExerciseLog(exerciseLog: ExerciseLog): Promise<boolean> {
    return this.logs.addExerciseLog(exerciseLog);
  }
  loadPendingExerciseLogs(): Promise<void> {
    return this.logs.loadPendingExerciseLogs();
  }
  flushPendingExerciseLogs(): Promise<void> {
    return this.logs.flushPendingExerciseLogs();
  }
  loadExerciseLogs(): Promise<void> {
    return this.logs.loadExerciseLogs();
  }
  getUniqueExerciseNames(): string[] {
    return this.logs.uniqueExerciseNames();
  }
  getExerciseLogs(name: string): ExerciseLog[] {
    return this.logs.exerciseLogsNamed(name);
  }

  // ---- workout completions ----

  get workoutCompletions(): readonly WorkoutCompletion[] {
    return this.completions.workoutCompletions;
  }
  get todayWorkoutCompletion(): WorkoutCompletion | undefined {
    return this.completions.todayWorkoutCompletion;
  }
  get todayCompletedWorkout(): Workout | undefined {
    const completion = this.completions.todayWorkoutCompletion;
    return completion && this.routines.workouts.find((w) => w.id === completion.workoutId);
  }
  get completedWorkoutCountToday(): number {
    return this.completions.completedWorkoutCountToday;
  }
  get workoutCompletionStreak(): number {
    return this.completions.workoutCompletionStreak;
  }
  loadWorkoutCompletions(): Promise<void> {
    return this.completions.loadWorkoutCompletions();
  }
  finishWorkout(workoutId: string): void {
    const workout = this.routines.workouts.find((w) => w.id === workoutId);
    if (workout) this.completions.finish(workout);
  }
  isWorkoutFinishedToday(workoutId: string): boolean {
    return this.completions.isWorkoutFinishedToday(workoutId);
  }

  // ---- progress: weight, goals, attendance ----

  get weightHistory(): readonly WeightEntry[] {
    return this.progress.weightHistory;
  }
  get goals(): readonly Goal[] {
    return this.progress.goals;
  }
  get attendanceHistory(): readonly Attendance[] {
    return this.progress.attendanceHistory;
  }
  loadWeightHistory(): Promise<void> {
    return this.progress.loadWeightHistory();
  }
  /** "queued" when the backend could not be reached; "refused", with `lastWeightError`, when it said no. */
  addWeightEntryWithApi(weight: number, notes?: string): Promise<RecordOutcome> {
    return this.progress.addWeightEntryWithApi(weight, notes);
  }
  get lastWeightError(): string | undefined {
    return this.progress.lastWeightError;
  }
  addWeightEntry(entry: WeightEntry): void {
    this.progress.addWeightEntry(entry);
  }
  addGoal(goal: Goal): void {
    this.progress.addGoal(goal);
  }
  toggleGoal(id: string): void {
    this.progress.toggleGoal(id);
  }
  loadAttendance(): Promise<void> {
    return this.progress.loadAttendance();
  }
  getAttendanceByDayOfWeek(): Map<number, number> {
    return this.progress.attendanceByDayOfWeek();
  }
  getAttendanceCountForWeek(weekStart: Date): number {
    return this.progress.attendanceCountForWeek(weekStart);
  }
  getAttendanceCountForMonth(date: Date): number {
    return this.progress.attendanceCountForMonth(date);
  }
}
