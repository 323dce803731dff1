/*
 * Keeps the gym pass and the membership reminders on the device in line with who is signed in.
 * `startGymCompanion` listens to the session and to the app state. Session changes fetch or clear
 * the pass, and membership changes turn the current facts into a reminder plan that is synced to
 * the device. Clearing and syncing go through one promise queue, so they run one after another in
 * the order they were requested.
 */
import * as notifications from '../../platform/notifications';
import { preferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/types';
import { secureStore } from '../../platform/secure-store';
import { now } from '../../clock';
import { ApiService } from '../../services/api-service';
import type { AppState } from '../../services/app-state/app-state';
import type { AuthService } from '../../services/auth-service';
import { errorText, log } from '../../services/log';
import { PassStore } from './pass-store';
import { reminderSchedule } from './reminders';
import type { MembershipFacts } from './reminders';
import { syncReminders } from './reminder-sync';
import type { NotificationPort } from './reminder-sync';

export const passStore = new PassStore(secureStore, ApiService.instance);

/** The reminder facts of the store's current membership; undefined until it has loaded. */
export function membershipFacts(appState: AppState): MembershipFacts | undefined {
  if (!appState.membershipLoaded) return undefined;
  const usage = appState.membershipUsage;
  return {
    status: appState.membershipStatus,
    endDate: appState.membershipEndDate,
    maxEntriesPerWeek: usage.maxEntriesPerWeek,
    maxEntriesPerMonth: usage.maxEntriesPerMonth,
    entriesRemainingWeek: usage.entriesRemainingWeek,
    entriesRemainingMonth: usage.entriesRemainingMonth,
  };
}

export interface CompanionDeps {
  auth: { readonly user: Pick<NonNullable<AuthService['user']>, 'id'> | undefined } & Pick<
    AuthService,
    'addListener'
  >;
  appState: Pick<AppState, 'addListener'> & Parameters<typeof membershipFacts>[0];
  passes: Pick<PassStore, 'ensure' | 'clear'>;
  notifications: NotificationPort;
  preferences: Preferences;
  now: () => Date;
}

/**
 * Follows the session and the membership: a signed-in member gets a pass on the device, a signed-out
 * one loses it and the reminders; each membership load re-plans the reminders.
 */
export function startGymCompanion(deps: CompanionDeps): () => void {
  let userId: string | undefined;
  // Ids of the last plan as JSON. The empty string means no plan yet and differs even from an
  // empty plan, which is `[]`, so the first load after an account change always syncs.
  let planned = '';
  let queue = Promise.resolve();
  const run = (task: () => Promise<void>) => {
    // The `catch` leaves the queue resolved, so one failed task is logged and later ones still
    // run.
    queue = queue.then(task).catch((error: unknown) => log(`Gym companion: ${errorText(error)}`));
  };

  const onAuth = () => {
    const current = deps.auth.user?.id;
    // Listeners also fire when the user's id is unchanged; those calls must not refetch the pass
    // or reset the plan.
    if (current === userId) return;
    const signedOut = userId !== undefined && current === undefined;
    userId = current;
    planned = '';
    if (current !== undefined) void deps.passes.ensure(current);
    if (signedOut) {
      run(async () => {
        await deps.passes.clear();
        await syncReminders([], deps.now(), deps.notifications, deps.preferences);
      });
    }
  };

  const onMembership = () => {
    if (userId === undefined) return;
    const facts = membershipFacts(deps.appState);
    if (!facts) return;
    const wanted = reminderSchedule(facts, deps.now());
    // App state notifies for many reasons, so a plan with the same ids in the same order is
    // skipped.
    const key = JSON.stringify(wanted.map((n) => n.id));
    if (key === planned) return;
    planned = key;
    run(() => syncReminders(wanted, deps.now(), deps.notifications, deps.preferences));
  };

  // Called once by hand to pick up a member who is already signed in.
  onAuth();
  const stopAuth = deps.auth.addListener(onAuth);
  const stopState = deps.appState.addListener(onMembership);
  return () => {
    stopAuth();
    stopState();
  };
}

/** Re-plans the reminders now (after the member allowed notifications). */
export function replanReminders(appState: AppState): Promise<void> {
  const facts = membershipFacts(appState);
  // Without loaded facts it syncs an empty list, as sign-out does. A failure reaches the caller.
  return syncReminders(facts ? reminderSchedule(facts, now()) : [], now(), notifications, preferences);
}

export function startAppGymCompanion(auth: AuthService, appState: AppState): () => void {
  return startGymCompanion({ auth, appState, passes: passStore, notifications, preferences, now });
}
