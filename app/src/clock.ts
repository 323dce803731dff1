// The one source of "now". Tests pin it with setClock and restore it with resetClock.

type Clock = () => Date;

const systemClock: Clock = () => new Date();
let current: Clock = systemClock;

export function now(): Date {
  return current();
}

export function nowMs(): number {
  return current().getTime();
}

/** Pins the clock to a fixed instant, or to a function for moving time. */
export function setClock(clock: Date | Clock): void {
  current = clock instanceof Date ? () => new Date(clock.getTime()) : clock;
}

export function resetClock(): void {
  current = systemClock;
}
