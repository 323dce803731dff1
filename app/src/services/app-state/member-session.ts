// Who the store holds data for, and the two guards every domain of the store shares: the member
// epoch that drops a load's answer after a member switch, and the one chain that orders the writes
// of the preferences store.
import { AppUser } from '../../models/user';
import type { User } from '../../models/user';
import type { Preferences } from '../../platform/preferences/types';
import type { ApiService } from '../api-service';
import { errorText, log } from '../log';
import { LastKnown } from './last-known';
import type { KnownSection } from './last-known';
import { writeMemberEntry } from './member-data';

/** What a domain of the store works with. */
export interface StoreContext {
  readonly api: ApiService;
  readonly preferences: Preferences;
  readonly currentUser: AppUser | undefined;
  /** Taken when a load starts and handed to `stillHeld` once it has answered. */
  readonly memberEpoch: number;
  /** Tells the store's listeners that something changed. */
  notify(): void;
  /** Whether the member whose data a load started for is still the one held. */
  stillHeld(epoch: number): boolean;
  /** Runs `task` after every storage task queued before it. */
  inStorageOrder<T>(task: () => Promise<T>): Promise<T>;
  /** Stores `value` as the held member's entry under `key`; nothing while nobody is held. */
  saveMemberEntry(key: string, value: unknown): void;
  /** A load of `section` succeeded with `value`: kept on the device for the next start. */
  keep(section: KnownSection, value: unknown): void;
  /** A load of `section` failed: what is shown stays, marked stale. */
  loadFailed(section: KnownSection): void;
}

export class MemberSession implements StoreContext {
  private user: AppUser | undefined;
  /**
   * Grows whenever the held member changes. A load that started for an earlier member drops its
   * answer, so one member's data never lands in the next member's fields.
   */
  private epoch = 0;
  /** Writes of the preferences store run one after another, so read-modify-writes never interleave. */
  private storageChain: Promise<unknown> = Promise.resolve();
  readonly lastKnown: LastKnown;

  constructor(
    readonly api: ApiService,
    readonly preferences: Preferences,
    readonly notify: () => void,
  ) {
    this.lastKnown = new LastKnown(preferences, (task) => this.inStorageOrder(task));
  }

  get currentUser(): AppUser | undefined {
    return this.user;
  }

  get memberEpoch(): number {
    return this.epoch;
  }

  /** Lets go of the held member; loads still running for it drop their answers. */
  release(): void {
    this.epoch += 1;
    this.user = undefined;
    this.lastKnown.release();
  }

  /** Holds `user`, without a plan colour until the membership has loaded. */
  hold(user: User): void {
    this.lastKnown.hold(user.id);
    this.user = new AppUser({ id: user.id, name: user.name, email: user.email, photoUrl: user.photoUrl });
  }

  showPlanColor(planColor: string | undefined): void {
    const user = this.user;
    if (!user) return;
    this.user = new AppUser({
      id: user.id,
      name: user.name,
      email: user.email,
      photoUrl: user.photoUrl,
      planColor,
    });
  }

  keep(section: KnownSection, value: unknown): void {
    this.lastKnown.keep(section, value);
  }

  loadFailed(section: KnownSection): void {
    if (this.lastKnown.failed(section)) this.notify();
  }

  stillHeld(epoch: number): boolean {
    return epoch === this.epoch;
  }

  inStorageOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = this.storageChain.then(task, task);
    this.storageChain = run.catch(() => undefined);
    return run;
  }

  saveMemberEntry(key: string, value: unknown): void {
    const user = this.user;
    if (!user) return;
    void this.inStorageOrder(() => writeMemberEntry(this.preferences, key, user.id, value)).catch((error) => {
      log(`Error saving device data: ${errorText(error)}`);
    });
  }
}
