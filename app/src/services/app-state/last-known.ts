// What the store last loaded for the signed-in member, kept in the preferences store so that the
// next start shows it before any call has answered, offline too. The device keeps one member's copy
// at a time: a sign-out removes it, and another member's sign-in replaces it.
import { isJsonMap } from '../../models/readers';
import type { Preferences } from '../../platform/preferences/types';
import { errorText, log } from '../log';

export const LAST_KNOWN_KEY = 'ondrix_fitness_last_known_v1';

export const KNOWN_SECTIONS = [
  'membership',
  'usage',
  'payments',
  'plans',
  'promotions',
  'routines',
  'requests',
  'weights',
  'attendance',
  'logs',
  'announcements',
  'capacity',
] as const;

export type KnownSection = (typeof KNOWN_SECTIONS)[number];

/** Each section as it was last loaded: the backend's answer, or the store's own JSON form. */
export type KnownData = Partial<Record<KnownSection, unknown>>;

type InOrder = <T>(task: () => Promise<T>) => Promise<T>;

export class LastKnown {
  private member: string | undefined;
  private data: KnownData = {};
  /** Sections shown from the device, or whose last load failed, until a load of theirs succeeds. */
  private readonly stale = new Set<KnownSection>();
  private writeQueued = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly inStorageOrder: InOrder,
  ) {}

  get isStale(): boolean {
    return this.stale.size > 0;
  }

  /** Starts keeping for `memberId`; nothing changes when it is already the one kept for. */
  hold(memberId: string): void {
    if (this.member === memberId) return;
    this.member = memberId;
    this.data = {};
    this.stale.clear();
  }

  /** Stops keeping without touching the device (the store lets go of the member). */
  release(): void {
    this.member = undefined;
    this.data = {};
    this.stale.clear();
  }

  /** Stops keeping and removes the device's copy (sign-out). */
  clear(): void {
    this.release();
    this.queue(() => this.preferences.remove(LAST_KNOWN_KEY));
  }

  /**
   * Reads the device's copy for the held member: the sections no load has answered yet are
   * returned, and marked stale. A copy of another member is removed.
   */
  async restore(): Promise<KnownData> {
    const memberId = this.member;
    if (memberId === undefined) return {};
    let stored: unknown;
    try {
      const text = await this.inStorageOrder(() => this.preferences.getString(LAST_KNOWN_KEY));
      if (text === null) return {};
      stored = JSON.parse(text);
    } catch (error) {
      log(`Error reading saved data: ${errorText(error)}`);
      return {};
    }
    if (this.member !== memberId) return {};
    const sections = isJsonMap(stored) ? stored['sections'] : undefined;
    if (!isJsonMap(stored) || stored['member'] !== memberId || !isJsonMap(sections)) {
      this.queue(() => this.preferences.remove(LAST_KNOWN_KEY));
      return {};
    }
    const restored: KnownData = {};
    for (const section of KNOWN_SECTIONS) {
      if (!Object.hasOwn(sections, section) || Object.hasOwn(this.data, section)) continue;
      restored[section] = sections[section];
      this.stale.add(section);
    }
    this.data = { ...restored, ...this.data };
    return restored;
  }

  /** A load of `section` answered `value`: it is what the device keeps from now on. */
  keep(section: KnownSection, value: unknown): void {
    if (this.member === undefined) return;
    this.data = { ...this.data, [section]: value };
    this.stale.delete(section);
    this.scheduleWrite();
  }

  /** A load of `section` failed; true when that made the shown data stale. */
  failed(section: KnownSection): boolean {
    if (this.member === undefined || this.stale.has(section)) return false;
    this.stale.add(section);
    return true;
  }

  private scheduleWrite(): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    // One write carries every section kept before it runs.
    this.queue(async () => {
      this.writeQueued = false;
      if (this.member === undefined) return;
      await this.preferences.setString(
        LAST_KNOWN_KEY,
        JSON.stringify({ member: this.member, sections: this.data }),
      );
    });
  }

  private queue(task: () => Promise<void>): void {
    void this.inStorageOrder(task).catch((error: unknown) => {
      log(`Error saving data for offline use: ${errorText(error)}`);
    });
  }
}
