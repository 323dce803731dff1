import type { ScheduledNotification } from '../../platform/notification-types';

/** What the reminders are worked out from: the current membership as the app last loaded it. */
export interface MembershipFacts {
  status: string;
  /** The membership's last valid instant (the end of its last day). */
  endDate: Date | undefined;
  maxEntriesPerWeek?: number;
  maxEntriesPerMonth?: number;
  entriesRemainingWeek?: number;
  entriesRemainingMonth?: number;
}

export const TITLE = 'Ondrix Fitness';
/** Reminders go out at this local hour of their day. */
const REMINDER_HOUR = 10;
const FEW_ENTRIES = 2;

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Calendar days from today to the membership's last day (0 on the last day). */
export function daysUntilEnd(endDate: Date, today: Date): number {
  return Math.round((startOfDay(endDate).getTime() - startOfDay(today).getTime()) / 86_400_000);
}

export function expiryText(days: number): string {
  if (days <= 0) return 'Tu membresía vence hoy. Renovala en recepción.';
  if (days === 1) return 'Tu membresía vence mañana. Renovala en recepción.';
  return `Tu membresía vence en ${days} días. Renovala en recepción.`;
}

export function entriesText(left: number, span: 'week' | 'month'): string {
  const when = span === 'week' ? 'esta semana' : 'este mes';
  if (left <= 0) return `No te quedan entradas ${when}.`;
  return left === 1 ? `Te queda 1 entrada ${when}.` : `Te quedan ${left} entradas ${when}.`;
}

function isCurrent(m: MembershipFacts, today: Date): m is MembershipFacts & { endDate: Date } {
  return m.status === 'active' && m.endDate !== undefined && daysUntilEnd(m.endDate, today) >= 0;
}

/** Monday of the week of `d`, as a key. */
function weekKey(d: Date): string {
  const day = startOfDay(d);
  day.setDate(day.getDate() - ((day.getDay() + 6) % 7));
  return dayKey(day);
}

/** The entries reminder due now, if a limited plan has 2 or fewer entries left (the tighter limit). */
function entriesReminder(m: MembershipFacts, today: Date, period: string): ScheduledNotification | undefined {
  const spans = [
    { span: 'week' as const, max: m.maxEntriesPerWeek, left: m.entriesRemainingWeek, key: weekKey(today) },
    {
      span: 'month' as const,
      max: m.maxEntriesPerMonth,
      left: m.entriesRemainingMonth,
      key: dayKey(today).slice(0, 7),
    },
  ];
  const low = spans.find((s) => s.max !== undefined && s.left !== undefined && s.left <= FEW_ENTRIES);
  if (!low || low.left === undefined) return undefined;
  return {
    id: `membership-entries-${period}-${low.span}-${low.key}`,
    title: TITLE,
    body: entriesText(low.left, low.span),
    at: today,
  };
}

/**
 * The reminders of the current membership period, as a pure function of the membership and now:
 * 3 days and 1 day before the end (at 10 h, only those still ahead), and the "few entries left"
 * reminder, due at once. Each id names the period, so a renewal makes new ones and the old ones go.
 */
export function reminderSchedule(m: MembershipFacts, now: Date): ScheduledNotification[] {
  if (!isCurrent(m, now)) return [];
  const period = dayKey(m.endDate);
  const reminders: ScheduledNotification[] = [];
  for (const days of [3, 1]) {
    const end = startOfDay(m.endDate);
    const at = new Date(end.getFullYear(), end.getMonth(), end.getDate() - days, REMINDER_HOUR);
    if (at.getTime() > now.getTime()) {
      reminders.push({ id: `membership-ends-${period}-${days}d`, title: TITLE, body: expiryText(days), at });
    }
  }
  const entries = entriesReminder(m, now, period);
  if (entries) reminders.push(entries);
  return reminders;
}

/** The lines of the home banner that stands in for notifications on the web; empty when none is due. */
export function reminderBannerLines(m: MembershipFacts, now: Date): string[] {
  if (!isCurrent(m, now)) return [];
  const lines: string[] = [];
  const days = daysUntilEnd(m.endDate, now);
  if (days <= 3) lines.push(expiryText(days));
  const entries = entriesReminder(m, now, '');
  if (entries) lines.push(entries.body);
  return lines;
}
