/*
 * Checks reading membership plans, one at a time and as a list. Unlike membership usage, this
 * reader is strict for several keys: a wrong kind throws JsonTypeError, and one bad plan fails the
 * whole list. Hidden and inactive plans are dropped before their other keys are read.
 */
import { Membership, parseMembershipPlans } from './membership';
import { JsonTypeError, type JsonMap } from './readers';

describe('parseMembershipPlans', () => {
  // The text 'false' does not hide a plan, and a missing flag counts as shown, so plans 2, 3 and 5
  // remain.
  it('skips only items whose flags are the JSON boolean false', () => {
    const plans = parseMembershipPlans([
      { id: 1, name: 'Hidden', visible_in_app: false, is_active: true },
      { id: 2, name: 'No flags' },
      { id: 3, name: 'Text flag', is_active: 'false' },
      { id: 4, name: 'Inactive', is_active: false },
      { id: 5, name: 'Visible text', visible_in_app: 'false' },
    ]);
    expect(plans.map((plan) => plan.name)).toEqual(['No flags', 'Text flag', 'Visible text']);
  });

  it('fails the whole list on one bad item, even one that is not an object', () => {
    expect(() => parseMembershipPlans([{ name: 'Ok' }, { name: 'Bad', duration_days: '30' }])).toThrow(
      JsonTypeError,
    );
    expect(() => parseMembershipPlans([{ name: 'Ok' }, 'plan'])).toThrow(JsonTypeError);
  });

  // The name 3 would throw if it were read, so an empty result proves that the flag is checked
  // first.
  it('does not read the strict keys of a skipped item', () => {
    expect(parseMembershipPlans([{ visible_in_app: false, name: 3 }])).toEqual([]);
  });
});

describe('Membership.fromJson', () => {
  // A missing id becomes the text 'null', not undefined, so plans without an id all share that
  // one.
  it('fills defaults for an empty map', () => {
    expect(Membership.fromJson({})).toEqual(
      new Membership({ id: 'null', name: '', description: '', price: 0, durationDays: 30, features: [] }),
    );
  });

  it('reads the loose keys by their text form', () => {
    const plan = Membership.fromJson({ id: 9, price: '15000.50', duration_days: 90.0 });
    expect([plan.id, plan.price, plan.durationDays]).toEqual(['9', 15000.5, 90]);
  });

  // benefits stands in only when features is absent or null; a filled features list wins over it.
  it.each<[JsonMap, string[]]>([
    [{ features: ['Sala', 'Clases'], benefits: ['Otro'] }, ['Sala', 'Clases']],
    [{ features: null, benefits: ['Duchas'] }, ['Duchas']],
    [{ features: [] }, []],
  ])('takes features from %p', (map, expected) => {
    expect(Membership.fromJson(map).features).toEqual(expected);
  });

  // Text is accepted for price but not for duration_days: '30' fails here, as does the fraction
  // 30.5.
  it.each<[string, JsonMap]>([
    ['a numeric name', { name: 5 }],
    ['a list description', { description: ['x'] }],
    ['duration_days as text', { duration_days: '30' }],
    ['duration_days as a fraction', { duration_days: 30.5 }],
    ['features holding a number', { features: ['Sala', 2] }],
    ['features as text', { features: 'Sala, Clases' }],
    ['benefits as an object', { benefits: { a: 'b' } }],
  ])('fails on %s', (_label, map) => {
    expect(() => Membership.fromJson(map)).toThrow(JsonTypeError);
  });
});
