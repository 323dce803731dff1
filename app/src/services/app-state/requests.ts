// The member's routine requests: the list the backend holds, and the body a new request is sent with.
import { requireMap } from '../../models/readers';
import { formatWorkoutPreferences, parseWorkoutRequest } from '../../models/workout';
import type { WorkoutRequest } from '../../models/workout';
import { errorText, log } from '../log';
import type { KnownData } from './last-known';
import type { StoreContext } from './member-session';
import { actionErrorText } from './refusals';

// Maps, not object literals: a label such as "constructor" must not find a prototype member.
const LEVEL_KEYS: ReadonlyMap<string, string> = new Map([
  ['Principiante', 'beginner'],
  ['Intermedio', 'intermediate'],
  ['Avanzado', 'advanced'],
]);

/** The body of a new routine request, keys in the order the backend documents them. */
export function workoutRequestBody(request: WorkoutRequest): Record<string, unknown> {
  return {
    user_id: request.userId,
    objective: request.objectives.join(', '),
    available_days: ['lunes', 'miércoles', 'viernes'],
    session_duration: request.sessionDuration,
    experience_level: LEVEL_KEYS.get(request.experienceLevel) ?? 'intermediate',
    injuries: null,
    preferences: formatWorkoutPreferences(request.muscleGroups, request.notes),
  };
}

export class WorkoutRequestState {
  private _workoutRequests: WorkoutRequest[] = [];
  private _lastRequestError: string | undefined;

  constructor(private readonly ctx: StoreContext) {}

  get workoutRequests(): readonly WorkoutRequest[] {
    return this._workoutRequests;
  }

  reset(): void {
    this._workoutRequests = [];
  }

  async loadWorkoutRequests(): Promise<void> {
    if (!this.ctx.currentUser) return;
    const epoch = this.ctx.memberEpoch;
    let items: unknown[];
    try {
      items = await this.ctx.api.getWorkoutRequests();
    } catch (error) {
      log(`Error loading workout requests: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this.ctx.loadFailed('requests');
      return;
    }
    if (!this.ctx.stillHeld(epoch)) return;
    this.applyRequests(items);
    this.ctx.keep('requests', items);
    this.ctx.notify();
  }

  private applyRequests(items: readonly unknown[]): void {
    // Requests read before a malformed item stay: the list is emptied and refilled item by item.
    const requests: WorkoutRequest[] = [];
    try {
      for (const item of items) requests.push(parseWorkoutRequest(requireMap(item, 'routine request')));
    } catch (error) {
      log(`Error loading workout requests: ${errorText(error)}`);
    }
    this._workoutRequests = requests;
  }

  /** Shows the requests as the device kept them from the last load. */
  restoreKnown(data: KnownData): void {
    if (Array.isArray(data.requests)) this.applyRequests(data.requests);
  }

  /** Always true: a request the backend refused is kept on the device all the same. */
  /**
   * Sends a routine request; false, with `lastRequestError` for the member, when the backend did not
   * take it. A request is listed as "Pendiente" only once the trainers have it.
   */
  async createWorkoutRequestWithApi(request: WorkoutRequest): Promise<boolean> {
    const epoch = this.ctx.memberEpoch;
    try {
      await this.ctx.api.createWorkoutRequest(workoutRequestBody(request));
    } catch (error) {
      log(`Error creating workout request: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this._lastRequestError = actionErrorText(error, 'la solicitud');
      return false;
    }
    this._lastRequestError = undefined;
    if (this.ctx.stillHeld(epoch)) this.createWorkoutRequest(request);
    return true;
  }

  /** Why the last routine request was not sent, for the member. */
  get lastRequestError(): string | undefined {
    return this._lastRequestError;
  }

  createWorkoutRequest(request: WorkoutRequest): void {
    this._workoutRequests = [...this._workoutRequests, request];
    this.ctx.notify();
  }

  getUserWorkoutRequests(userId: string): WorkoutRequest[] {
    return this._workoutRequests.filter((r) => r.userId === userId);
  }
}
