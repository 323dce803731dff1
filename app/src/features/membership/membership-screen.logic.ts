// The membership screen's rules: the plan colour, the current card's figures, the usage metrics,
// the plan catalogue's filter, benefits, prices, durations and discounts, and the payment rows.
// Colours are ARGB numbers, as the brand palette is written.
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { now } from '../../clock';
import { asDate, isAbsent, isJsonMap, roundHalfAwayFromZero, textForm } from '../../models/readers';
import type { JsonMap } from '../../models/readers';
import type { PaymentRecord } from '../../models/payment';

const DAY_MS = 24 * 60 * 60 * 1000;

export const MEMBERSHIP_COLORS = {
  orange: 0xfff15a24,
  green: 0xff00e676,
  redAccent: 0xffff5252,
  orangeAccent: 0xffffab40,
} as const;

const HEX = /^[0-9a-fA-F]+$/;

/** "#RRGGBB" or "AARRGGBB" (any "#" removed) as ARGB; anything else is the brand orange. */
export function parsePlanColor(text: string | undefined): number {
  if (text === undefined || text === '') return MEMBERSHIP_COLORS.orange;
  let hex = text.replace(/#/g, '').trim();
  if (hex.length === 6) hex = 'FF' + hex;
  if (hex.length !== 8 || !HEX.test(hex)) return MEMBERSHIP_COLORS.orange;
  return parseInt(hex, 16) >>> 0;
}

// ---- current membership ----

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['active', 'ACTIVA'],
  ['expired', 'VENCIDA'],
  ['frozen', 'CONGELADA'],
  ['pending', 'PENDIENTE'],
]);

export function statusLabel(status: string): string {
  return STATUS_LABELS.get(status.toLowerCase()) ?? status.toUpperCase();
}

/** «21 mar 2025»: day without leading zero, Spanish month abbreviation, full year. */
export function formatDate(date: Date): string {
  return format(date, 'd MMM y', { locale: es });
}

export function formatOptionalDate(date: Date | undefined): string {
  return date ? formatDate(date) : '—';
}

/** Share of the membership still to run, 0 to 1, from whole days elapsed since the start. */
export function shareStillToRun(start: Date | undefined, end: Date | undefined, at: Date = now()): number {
  if (!start || !end) return 0;
  const length = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  if (length < 1) return 0;
  const elapsed = Math.trunc((at.getTime() - start.getTime()) / DAY_MS);
  return Math.min(1, Math.max(0, (length - elapsed) / length));
}

// ---- usage ----

export interface UsageFigure {
  readonly text: string;
  /** Filled share of the bar; absent without a limit. */
  readonly fraction: number | undefined;
}

export function usageFigure(value: number, limit: number | undefined): UsageFigure {
  if (limit === undefined || limit < 1) return { text: String(value), fraction: undefined };
  return { text: `${value} / ${limit}`, fraction: Math.min(1, Math.max(0, value / limit)) };
}

/** «05 mar», the last visit's day in local time. */
export function lastVisitText(date: Date): string {
  return `Última: ${format(date, 'dd MMM', { locale: es })}`;
}

// ---- plan catalogue ----

/** Only plans flagged, as JSON booleans, both active and visible in the app. */
export function visiblePlans(items: readonly unknown[]): JsonMap[] {
  return items.filter(
    (item): item is JsonMap =>
      isJsonMap(item) && item['is_active'] === true && item['visible_in_app'] === true,
  );
}

function textOrEmpty(value: unknown): string {
  return isAbsent(value) ? '' : textForm(value);
}

export function planName(plan: JsonMap): string {
  return isAbsent(plan['name']) ? 'Plan' : textForm(plan['name']);
}

export function planDescription(plan: JsonMap): string {
  return textOrEmpty(plan['description']);
}

export function planColor(plan: JsonMap): number {
  return parsePlanColor(isAbsent(plan['color']) ? undefined : textForm(plan['color']));
}

export function isMemberPlan(plan: JsonMap, membershipName: string): boolean {
  return textOrEmpty(plan['name']) === membershipName;
}

export function benefitsList(plan: JsonMap): string[] {
  const benefits = plan['benefits'];
  if (Array.isArray(benefits)) return benefits.map(textForm);
  if (typeof benefits === 'string' && benefits !== '') {
    return benefits.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
  }
  return [];
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number in the value's text form; absent, blank or anything else gives none. */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textOrEmpty(value).trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

const currency = new Intl.NumberFormat('es-AR', {
  style: 'currency',
  currency: 'ARS',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount in the Argentine currency pattern: symbol first, "." for thousands, "," and two decimals. */
export function formatAmount(amount: number): string {
  return currency.format(amount);
}

export function formatPrice(value: unknown): string {
  const amount = parseDecimal(value);
  return amount === undefined ? '$—' : formatAmount(amount);
}

function positiveInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

export function durationLabel(plan: JsonMap): string {
  const days = positiveInt(plan['duration_days']);
  if (days !== undefined) {
    if (days === 1) return 'por 1 día';
    if (days % 30 === 0) return days === 30 ? 'por mes' : `por ${days / 30} meses`;
    return `por ${days} días`;
  }
  const months = positiveInt(plan['duration_months']);
  if (months !== undefined) return months === 1 ? 'por mes' : `por ${months} meses`;
  return '';
}

export interface Discount {
  readonly discountedPrice: number;
  readonly fullPrice: number;
  readonly endDate: Date | undefined;
  /** Whole percent off; absent when it rounds below 1. */
  readonly percentage: number | undefined;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function activeDiscount(plan: JsonMap, at: Date = now()): Discount | undefined {
  const price = parseDecimal(plan['price']);
  if (price === undefined || price <= 0) return undefined;

  const start = asDate(plan['discount_start_date']);
  const end = asDate(plan['discount_end_date']);
  const today = startOfDay(at).getTime();
  if (start && today < start.getTime()) return undefined;
  if (end && today > end.getTime()) return undefined;

  let discounted: number | undefined;
  const given = parseDecimal(plan['discounted_price']);
  const percentage = parseDecimal(plan['discount_percentage']);
  if (given !== undefined && given > 0 && given < price) discounted = given;
  else if (percentage !== undefined && percentage > 0 && percentage < 100)
    discounted = price * (1 - percentage / 100);
  if (discounted === undefined || discounted >= price) return undefined;

  const shown = roundHalfAwayFromZero(((price - discounted) / price) * 100);
  return {
    discountedPrice: discounted,
    fullPrice: price,
    endDate: end,
    percentage: shown >= 1 ? shown : undefined,
  };
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** «Vigente hasta 05/03/2025». */
export function validUntilText(date: Date): string {
  return `Vigente hasta ${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

// ---- payments ----

export function paymentColor(payment: PaymentRecord): number {
  if (payment.isPaid) return MEMBERSHIP_COLORS.green;
  if (payment.status.toLowerCase() === 'overdue') return MEMBERSHIP_COLORS.redAccent;
  return MEMBERSHIP_COLORS.orangeAccent;
}

export function paymentAmountText(payment: PaymentRecord): string {
  return formatAmount(payment.isPaid ? payment.amountPaid : payment.amount);
}

export function paymentConcept(payment: PaymentRecord): string {
  return payment.concept === '' ? 'Pago' : payment.concept;
}

export function paymentDateText(payment: PaymentRecord): string {
  return formatDate(payment.paidDate ?? payment.createdAt);
}
