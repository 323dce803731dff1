/*
 * Checks the reminder rules and the sync that carries them out, using fixed dates in March 2025.
 * The first group calls the pure schedule and banner functions with a membership and a moment. The
 * second feeds schedules into syncReminders with an in-memory phone and preferences; state must
 * carry over between calls there, since the remembered ids are what stops repeats.
 */
import type { ScheduledNotification } from '../../platform/notification-types';
import { FakePreferences } from '../../platform/preferences/fake';
import { reminderBannerLines, reminderSchedule } from './reminders';
import type { MembershipFacts } from './reminders';
import { syncReminders } from './reminder-sync';
import type { NotificationPort } from './reminder-sync';

/**
 * Months count from 0, so 2 is March. The hour defaults to noon, which is after the 10 h reminder
 * time.
 */
const at = (d: number, h = 12) => new Date(2025, 2, d, h);
/** Ends on Monday 31 March; the member looks on Wednesday 19 March at noon. */
const MEMBERSHIP: MembershipFacts = { status: 'active', endDate: new Date(2025, 2, 31, 23, 59, 59) };
const TODAY = at(19);

/**
 * Leaves out the title, which is the same for all reminders, and turns the time into text so a
 * mismatch is easy to read.
 */
const summary = (list: ScheduledNotification[]) => list.map((n) => [n.id, n.body, n.at.toString()]);

describe('reminder schedule', () => {
  it('plans 3 days and 1 day before the end, at 10 h, once per period', () => {
    expect(summary(reminderSchedule(MEMBERSHIP, TODAY))).toEqual([
      [
        'membership-ends-2025-03-31-3d',
        'Tu membresía vence en 3 días. Renovala en recepción.',
        at(28, 10).toString(),
      ],
      [
        'membership-ends-2025-03-31-1d',
        'Tu membresía vence mañana. Renovala en recepción.',
        at(30, 10).toString(),
      ],
    ]);
    // Later the same period: the same ids, and those already past are not planned again.
    expect(reminderSchedule(MEMBERSHIP, at(29)).map((n) => n.id)).toEqual(['membership-ends-2025-03-31-1d']);
    // The membership is still current on its last day (0 days left), so the list is empty because
    // 28 and 30 March at 10 h are both past.
    expect(reminderSchedule(MEMBERSHIP, at(31))).toEqual([]);
  });

  it('a renewal plans the new period under new ids', () => {
    const renewed = { ...MEMBERSHIP, endDate: new Date(2025, 3, 30, 23, 59, 59) };
    expect(reminderSchedule(renewed, at(29)).map((n) => n.id)).toEqual([
      'membership-ends-2025-04-30-3d',
      'membership-ends-2025-04-30-1d',
    ]);
  });

  // A reminder needs both a limit and a remaining count of 2 or less: 3 of 3 left gives none, 2 of
  // 3 gives one.
  it.each<[string, Partial<MembershipFacts>, string[]]>([
    ['no limit', { entriesRemainingWeek: undefined }, []],
    ['limit with entries to spare', { maxEntriesPerWeek: 3, entriesRemainingWeek: 3 }, []],
    [
      'two left this week',
      { maxEntriesPerWeek: 3, entriesRemainingWeek: 2 },
      ['Te quedan 2 entradas esta semana.'],
    ],
    [
      'none left this month',
      { maxEntriesPerMonth: 8, entriesRemainingMonth: 0 },
      ['No te quedan entradas este mes.'],
    ],
  ])('entries: %s', (_case, fields, bodies) => {
    // The end is 12 days off, so both expiry reminders are in the list as well and have to be
    // filtered out.
    const entries = reminderSchedule({ ...MEMBERSHIP, ...fields }, TODAY).filter((n) =>
      n.id.startsWith('membership-entries'),
    );
    expect(entries.map((n) => n.body)).toEqual(bodies);
    // Due at the very moment asked about, which is not later than now, so the sync shows it
    // instead of scheduling it.
    for (const n of entries) expect(n.at).toEqual(TODAY);
  });

  it.each<[string, MembershipFacts]>([
    ['expired', { status: 'active', endDate: new Date(2025, 2, 18, 23, 59, 59) }],
    ['frozen', { ...MEMBERSHIP, status: 'frozen' }],
    ['no membership', { status: 'inactive', endDate: undefined }],
  ])('nothing for a membership that is %s', (_case, m) => {
    // No entries left would give a reminder for a current membership, so an empty list shows that
    // the membership check comes first.
    expect(reminderSchedule({ ...m, maxEntriesPerWeek: 2, entriesRemainingWeek: 0 }, TODAY)).toEqual([]);
    expect(reminderBannerLines(m, TODAY)).toEqual([]);
  });

  it('the web banner shows the days left from 3 days before the end', () => {
    // 27 March is 4 days before the end, one too many; 29 March is 2 days before.
    expect(reminderBannerLines(MEMBERSHIP, at(27))).toEqual([]);
    expect(reminderBannerLines(MEMBERSHIP, at(29))).toEqual([
      'Tu membresía vence en 2 días. Renovala en recepción.',
    ]);
    // On the last day the expiry line comes first, then the entries line in its singular form.
    expect(
      reminderBannerLines({ ...MEMBERSHIP, maxEntriesPerWeek: 2, entriesRemainingWeek: 1 }, at(31)),
    ).toEqual(['Tu membresía vence hoy. Renovala en recepción.', 'Te queda 1 entrada esta semana.']);
  });
});

/**
 * Stands in for the phone: it records what was scheduled and shown, and a test can change the
 * permission between syncs.
 */
class FakeNotifications implements NotificationPort {
  permission: 'granted' | 'denied' | 'undetermined' = 'granted';
  readonly scheduled = new Map<string, ScheduledNotification>();
  readonly shown: string[] = [];
  async notificationPermission() {
    return this.permission;
  }
  async scheduleNotification(n: ScheduledNotification) {
    this.scheduled.set(n.id, n);
  }
  async cancelNotification(id: string) {
    this.scheduled.delete(id);
  }
  async showNotificationNow(_title: string, body: string) {
    // A false result tells syncReminders not to remember the id, so the reminder is tried again
    // later.
    if (this.permission !== 'granted') return false;
    this.shown.push(body);
    return true;
  }
}

describe('reminder sync', () => {
  // Gives three wanted reminders at TODAY: two to schedule, and the entries one to show at once.
  const limited = { ...MEMBERSHIP, maxEntriesPerWeek: 3, entriesRemainingWeek: 2 };

  it('schedules once, shows what is due once, cancels on renewal and on sign-out', async () => {
    const phone = new FakeNotifications();
    const prefs = new FakePreferences();
    await syncReminders(reminderSchedule(limited, TODAY), TODAY, phone, prefs);
    await syncReminders(reminderSchedule(limited, TODAY), TODAY, phone, prefs);
    expect([...phone.scheduled.keys()]).toEqual([
      'membership-ends-2025-03-31-3d',
      'membership-ends-2025-03-31-1d',
    ]);
    expect(phone.shown).toEqual(['Te quedan 2 entradas esta semana.']);

    // With 3 entries left that reminder is no longer wanted, and the new end date changes the
    // other ids, so all the old ids are dropped.
    const renewed = { ...limited, endDate: new Date(2025, 3, 30, 23, 59, 59), entriesRemainingWeek: 3 };
    await syncReminders(reminderSchedule(renewed, TODAY), TODAY, phone, prefs);
    expect([...phone.scheduled.keys()]).toEqual([
      'membership-ends-2025-04-30-3d',
      'membership-ends-2025-04-30-1d',
    ]);

    // An empty list stands for a signed-out member. What was already shown cannot be taken back,
    // so that count stays 1.
    await syncReminders([], TODAY, phone, prefs);
    expect(phone.scheduled.size).toBe(0);
    expect(phone.shown).toHaveLength(1);
  });

  it('without permission nothing is marked done, so the reminders go out once it is given', async () => {
    const phone = new FakeNotifications();
    phone.permission = 'undetermined';
    const prefs = new FakePreferences();
    // The stored list of handled ids stays empty here, which lets the identical call below deliver
    // all three.
    await syncReminders(reminderSchedule(limited, TODAY), TODAY, phone, prefs);
    expect(phone.scheduled.size + phone.shown.length).toBe(0);
    phone.permission = 'granted';
    await syncReminders(reminderSchedule(limited, TODAY), TODAY, phone, prefs);
    expect(phone.scheduled.size).toBe(2);
    expect(phone.shown).toHaveLength(1);
  });
});
