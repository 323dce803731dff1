/*
 * Builds an immutable promotion from a decoded JSON map, filling in what is absent. Texts, dates
 * and the discount are read leniently, but an active flag of the wrong kind makes the whole read
 * throw.
 */
import { now } from '../clock';
import { boolOr, dateOrNow, isAbsent, parseDouble, textOr, type JsonMap } from './readers';

const THIRTY_DAYS_MS = 30 * 24 * 60 * 60 * 1000;

export interface PromotionFields {
  id: string;
  title: string;
  description: string;
  startDate: Date;
  endDate: Date;
  discount: number;
  isActive: boolean;
}

/** An item of the gym's active promotions. */
export class Promotion {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly discount: number;
  readonly isActive: boolean;

  constructor(fields: PromotionFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.discount = fields.discount;
    this.isActive = fields.isActive;
  }

  /** Fails with a JsonTypeError when "is_active" is present but not a boolean. */
  static fromJson(map: JsonMap): Promotion {
    // Read once, so that a default start and a default end lie exactly 30 days apart.
    const readAt = now();
    // Absence alone hands over to the percentage. A value that is present but unreadable, such as
    // "abc", gives a discount of 0 even when a percentage is there.
    const discountValue = map['discount_value'];
    return new Promotion({
      id: textOr(map['id'], ''),
      title: textOr(map['title'], ''),
      description: textOr(map['description'], ''),
      startDate: dateOrNow(map['start_date'], readAt),
      endDate: dateOrNow(map['end_date'], new Date(readAt.getTime() + THIRTY_DAYS_MS)),
      discount: parseDouble(isAbsent(discountValue) ? map['discount_percentage'] : discountValue),
      isActive: boolOr(map, 'is_active', true),
    });
  }
}
