import {
  intOr,
  isAbsent,
  parseDouble,
  requireMap,
  requireTextList,
  requireTextOr,
  textForm,
  type JsonMap,
} from './readers';

/** A plan of the gym's catalogue. */
export class Membership {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly durationDays: number;
  readonly features: readonly string[];

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    price: number;
    durationDays: number;
    features: readonly string[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.durationDays = fields.durationDays;
    this.features = fields.features;
  }

  /** Fails with a JsonTypeError on "name", "description", "duration_days" and "features"/"benefits". */
  static fromJson(map: JsonMap): Membership {
    const featuresKey = isAbsent(map['features']) ? 'benefits' : 'features';
    const features = map[featuresKey];
    return new Membership({
      // An absent id reads as the text "null".
      id: textForm(map['id']),
      name: requireTextOr(map, 'name', ''),
      description: requireTextOr(map, 'description', ''),
      price: parseDouble(map['price']),
      durationDays: intOr(map, 'duration_days', 30),
      features: isAbsent(features) ? [] : requireTextList(features, featuresKey),
    });
  }

  /** Whether the plan list shows this item; only the JSON boolean false hides it. */
  static isListed(map: JsonMap): boolean {
    return map['visible_in_app'] !== false && map['is_active'] !== false;
  }
}

/**
 * The plan reader: skips items hidden from the app or inactive and reads the others. Any item that
 * fails (a strict key of the wrong kind, or an item that is not an object) fails the whole list.
 */
export function parseMembershipPlans(items: readonly unknown[]): Membership[] {
  const plans: Membership[] = [];
  items.forEach((item, i) => {
    const map = requireMap(item, `plans[${i}]`);
    if (Membership.isListed(map)) plans.push(Membership.fromJson(map));
  });
  return plans;
}
