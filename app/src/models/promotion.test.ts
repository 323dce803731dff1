/*
 * Checks the defaults of a promotion, the choice between its two discount keys and the strictness
 * of its active flag. The frozen clock makes the default start and end dates exact.
 */
import { resetClock, setClock } from '../clock';
import { Promotion } from './promotion';
import { JsonTypeError } from './readers';

const readAt = new Date(Date.UTC(2025, 2, 5, 12, 0));

beforeEach(() => setClock(readAt));
afterEach(() => resetClock());

describe('Promotion.fromJson', () => {
  it('fills defaults: active, from now to 30 days later', () => {
    const promotion = Promotion.fromJson({});
    expect(promotion).toMatchObject({ id: '', title: '', description: '', discount: 0, isActive: true });
    expect(promotion.startDate).toEqual(readAt);
    // 30 days × 24 × 60 × 60 × 1000 ms = 2,592,000,000 ms.
    expect(promotion.endDate.getTime() - readAt.getTime()).toBe(2_592_000_000);
  });

  // 'nunca' is unreadable, so the end date is 30 days from the time of reading, not from the given
  // start. A null discount value counts as absent and lets the percentage through.
  it('reads dates and the discount value before the percentage', () => {
    const promotion = Promotion.fromJson({
      id: 3,
      start_date: '2025-03-01',
      end_date: 'nunca',
      discount_value: '15.5',
      discount_percentage: 20,
      is_active: false,
    });
    expect(promotion).toMatchObject({ id: '3', discount: 15.5, isActive: false });
    expect(promotion.startDate).toEqual(new Date(2025, 2, 1));
    expect(promotion.endDate).toEqual(new Date(readAt.getTime() + 2_592_000_000));
    expect(Promotion.fromJson({ discount_value: null, discount_percentage: 20 }).discount).toBe(20);
  });

  it.each<[unknown]>([['true'], [1]])('fails when is_active is %p', (value) => {
    expect(() => Promotion.fromJson({ is_active: value })).toThrow(JsonTypeError);
  });
});
