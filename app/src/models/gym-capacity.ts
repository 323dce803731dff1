import { intOr, isAbsent, requireMap } from './readers';

export type CapacityLevel = 'low' | 'medium' | 'high' | 'full';

/** The gym's live occupancy. */
export class GymCapacity {
  /** People in the gym now. */
  readonly currentCount: number;
  readonly maxCapacity: number;
  readonly level: CapacityLevel;

  constructor(fields: { currentCount: number; maxCapacity: number; level: CapacityLevel }) {
    this.currentCount = fields.currentCount;
    this.maxCapacity = fields.maxCapacity;
    this.level = fields.level;
  }

  /** Below 30 % "low", below 60 % "medium", below 90 % "high", else "full"; no capacity is "full". */
  static levelFor(currentCount: number, maxCapacity: number): CapacityLevel {
    if (maxCapacity === 0) return 'full';
    const percentage = (currentCount / maxCapacity) * 100;
    if (percentage < 30) return 'low';
    if (percentage < 60) return 'medium';
    if (percentage < 90) return 'high';
    return 'full';
  }

  /** A capacity with the level its numbers give. */
  static of(currentCount: number, maxCapacity: number): GymCapacity {
    return new GymCapacity({
      currentCount,
      maxCapacity,
      level: GymCapacity.levelFor(currentCount, maxCapacity),
    });
  }

  /** The occupancy reader. Fails with a JsonTypeError when a count is not an integer. */
  static fromJson(value: unknown): GymCapacity {
    const map = requireMap(value, 'occupancy');
    const countKey = isAbsent(map['current_occupancy']) ? 'current_count' : 'current_occupancy';
    return GymCapacity.of(intOr(map, countKey, 0), intOr(map, 'max_capacity', 100));
  }
}
