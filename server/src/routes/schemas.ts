import { Type } from '@sinclair/typebox';
import type { TUnsafe } from '@sinclair/typebox';

/**
 * A text that may be null. Written as a type list rather than anyOf, because Fastify's validator
 * coerces types and would turn null into "" through the first branch of an anyOf.
 */
export const NullableText = (maxLength: number): TUnsafe<string | null> =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

export const ErrorAnswer = Type.Object({ detail: Type.String() });
