import { now } from '../clock';
import {
  isAbsent,
  parseBackendDate,
  parseDouble,
  parseIsoStrict,
  requireMap,
  requireText,
  textForm,
} from './readers';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One check-in of the member. */
export class Attendance {
  readonly id: string;
  readonly checkInTime: Date;
  readonly checkOutTime: Date | undefined;

  constructor(fields: { id: string; checkInTime: Date; checkOutTime?: Date }) {
    this.id = fields.id;
    this.checkInTime = fields.checkInTime;
    this.checkOutTime = fields.checkOutTime;
  }

  /** Fails with a FormatError when a check-in or a present check-out is not a date-time. */
  static fromJson(value: unknown): Attendance {
    const map = requireMap(value, 'attendance');
    const checkOut = map['check_out_time'];
    return new Attendance({
      id: textForm(map['id']),
      checkInTime: parseBackendDate(map['check_in_time'], 'check_in_time'),
      checkOutTime: isAbsent(checkOut) ? undefined : parseBackendDate(checkOut, 'check_out_time'),
    });
  }

  /** Milliseconds from check-in to check-out (negative when out precedes in); absent without check-out. */
  get sessionDuration(): number | undefined {
    return this.checkOutTime && this.checkOutTime.getTime() - this.checkInTime.getTime();
  }
}

/** One body-weight measurement. */
export class WeightEntry {
  readonly id: string;
  readonly date: Date;
  /** Kilograms. */
  readonly weight: number;
  /** Recorded on the device and not yet sent to the backend. */
  readonly pending: boolean;

  constructor(fields: { id: string; date: Date; weight: number; pending?: boolean }) {
    this.id = fields.id;
    this.date = fields.date;
    this.weight = fields.weight;
    this.pending = fields.pending ?? false;
  }

  /** Fails when the date ("date", else "recorded_at") is present but not ISO-8601 text. */
  static fromJson(value: unknown): WeightEntry {
    const map = requireMap(value, 'weight entry');
    const dateKey = isAbsent(map['date']) ? 'recorded_at' : 'date';
    return new WeightEntry({
      id: textForm(map['id']),
      date: isAbsent(map[dateKey]) ? now() : parseIsoStrict(requireText(map, dateKey), dateKey),
      weight: parseDouble(map['weight']),
    });
  }
}

/** A personal goal, made on the device and kept in memory only. */
export class Goal {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly createdAt: Date;
  readonly targetDate: Date;
  /** Flipped in place by the store. */
  isCompleted: boolean;

  constructor(fields: {
    id: string;
    title: string;
    description: string;
    createdAt: Date;
    targetDate: Date;
    isCompleted?: boolean;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.targetDate = fields.targetDate;
    this.isCompleted = fields.isCompleted ?? false;
  }

  /** Whole days from now to the target, truncated toward zero (23 hours give 0, -36 hours give -1). */
  get daysRemaining(): number {
    return Math.trunc((this.targetDate.getTime() - now().getTime()) / DAY_MS) || 0;
  }
}
