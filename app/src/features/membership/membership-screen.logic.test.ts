/*
 * Table-driven checks of the pure functions behind the membership screen: each takes raw values or
 * a loosely typed JSON plan and gives back a colour, a label, a figure or a discount. Functions
 * that depend on the day are handed a fixed local date, so the results don't move with the real
 * clock. The suites follow the screen from the current card through usage and the plan catalogue
 * to the payment rows, which are built by one shared helper. Malformed input has its own rows,
 * since the functions answer it with a fallback instead of throwing.
 */
import { PaymentRecord } from '../../models/payment';
import {
  MEMBERSHIP_COLORS,
  activeDiscount,
  benefitsList,
  durationLabel,
  formatDate,
  formatPrice,
  isMemberPlan,
  lastVisitText,
  parsePlanColor,
  paymentAmountText,
  paymentColor,
  paymentConcept,
  paymentDateText,
  planDescription,
  planName,
  shareStillToRun,
  statusLabel,
  usageFigure,
  validUntilText,
  visiblePlans,
} from './membership-screen.logic';

// The Argentine currency pattern puts a no-break space after the symbol.
const NBSP = '\u00a0';
/**
 * Months count from 0, so this is 21 March. The afternoon hour matters: date bounds must still
 * hold late in the day, and elapsed time must drop the part day.
 */
const TODAY = new Date(2025, 2, 21, 15, 30);

/**
 * The spread comes last, so a test's fields replace the defaults. There is no default paidDate,
 * which lets the date test reach the fallback to createdAt.
 */
function payment(fields: Partial<ConstructorParameters<typeof PaymentRecord>[0]>): PaymentRecord {
  return new PaymentRecord({
    id: '1',
    amount: 20000,
    amountPaid: 0,
    concept: 'Cuota',
    status: 'pending',
    dueDate: TODAY,
    createdAt: new Date(2025, 1, 3, 9),
    ...fields,
  });
}

describe('parsePlanColor', () => {
  // Six digits gain an opaque FF alpha, while eight keep their own after trimming. Five digits fit
  // neither length, so '#12345' falls back to orange just as 'zz' does.
  it.each([
    ['#1E88E5', 0xff1e88e5],
    [' 8000C853 ', 0x8000c853],
    ['zz', MEMBERSHIP_COLORS.orange],
    ['#12345', MEMBERSHIP_COLORS.orange],
    ['', MEMBERSHIP_COLORS.orange],
    [undefined, MEMBERSHIP_COLORS.orange],
  ])('%j', (text, expected) => {
    expect(parsePlanColor(text)).toBe(expected);
  });
});

describe('current membership', () => {
  // Mixed case in the rows covers the lower-casing before the lookup. 'suspended' has no label and
  // comes back upper-cased.
  it.each([
    ['active', 'ACTIVA'],
    ['EXPIRED', 'VENCIDA'],
    ['frozen', 'CONGELADA'],
    ['Pending', 'PENDIENTE'],
    ['suspended', 'SUSPENDED'],
  ])('status %s reads %s', (status, expected) => {
    expect(statusLabel(status)).toBe(expected);
  });

  it('formats dates as day, Spanish month abbreviation and year', () => {
    expect(formatDate(new Date(2025, 2, 1))).toBe('1 mar 2025');
    expect(formatDate(new Date(2025, 11, 31, 23, 59))).toBe('31 dic 2025');
  });

  // Both spans are cut to whole days. 1 to 31 March is 30 days with 20 elapsed, so 10 / 30 remain.
  // A future start gives negative elapsed days and a ratio above 1, which is clamped. A span under
  // a day has length 0 and returns early, before it could be a divisor.
  it.each([
    ['start 1 March, end 31 March, today 21 March', new Date(2025, 2, 1), new Date(2025, 2, 31), 1 / 3],
    ['not started yet', new Date(2025, 2, 25), new Date(2025, 3, 24), 1],
    ['already ended', new Date(2025, 1, 1), new Date(2025, 1, 28), 0],
    ['shorter than a day', new Date(2025, 2, 21, 8), new Date(2025, 2, 21, 20), 0],
    ['without a start', undefined, new Date(2025, 2, 31), 0],
    ['without an end', new Date(2025, 2, 1), undefined, 0],
  ])('share still to run, %s', (_case, start, end, expected) => {
    expect(shareStillToRun(start, end, TODAY)).toBeCloseTo(expected, 10);
  });
});

describe('usage', () => {
  // The text keeps the real count while the bar is capped: 5 of 3 reads '5 / 3' with fraction 1. A
  // limit of 0 counts as no limit, which also avoids dividing by it.
  it.each([
    [2, 3, '2 / 3', 2 / 3],
    [5, 3, '5 / 3', 1],
    [4, 0, '4', undefined],
    [9, undefined, '9', undefined],
  ])('%i with limit %j', (value, limit, text, fraction) => {
    expect(usageFigure(value, limit)).toEqual({ text, fraction });
  });

  it('dates the last visit as day with two digits and the month', () => {
    expect(lastVisitText(new Date(2025, 2, 5, 18))).toBe('Última: 05 mar');
  });
});

describe('plan catalogue', () => {
  // The flags are compared with === true, so 'true' and 1 don't pass. The null entry needs the
  // object check to come first, because reading a flag from it would throw.
  it('lists only plans flagged active and visible as JSON booleans', () => {
    const items = [
      { name: 'Shown', is_active: true, visible_in_app: true },
      { name: 'No visibility flag', is_active: true },
      { name: 'Flag as text', is_active: true, visible_in_app: 'true' },
      { name: 'Flag as number', is_active: 1, visible_in_app: true },
      { name: 'Inactive', is_active: false, visible_in_app: true },
      'not an object',
      null,
      [{ is_active: true, visible_in_app: true }],
    ];
    expect(visiblePlans(items).map((p) => p['name'])).toEqual(['Shown']);
  });

  it('names, describes and recognises the member plan', () => {
    expect(planName({})).toBe('Plan');
    expect(planName({ name: 42 })).toBe('42');
    expect(planDescription({})).toBe('');
    expect(planDescription({ description: null })).toBe('');
    expect(isMemberPlan({ name: 'Plan Mensual Full' }, 'Plan Mensual Full')).toBe(true);
    expect(isMemberPlan({ name: 'Plan Mensual Full' }, 'Sin membresía')).toBe(false);
    // A missing name is compared as empty text here, not as the 'Plan' that planName displays.
    expect(isMemberPlan({}, '')).toBe(true);
  });

  // Days win over months when they are a positive integer. 90 divides by 30 and reads as 3 months,
  // 45 doesn't and stays in days, and 0 days lets the months through. Numeric text is rejected,
  // unlike in prices.
  it.each([
    [{ duration_days: 30 }, 'por mes'],
    [{ duration_days: 90 }, 'por 3 meses'],
    [{ duration_days: 45 }, 'por 45 días'],
    [{ duration_days: 1 }, 'por 1 día'],
    [{ duration_months: 6 }, 'por 6 meses'],
    [{ duration_months: 1 }, 'por mes'],
    [{ duration_days: 0, duration_months: 2 }, 'por 2 meses'],
    [{ duration_days: '30' }, ''],
    [{ duration_days: 30.5 }, ''],
    [{}, ''],
  ])('duration of %j', (plan, expected) => {
    expect(durationLabel(plan)).toBe(expected);
  });

  // Numeric text is accepted, and 0 is a real price. Empty text has to be refused by the pattern,
  // as Number('') would turn it into 0.
  it.each([
    [20000, `$${NBSP}20.000,00`],
    ['1234567.5', `$${NBSP}1.234.567,50`],
    [17000, `$${NBSP}17.000,00`],
    [0, `$${NBSP}0,00`],
    ['abc', '$—'],
    ['', '$—'],
    [undefined, '$—'],
    [null, '$—'],
  ])('formatPrice(%j)', (value, expected) => {
    expect(formatPrice(value)).toBe(expected);
  });

  // Blank lines are dropped, but the kept lines aren't trimmed, hence ' Clases '. A Windows line
  // end is split as one break, leaving no carriage return on 'Sala'.
  it.each([
    ['a list', { benefits: ['Sala', 'Clases', 3] }, ['Sala', 'Clases', '3']],
    [
      'text with a blank line',
      { benefits: 'Sala\n\n Clases \nCasillero' },
      ['Sala', ' Clases ', 'Casillero'],
    ],
    ['text with Windows line ends', { benefits: 'Sala\r\nClases' }, ['Sala', 'Clases']],
    ['empty text', { benefits: '' }, []],
    ['a number', { benefits: 5 }, []],
    ['nothing', {}, []],
  ])('benefits from %s', (_case, plan, expected) => {
    expect(benefitsList(plan)).toEqual(expected);
  });
});

describe('activeDiscount', () => {
  // 20000 × (1 − 15 / 100) gives 17000. The percentage is then worked out again from the two
  // prices: 3000 / 20000 is 15.
  it('takes a percentage off the price, without dates', () => {
    expect(activeDiscount({ price: 20000, discount_percentage: 15 }, TODAY)).toEqual({
      discountedPrice: 17000,
      fullPrice: 20000,
      endDate: undefined,
      percentage: 15,
    });
  });

  // A usable discount must leave a price above 0 and below the full one, so both ends of each
  // range are excluded.
  it.each([
    ['a discounted price above the price', { price: 20000, discounted_price: 25000 }],
    ['a discounted price equal to the price', { price: 20000, discounted_price: 20000 }],
    ['a percentage of 100', { price: 20000, discount_percentage: 100 }],
    ['a percentage of 0', { price: 20000, discount_percentage: 0 }],
    ['a price of 0', { price: 0, discount_percentage: 15 }],
    ['an unreadable price', { price: 'abc', discount_percentage: 15 }],
    ['no discount fields', { price: 20000 }],
  ])('is none with %s', (_case, plan) => {
    expect(activeDiscount(plan, TODAY)).toBeUndefined();
  });

  // 10 off 20000 is 0.05 %, which rounds to 0. The discount survives and only its percentage is
  // left out.
  it('omits a percentage that rounds below 1', () => {
    const discount = activeDiscount({ price: 20000, discounted_price: 19990 }, TODAY);
    expect(discount?.discountedPrice).toBe(19990);
    expect(discount?.percentage).toBeUndefined();
  });

  it('falls back to the percentage when the discounted price is out of range', () => {
    expect(
      activeDiscount({ price: 20000, discounted_price: 25000, discount_percentage: 10 }, TODAY)
        ?.discountedPrice,
    ).toBe(18000);
  });

  // 1 off 200 is exactly 0.5 %, which must round up to 1 to be shown at all.
  it('rounds the shown percentage half away from zero', () => {
    expect(activeDiscount({ price: '86000', discounted_price: '77400' }, TODAY)?.percentage).toBe(10);
    expect(activeDiscount({ price: 200, discounted_price: 199 }, TODAY)?.percentage).toBe(1);
  });

  // Both bounds are inclusive because today is cut to midnight first; comparing 15:30 would end a
  // discount during its last day. Unreadable dates set no bound.
  it.each([
    ['ended yesterday', { discount_end_date: '2025-03-20' }, false],
    ['ends today', { discount_end_date: '2025-03-21' }, true],
    ['starts today', { discount_start_date: '2025-03-21' }, true],
    ['starts tomorrow', { discount_start_date: '2025-03-22' }, false],
    ['unreadable dates', { discount_start_date: 'pronto', discount_end_date: 'nunca' }, true],
    ['runs around today', { discount_start_date: '2025-03-16', discount_end_date: '2025-03-31' }, true],
  ])('a discount that %s is shown: %s', (_case, dates, shown) => {
    expect(activeDiscount({ price: 24000, discount_percentage: 15, ...dates }, TODAY) !== undefined).toBe(
      shown,
    );
  });

  it('carries the end date, shown with two-digit day and month', () => {
    const discount = activeDiscount(
      { price: 24000, discount_percentage: 15, discount_end_date: '2025-04-05' },
      TODAY,
    );
    // If the end date were missing, the && would yield undefined and the match would fail.
    expect(discount?.endDate && validUntilText(discount.endDate)).toBe('Vigente hasta 05/04/2025');
  });
});

describe('payment rows', () => {
  // A paid row shows what was paid, and other rows show the full amount: the pending one reads
  // 20.000,00 although 5000 is already in. Status is matched whatever its case.
  it.each([
    ['paid', { status: 'paid', amountPaid: 15000 }, MEMBERSHIP_COLORS.green, `$${NBSP}15.000,00`, 'Pagado'],
    [
      'completed',
      { status: 'COMPLETED', amountPaid: 15000 },
      MEMBERSHIP_COLORS.green,
      `$${NBSP}15.000,00`,
      'Pagado',
    ],
    ['overdue', { status: 'Overdue' }, MEMBERSHIP_COLORS.redAccent, `$${NBSP}20.000,00`, 'Vencido'],
    [
      'pending',
      { status: 'pending', amountPaid: 5000 },
      MEMBERSHIP_COLORS.orangeAccent,
      `$${NBSP}20.000,00`,
      'Pendiente',
    ],
  ])('%s', (_case, fields, color, amount, label) => {
    const row = payment(fields);
    expect(paymentColor(row)).toBe(color);
    expect(paymentAmountText(row)).toBe(amount);
    expect(row.statusLabel).toBe(label);
  });

  it('names an untitled payment "Pago" and dates it by payment, else by creation', () => {
    expect(paymentConcept(payment({ concept: '' }))).toBe('Pago');
    expect(paymentDateText(payment({ paidDate: new Date(2025, 2, 4, 10) }))).toBe('4 mar 2025');
    expect(paymentDateText(payment({}))).toBe('3 feb 2025');
  });
});
