/*
 * Checks how a payment record is built from a decoded JSON map: the defaults, the loose
 * conversions and the two values derived from the status. The clock is frozen around each test,
 * because a due or creation date that is missing or unreadable becomes the time of reading and
 * could not be compared exactly otherwise.
 */
import { resetClock, setClock } from '../clock';
import { PaymentRecord } from './payment';

/**
 * Months count from zero, so 5 is June: 10 June 2025, 15:00 UTC.
 */
const readAt = new Date(Date.UTC(2025, 5, 10, 15, 0));

beforeEach(() => setClock(readAt));
afterEach(() => resetClock());

describe('PaymentRecord.fromJson', () => {
  it('fills defaults for an empty map, dates at the time of reading', () => {
    const payment = PaymentRecord.fromJson({});
    expect(payment).toMatchObject({
      amount: 0,
      amountPaid: 0,
      concept: '',
      status: 'pending',
      paidDate: undefined,
    });
    expect(payment.dueDate).toEqual(readAt);
    expect(payment.createdAt).toEqual(readAt);
    expect(payment.statusLabel).toBe('Pendiente');
  });

  // 'pronto' is not ISO-8601, so the due date falls back to the frozen time. The expected dates
  // differ in form on purpose: a text with Z is a UTC instant, while the bare '2025-05-31' is
  // local midnight.
  it('reads loose kinds by their text form', () => {
    const payment = PaymentRecord.fromJson({
      id: 12,
      amount: '1500.50',
      amount_paid: 1500.5,
      concept: 'Cuota junio',
      payment_method: 'cash',
      due_date: 'pronto',
      paid_date: '2025-06-01T10:00:00Z',
      created_at: '2025-05-31',
      invoice_number: 3344,
    });
    expect(payment).toMatchObject({ id: '12', amount: 1500.5, amountPaid: 1500.5, invoiceNumber: '3344' });
    expect(payment.dueDate).toEqual(readAt);
    expect(payment.paidDate).toEqual(new Date(Date.UTC(2025, 5, 1, 10)));
    expect(payment.createdAt).toEqual(new Date(2025, 4, 31));
  });

  it('reads an amount with a decimal comma as 0', () => {
    expect(PaymentRecord.fromJson({ amount: '1.500,50' }).amount).toBe(0);
  });

  // 'constructor' guards the label lookup: it must miss like any unknown status and not find an
  // inherited object member.
  it.each<[string, string, boolean]>([
    ['PAID', 'Pagado', true],
    ['completed', 'Pagado', true],
    ['Pending', 'Pendiente', false],
    ['overdue', 'Vencido', false],
    ['CANCELLED', 'Cancelado', false],
    ['Refunded', 'Refunded', false],
    ['constructor', 'constructor', false],
  ])('status %p is shown as %p (paid: %p)', (status, label, paid) => {
    const payment = PaymentRecord.fromJson({ status });
    expect(payment.statusLabel).toBe(label);
    expect(payment.isPaid).toBe(paid);
  });
});
