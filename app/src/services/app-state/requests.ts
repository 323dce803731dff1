// The member's routine requests: the list the backend holds, and the body a new request is sent with.
import { requireMap, writeDate } from '../../models/readers';
import type { JsonMap } from '../../models/readers';
import { WorkoutRequest, formatWorkoutPreferences, parseWorkoutRequest } from '../../models/workout';
import { errorText, log } from '../log';
import type { KnownData } from './last-known';
import type { StoreContext } from './member-session';
import { RecordQueue } from './record-queue';
import type { QueuedRecord } from './record-queue';
import { actionErrorText, unsavedText } from './refusals';

/** A queued request the backend took: as it answered, or as it was made when the answer is unreadable. */
function sentRequest(record: QueuedRecord, answer: JsonMap): WorkoutRequest {
  try {
    return parseWorkoutRequest(answer);
  } catch {
    return new WorkoutRequest({ ...queuedRequest(record), status: 'Pendiente' });
  }
}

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

export const PENDING_REQUESTS_KEY = 'ondrix_fitness_pending_routine_requests_v1';

/** The status shown for a request made offline until the backend has it. */
export const UNSENT_STATUS = 'Pendiente de envío';

/**
 * Where a request the member made ended: with the trainers, queued on the device, or refused (by
 * the backend, or not stored because the device refused the write).
 */
export type RequestOutcome = 'sent' | 'queued' | 'refused';

/** How a queued request is listed: as the backend would list it, with the unsent status. */
function queuedRequest(record: QueuedRecord): WorkoutRequest {
  const read = parseWorkoutRequest({ ...record.body, id: record.key, created_at: writeDate(record.madeAt) });
  return new WorkoutRequest({ ...read, status: UNSENT_STATUS });
}

export class WorkoutRequestState {
  private _workoutRequests: WorkoutRequest[] = [];
  /** The backend's list, then the requests still queued on the device. */
  private shown: readonly WorkoutRequest[] = [];
  private _lastRequestError: string | undefined;
  readonly queue: RecordQueue;

  /** `refused` tells the member of a queued request the backend refused when it was sent. */
  constructor(
    private readonly ctx: StoreContext,
    refused: (message: string) => void,
  ) {
    this.queue = new RecordQueue(ctx, {
      storageKey: PENDING_REQUESTS_KEY,
      kind: 'request',
      post: (record) => this.ctx.api.createWorkoutRequest(record.body, record.key),
      sent: (record, answer) => {
        this._workoutRequests = [...this._workoutRequests, sentRequest(record, answer)];
        this.updateShown();
      },
      refused: (_record, error) => {
        this.updateShown();
        refused(actionErrorText(error, 'la solicitud'));
      },
    });
  }

  get workoutRequests(): readonly WorkoutRequest[] {
    return this.shown;
  }

  private updateShown(): void {
    this.shown = [...this._workoutRequests, ...this.queue.queued.map(queuedRequest)];
  }

  reset(): void {
    this._workoutRequests = [];
    this.queue.reset();
    this.updateShown();
  }

  async loadPendingRequests(): Promise<void> {
    await this.queue.load();
    this.updateShown();
    this.ctx.notify();
  }

  async flushPendingRequests(): Promise<void> {
    await this.queue.flush();
    this.updateShown();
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
    this.updateShown();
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
    this.updateShown();
  }

  /**
   * Sends a routine request. When the backend cannot be reached it is queued, listed as
   * "Pendiente de envío" and sent by itself later; when the backend refuses it, nothing is listed
   * and `lastRequestError` says why.
   */
  async createWorkoutRequestWithApi(request: WorkoutRequest): Promise<RequestOutcome> {
    if (!this.ctx.currentUser) {
      this._lastRequestError = 'Iniciá sesión para enviar la solicitud.';
      return 'refused';
    }
    const epoch = this.ctx.memberEpoch;
    const outcome = await this.queue.submit(workoutRequestBody(request), request.createdAt);
    if (outcome.status === 'unsaved') {
      this._lastRequestError = unsavedText(outcome.error);
      return 'refused';
    }
    if (!this.ctx.stillHeld(epoch)) return outcome.status;
    if (outcome.status === 'refused') {
      log(`Routine request refused: ${errorText(outcome.error)}`);
      this._lastRequestError = actionErrorText(outcome.error, 'la solicitud');
      // It was listed as unsent while it was on its way.
      this.updateShown();
      this.ctx.notify();
      return 'refused';
    }
    this._lastRequestError = undefined;
    if (outcome.status === 'sent') this.createWorkoutRequest(request);
    else {
      this.updateShown();
      this.ctx.notify();
    }
    return outcome.status;
  }

  /** Why the last routine request was not sent, for the member. */
  get lastRequestError(): string | undefined {
    return this._lastRequestError;
  }

  createWorkoutRequest(request: WorkoutRequest): void {
    this._workoutRequests = [...this._workoutRequests, request];
    this.updateShown();
    this.ctx.notify();
  }

  getUserWorkoutRequests(userId: string): WorkoutRequest[] {
    return this.shown.filter((r) => r.userId === userId);
  }
}
