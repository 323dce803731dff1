/*
 * Pins the occupancy levels at their boundaries, and the reader that takes counts from a map,
 * fills defaults and derives the level from them.
 */
import { GymCapacity } from './gym-capacity';
import { JsonTypeError } from './readers';

describe('GymCapacity.levelFor', () => {
  // Each boundary belongs to the higher level: 45 of 150 is exactly 30 %, so it is medium, while
  // 44 is still low.
  it.each<[number, number, string]>([
    [0, 150, 'low'],
    [44, 150, 'low'],
    [45, 150, 'medium'],
    [89, 150, 'medium'],
    [90, 150, 'high'],
    [134, 150, 'high'],
    [135, 150, 'full'],
    [200, 150, 'full'],
    [0, 0, 'full'],
    [5, 0, 'full'],
  ])('%p of %p is %p', (count, max, level) => {
    expect(GymCapacity.levelFor(count, max)).toBe(level);
  });
});

describe('GymCapacity.fromJson', () => {
  // current_count is read only when current_occupancy is absent or null; with 5 and 90 both sent,
  // 5 wins.
  it.each<[Record<string, unknown>, number, number, string]>([
    [{ current_occupancy: 45, max_capacity: 150 }, 45, 150, 'medium'],
    [{ current_count: 12 }, 12, 100, 'low'],
    [{ current_occupancy: null, current_count: 12 }, 12, 100, 'low'],
    [{ current_occupancy: 5, current_count: 90 }, 5, 100, 'low'],
    [{}, 0, 100, 'low'],
    [{ current_occupancy: 80.0, max_capacity: 80 }, 80, 80, 'full'],
  ])('reads %p', (map, count, max, level) => {
    expect(GymCapacity.fromJson(map)).toEqual(
      new GymCapacity({ currentCount: count, maxCapacity: max, level: level as 'low' }),
    );
  });

  it.each<[unknown]>([
    [{ max_capacity: '150' }],
    [{ current_occupancy: 4.5 }],
    [{ current_count: true }],
    [[]],
    ['x'],
  ])('fails on %p', (value) => {
    expect(() => GymCapacity.fromJson(value)).toThrow(JsonTypeError);
  });
});
