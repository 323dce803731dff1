/*
 * Pins the Spanish texts of the bank routine detail: undefined or empty notes fall back to "reps",
 * other notes become the unit, and the toast quotes the name.
 */
import { addedToast, exerciseDetailLine } from './workout-bank-detail-screen.logic';

describe('exerciseDetailLine', () => {
  it.each([
    [{ sets: 3, reps: 12, notes: undefined }, '3 series × 12 reps'],
    [{ sets: 4, reps: 30, notes: 'seg' }, '4 series × 30 seg'],
    [{ sets: 2, reps: 10, notes: '' }, '2 series × 10 reps'],
  ])('%j → %s', (exercise, line) => {
    expect(exerciseDetailLine(exercise)).toBe(line);
  });
});

it('quotes the routine name in the added toast', () => {
  expect(addedToast('Full Body')).toBe('"Full Body" agregada a tus rutinas');
});
