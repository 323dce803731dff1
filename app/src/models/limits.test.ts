import { BODY_WEIGHT_KG, SETS_PER_LOG, SET_REPS, SET_WEIGHT_KG } from './limits';

// The backend refuses values outside these bounds; a change here must match a change there.
describe('recorded value limits', () => {
  it.each([
    ['body weight max (kg)', BODY_WEIGHT_KG.max, 500],
    ['set weight min (kg)', SET_WEIGHT_KG.min, 0],
    ['set weight max (kg)', SET_WEIGHT_KG.max, 2000],
    ['set reps min', SET_REPS.min, 0],
    ['set reps max', SET_REPS.max, 10000],
    ['sets per log min', SETS_PER_LOG.min, 1],
    ['sets per log max', SETS_PER_LOG.max, 100],
  ])('%s is %p', (_name, value, expected) => {
    expect(value).toBe(expected);
  });
});
