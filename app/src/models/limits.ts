// The bounds the backend holds recorded values to; screens refuse what it would refuse.

/** A body weight in kg: above 0, at most `max`. */
export const BODY_WEIGHT_KG = { max: 500 } as const;

/** The weight of one logged set in kg, from `min` to `max`. */
export const SET_WEIGHT_KG = { min: 0, max: 2000 } as const;

/** The repetitions of one logged set: a whole number from `min` to `max`. */
export const SET_REPS = { min: 0, max: 10000 } as const;

/** How many sets one exercise log holds. */
export const SETS_PER_LOG = { min: 1, max: 100 } as const;
