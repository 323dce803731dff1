/*
 * Turns a decoded JSON map into an immutable payment record and derives from its status a display
 * label and a paid flag. The static reader converts each value with a lenient helper that falls
 * back instead of throwing, then hands the results to the constructor, which copies them
 * unchecked. The status keeps the spelling it was received in; both getters lower-case it for
 * themselves.
 */
import { now } from '../clock';
import { asDate, asString, dateOrNow, parseDouble, textForm, textOr, type JsonMap } from './readers';

export interface PaymentRecordFields {
  id: string;
  amount: number;
  amountPaid: number;
  concept: string;
  paymentMethod?: string;
  status: string;
  dueDate: Date;
  paidDate?: Date;
  createdAt: Date;
  invoiceNumber?: string;
}

// A Map, not an object literal: a status such as "constructor" must not find a prototype member.
const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['paid', 'Pagado'],
  ['completed', 'Pagado'],
  ['pending', 'Pendiente'],
  ['overdue', 'Vencido'],
  ['cancelled', 'Cancelado'],
]);

/** One payment of the member. Read leniently: no value makes the read fail. */
export class PaymentRecord {
  readonly id: string;
  readonly amount: number;
  readonly amountPaid: number;
  readonly concept: string;
  readonly paymentMethod: string | undefined;
  readonly status: string;
  readonly dueDate: Date;
  readonly paidDate: Date | undefined;
  readonly createdAt: Date;
  readonly invoiceNumber: string | undefined;

  constructor(fields: PaymentRecordFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.amountPaid = fields.amountPaid;
    this.concept = fields.concept;
    this.paymentMethod = fields.paymentMethod;
    this.status = fields.status;
    this.dueDate = fields.dueDate;
    this.paidDate = fields.paidDate;
    this.createdAt = fields.createdAt;
    this.invoiceNumber = fields.invoiceNumber;
  }

  static fromJson(map: JsonMap): PaymentRecord {
    // One clock reading serves both dates, so a record missing its due and creation dates gets the
    // same instant for each.
    const readAt = now();
    return new PaymentRecord({
      id: textForm(map['id']),
      amount: parseDouble(map['amount']),
      amountPaid: parseDouble(map['amount_paid']),
      concept: textOr(map['concept'], ''),
      paymentMethod: asString(map['payment_method']),
      status: textOr(map['status'], 'pending'),
      dueDate: dateOrNow(map['due_date'], readAt),
      paidDate: asDate(map['paid_date']),
      createdAt: dateOrNow(map['created_at'], readAt),
      invoiceNumber: asString(map['invoice_number']),
    });
  }

  /** Spanish label of the status; an unknown status is shown as received. */
  get statusLabel(): string {
    // Lower case is used for the lookup only: "PAID" finds 'Pagado', while "Refunded" finds
    // nothing and comes back with its own capitals.
    return STATUS_LABELS.get(this.status.toLowerCase()) ?? this.status;
  }

  /**
   * Goes by the status alone; the amounts play no part. The two statuses accepted here are the
   * ones labelled 'Pagado' in STATUS_LABELS, so a change to one place needs the same change in the
   * other.
   */
  get isPaid(): boolean {
    const status = this.status.toLowerCase();
    return status === 'paid' || status === 'completed';
  }
}
