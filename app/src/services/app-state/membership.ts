// The member's membership and what it costs: the current membership and its usage, the payments,
// and the plans and promotions on offer.
import { now } from '../../clock';
import { parseMembershipPlans } from '../../models/membership';
import type { Membership } from '../../models/membership';
import { MembershipUsage } from '../../models/membership-usage';
import { PaymentRecord } from '../../models/payment';
import { Promotion } from '../../models/promotion';
import { asDate, asString, isJsonMap } from '../../models/readers';
import type { JsonMap } from '../../models/readers';
import { errorText, log } from '../log';
import type { KnownData } from './last-known';
import { hasActiveMembership, membershipDaysRemaining } from './derived';
import type { StoreContext } from './member-session';

/**
 * Stands for "no membership" in the name field. A membership whose plan has no readable name gets
 * 'Membresía' instead, so the two cases stay distinguishable on screen.
 */
const NO_MEMBERSHIP = 'Sin membresía';

/**
 * Each load follows one path: ask the backend, turn the answer into fields, hand the raw answer to
 * `ctx.keep`, then notify. `restoreKnown` feeds kept answers through the same parsing, but neither
 * keeps nor notifies. Loads of the member's own data also compare the member epoch before and
 * after the request; plans and promotions do not, since they outlive `reset`.
 */
export class MembershipState {
  private _membershipName = NO_MEMBERSHIP;
  /** The backend has answered the current membership once: until then nothing is known, not "none". */
  private _membershipLoaded = false;
  private _membershipStartDate: Date | undefined;
  private _membershipEndDate: Date | undefined;
  private _membershipStatus = 'inactive';
  private _payments: PaymentRecord[] = [];
  private _membershipUsage: MembershipUsage = MembershipUsage.empty;
  private _membershipPlans: Membership[] = [];
  private _promotions: Promotion[] = [];
  /** The plans held, as the backend sent them. */
  private plansAnswer: unknown[] = [];

  /** `showPlanColor` gives the held member the current plan's colour. */
  constructor(
    private readonly ctx: StoreContext,
    private readonly showPlanColor: (planColor: string | undefined) => void,
  ) {}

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
  /** The payments in the order the backend sent them, as an unmodifiable copy. */
  get myPayments(): readonly PaymentRecord[] {
    return Object.freeze([...this._payments]);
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
  /** The plans held, as the backend last sent them (kept on the device for offline use). */
  get membershipPlansAnswer(): readonly unknown[] {
    return this.plansAnswer;
  }

  get membershipLoaded(): boolean {
    return this._membershipLoaded;
  }

  get hasActiveMembership(): boolean {
    // Judged against the clock at every read, so the result can change as time passes without a
    // new load.
    return hasActiveMembership(this._membershipStatus, this._membershipEndDate, now());
  }

  get currentMembershipDaysRemaining(): number {
    return membershipDaysRemaining(this._membershipEndDate, now());
  }

  /** Forgets the member's own data; the plans and promotions on offer stay. */
  reset(): void {
    // Back to "not known yet", which differs from a loaded answer saying there is no membership.
    // Nobody is notified here, and a load under way is dropped only if the context's epoch has
    // moved too.
    this._membershipLoaded = false;
    this._payments = [];
    this._membershipUsage = MembershipUsage.empty;
    this._membershipName = NO_MEMBERSHIP;
    this._membershipStartDate = undefined;
    this._membershipEndDate = undefined;
    this._membershipStatus = 'inactive';
  }

  /** Shows what the device kept of the member's membership, payments and offers. */
  restoreKnown(data: KnownData): void {
    // `undefined` means nothing was kept, so the state stays "not loaded". A kept `null` is a real
    // answer, "no membership", and counts as loaded.
    if (data.membership !== undefined) {
      this._membershipLoaded = true;
      this.applyMembership(isJsonMap(data.membership) ? data.membership : undefined);
    }
    if (Array.isArray(data.payments)) this.applyPayments(data.payments);
    if (data.usage !== undefined) this.applyUsage(isJsonMap(data.usage) ? data.usage : undefined);
    // An empty list is skipped, as in `loadMembershipPlans`, so it cannot wipe plans already held.
    if (Array.isArray(data.plans) && data.plans.length > 0) {
      this._membershipPlans = parseMembershipPlans(data.plans);
      this.plansAnswer = data.plans;
    }
    if (Array.isArray(data.promotions)) this.applyPromotions(data.promotions);
  }

  private applyMembership(answer: JsonMap | undefined): void {
    if (answer === undefined) {
      this._membershipName = NO_MEMBERSHIP;
      this._membershipStartDate = undefined;
      this._membershipEndDate = undefined;
      this._membershipStatus = 'inactive';
      return;
    }
    const plan = answer['plan'];
    const planMap = isJsonMap(plan) ? plan : undefined;
    // An answer such as { status: 'active' } with no plan still counts as a membership: it is
    // named 'Membresía', keeps its status and has no plan colour.
    this._membershipName = asString(planMap?.['name']) ?? 'Membresía';
    const planColor = asString(planMap?.['color']);
    this._membershipStartDate = asDate(answer['start_date']);
    this._membershipEndDate = asDate(answer['end_date']);
    this._membershipStatus = asString(answer['status']) ?? 'inactive';
    // Passed on even when undefined, so that moving to a plan without a colour does not leave the
    // former plan's colour on the member.
    this.showPlanColor(planColor);
  }

  private applyPayments(items: readonly unknown[]): void {
    // Elements that are not JSON maps are left out instead of failing the whole list. The new list
    // is built before it is assigned, so a throw in `fromJson` leaves the old payments in place.
    this._payments = items.filter(isJsonMap).map((item) => PaymentRecord.fromJson(item));
  }

  private applyUsage(answer: JsonMap | undefined): void {
    this._membershipUsage = answer === undefined ? MembershipUsage.empty : MembershipUsage.fromJson(answer);
  }

  private applyPromotions(items: readonly unknown[]): void {
    this._promotions = items.filter(isJsonMap).map((item) => Promotion.fromJson(item));
  }

  async loadCurrentMembership(): Promise<void> {
    // Must be read before the await. If it is 3 here and the member is released meanwhile, the
    // context is at 4, `stillHeld(3)` is false and the late answer is dropped.
    const epoch = this.ctx.memberEpoch;
    try {
      const answer = await this.ctx.api.getUserMembership();
      if (!this.ctx.stillHeld(epoch)) return;
      this._membershipLoaded = true;
      this.applyMembership(answer);
      // `null` rather than `undefined`, because `restoreKnown` takes `undefined` as nothing kept
      // and would lose the answer "no membership".
      this.ctx.keep('membership', answer ?? null);
      this.ctx.notify();
    } catch (error) {
      log(`Error loading current membership: ${errorText(error)}`);
      // Errors are logged in either case, but a late failure for an earlier member must not mark
      // the present member's data stale.
      if (this.ctx.stillHeld(epoch)) this.ctx.loadFailed('membership');
    }
  }

  async loadMyPayments(): Promise<void> {
    const epoch = this.ctx.memberEpoch;
    try {
      const items = await this.ctx.api.getMyPayments();
      if (!this.ctx.stillHeld(epoch)) return;
      // Unlike plans, an empty answer is applied and clears the payments shown.
      this.applyPayments(items);
      this.ctx.keep('payments', items);
      this.ctx.notify();
    } catch (error) {
      log(`Error loading my payments: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this.ctx.loadFailed('payments');
    }
  }

  async loadMembershipUsage(): Promise<void> {
    const epoch = this.ctx.memberEpoch;
    try {
      const answer = await this.ctx.api.getMyMembershipUsage();
      if (!this.ctx.stillHeld(epoch)) return;
      this.applyUsage(answer);
      this.ctx.keep('usage', answer ?? null);
      this.ctx.notify();
    } catch (error) {
      log(`Error loading membership usage: ${errorText(error)}`);
      if (this.ctx.stillHeld(epoch)) this.ctx.loadFailed('usage');
    }
  }

  async loadMembershipPlans(): Promise<void> {
    try {
      const items = await this.ctx.api.getMembershipPlans();
      // An empty answer keeps the plans shown, on the device too.
      if (items.length > 0) {
        // Parsed before `plansAnswer` changes: if parsing throws, both fields still hold the
        // previous plans and nothing new is kept.
        this._membershipPlans = parseMembershipPlans(items);
        this.plansAnswer = items;
      }
      // After an empty answer this keeps the earlier plans again, not the empty list.
      this.ctx.keep('plans', this.plansAnswer);
      if (items.length > 0) this.ctx.notify();
    } catch (error) {
      log(`Error loading membership plans: ${errorText(error)}`);
      this.ctx.loadFailed('plans');
    }
  }

  async loadPromotions(): Promise<void> {
    try {
      const items = await this.ctx.api.getActivePromotions();
      // An empty answer clears the list, so promotions no longer active disappear.
      this.applyPromotions(items);
      this.ctx.keep('promotions', items);
      this.ctx.notify();
    } catch (error) {
      log(`Error loading promotions: ${errorText(error)}`);
      this.ctx.loadFailed('promotions');
    }
  }
}
