/*
 * Checks the request list's rules: the colour a status maps to, the Spanish short date, and which
 * requests are listed in which order.
 */
import { WorkoutRequest } from '../../models/workout';
import { formatRequestDate, requestsToShow, statusColor } from './my-workout-requests-screen.logic';

describe('statusColor', () => {
  // The lookup lower-cases first, so "APPROVED" matches. "Cancelada" and the empty text have no
  // entry and fall back to orange.
  it.each([
    ['Pendiente', '#F15A24'],
    ['En proceso', '#2196F3'],
    ['in_progress', '#2196F3'],
    ['Completada', '#00E676'],
    ['APPROVED', '#00E676'],
    ['Rechazada', '#FF1744'],
    ['Cancelada', '#F15A24'],
    ['', '#F15A24'],
  ])('%j → %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('formatRequestDate', () => {
  // The dates are built in local time at the edges of a day, so reading them as UTC would show the
  // wrong day in many time zones.
  it.each([
    [new Date(2025, 2, 5, 0, 0), '5 mar 2025'],
    [new Date(2024, 11, 31, 23, 59), '31 dic 2024'],
    [new Date(2025, 0, 1, 0, 0), '1 ene 2025'],
  ])('%s → %s', (date, text) => {
    expect(formatRequestDate(date)).toBe(text);
  });
});

describe('requestsToShow', () => {
  const req = (id: string, userId: string, day: number) =>
    new WorkoutRequest({
      id,
      userId,
      createdAt: new Date(2025, 2, day),
      muscleGroups: [],
      sessionDuration: 45,
      experienceLevel: 'Intermedio',
      objectives: [],
      status: 'Pendiente',
    });
  // c and d share a day and so tie; a is older, and b belongs to another member.
  const all = [req('a', 'm1', 3), req('b', 'm2', 9), req('c', 'm1', 7), req('d', 'm1', 7)];
  const of = (id: string) => all.filter((r) => r.userId === id);

  it('lists the member’s requests newest first, ties in store order', () => {
    expect(requestsToShow('m1', of).map((r) => r.id)).toEqual(['c', 'd', 'a']);
  });

  // The lookup passed here would return all four requests, so the empty result comes from the id
  // check and not from an empty store.
  it.each([undefined, ''])('lists nothing for member id %j', (id) => {
    expect(requestsToShow(id, () => all)).toEqual([]);
  });
});
