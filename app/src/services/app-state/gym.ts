// The gym-wide part of the store, the same for every member: the gym's public details, its
// announcements, and its occupancy, estimated from the hour until the backend's count arrives and
// polled while the app runs.
import { now } from '../../clock';
import { Announcement, sortAnnouncements } from '../../models/announcement';
import { GymCapacity } from '../../models/gym-capacity';
import { requireMap } from '../../models/readers';
import type { ApiService } from '../api-service';
import { errorText, log } from '../log';
import type { SettingsService } from '../settings-service';
import type { KnownData } from './last-known';
import { ESTIMATE_MAX_CAPACITY, estimatedOccupancy } from './derived';

/**
 * Thirty seconds. An interval first fires after a full period, so its first request goes out 30
 * seconds after the start, not at once.
 */
export const CAPACITY_POLL_MS = 30_000;

/**
 * The handle is unknown because its type depends on the platform, so an implementation must accept
 * back whatever its own setInterval returned.
 */
export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The arrows look the globals up when called, so timers swapped in on the global object later are
 * still used.
 */
export const systemTimers: IntervalTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface GymContext {
  readonly api: ApiService;
  readonly settingsService: SettingsService;
  notify(): void;
  /** Values in [0, 1); the occupancy estimate's random source. */
  readonly random: () => number;
  readonly timers: IntervalTimers;
  /** Keeps a load's answer on the device for the held member (see `StoreContext.keep`). */
  keep(section: 'capacity' | 'announcements', value: unknown): void;
  /**
   * GymState does not notify after a failed load, so any redraw on failure is up to this callback.
   */
  loadFailed(section: 'capacity' | 'announcements'): void;
}

export class GymState {
  private _gymCapacity: GymCapacity;
  /**
   * Undefined while no polling runs; dispose relies on that to be repeatable.
   */
  private pollHandle: unknown;
  private _announcements: Announcement[] = [];
  private _gymName: string | undefined;
  private _gymAddress: string | undefined;
  private _gymPhone: string | undefined;
  private _gymEmail: string | undefined;

  /**
   * The estimate needs the context's random source and the clock at construction, so the occupancy
   * getter has a value before any load.
   */
  constructor(private readonly ctx: GymContext) {
    this._gymCapacity = this.estimate();
  }

  get gymCapacity(): GymCapacity {
    return this._gymCapacity;
  }
  get announcements(): readonly Announcement[] {
    return this._announcements;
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

  // ---- occupancy ----

  private estimate(): GymCapacity {
    return GymCapacity.of(estimatedOccupancy(now(), this.ctx.random), ESTIMATE_MAX_CAPACITY);
  }

  /**
   * Replaces whatever is shown, a backend count included. The estimate is never passed to keep, so
   * it does not enter the device's copy as if it were an answer.
   */
  updateGymCapacity(): void {
    this._gymCapacity = this.estimate();
    this.ctx.notify();
  }

  /**
   * Shows an estimate at once and leaves the first real count to the interval. Only one handle is
   * held, so call dispose before starting again.
   */
  startCapacityUpdates(): void {
    this.updateGymCapacity();
    this.pollHandle = this.ctx.timers.setInterval(() => {
      void this.loadGymCapacity();
    }, CAPACITY_POLL_MS);
  }

  /**
   * Stops further polls, but a request already sent still lands and notifies.
   */
  dispose(): void {
    if (this.pollHandle !== undefined) this.ctx.timers.clearInterval(this.pollHandle);
    this.pollHandle = undefined;
  }

  async loadGymCapacity(): Promise<void> {
    try {
      const answer = await this.ctx.api.getGymCapacity();
      // Parsing comes before keeping: an answer that fromJson rejects changes neither the shown
      // count nor the saved copy. The raw answer is kept because restoreKnown parses it again with
      // the same reader.
      this._gymCapacity = GymCapacity.fromJson(answer);
      this.ctx.keep('capacity', answer);
      this.ctx.notify();
    } catch (error) {
      log(`Error loading gym capacity: ${errorText(error)}`);
      this.ctx.loadFailed('capacity');
    }
  }

  // ---- details and announcements ----

  async loadPublicSettings(): Promise<void> {
    try {
      const settings = await this.ctx.settingsService.getPublicSettings();
      // The four details are set together after the await, so listeners never see a partial
      // update. A failed request leaves the earlier details in place, and nothing is reported as
      // stale because these are not a kept section.
      this._gymName = settings.get('gym_name');
      this._gymAddress = settings.get('gym_address');
      this._gymPhone = settings.get('gym_phone');
      this._gymEmail = settings.get('gym_email');
      this.ctx.notify();
    } catch (error) {
      log(`Error loading public settings: ${errorText(error)}`);
    }
  }

  async loadAnnouncements(): Promise<void> {
    try {
      const items = await this.ctx.api.getAnnouncements();
      this.applyAnnouncements(items);
      // Keeps the raw items, including ones skipped as malformed; a restore filters them again.
      this.ctx.keep('announcements', items);
      this.ctx.notify();
    } catch (error) {
      log(`Error loading announcements: ${errorText(error)}`);
      this.ctx.loadFailed('announcements');
    }
  }

  private applyAnnouncements(items: readonly unknown[]): void {
    const read: Announcement[] = [];
    for (const item of items) {
      // The try is inside the loop so that a bad item costs only itself: if the second of three
      // fails to parse, the first and third are still shown.
      try {
        read.push(Announcement.fromJson(requireMap(item, 'announcement')));
      } catch (error) {
        log(`Skipped malformed announcement: ${errorText(error)}`);
      }
    }
    this._announcements = sortAnnouncements(read);
  }

  /** Shows the occupancy and announcements the device kept from the last loads. */
  restoreKnown(data: KnownData): void {
    // An absent section leaves the current value alone, so the estimate stays when no count was
    // kept. Nothing is notified here; that is left to the caller.
    if (data.capacity !== undefined) this._gymCapacity = GymCapacity.fromJson(data.capacity);
    if (Array.isArray(data.announcements)) this.applyAnnouncements(data.announcements);
  }
}
