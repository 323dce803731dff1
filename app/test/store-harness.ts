// Builds an AppState over the in-process fake backend and in-memory preferences, with a manual
// occupancy timer and a captured debug log.
import { act } from '@testing-library/react-native';
import { User } from '../src/models/user';
import { FakePreferences } from '../src/platform/preferences/fake';
import { ApiService } from '../src/services/api-service';
import { AppState } from '../src/services/app-state/app-state';
import type { IntervalTimers } from '../src/services/app-state/app-state';
import { setLogSink } from '../src/services/log';
import { BASE_URL, StoreBackend } from './store-backend';

export class ManualTimers implements IntervalTimers {
  private readonly running = new Map<number, { callback: () => void; ms: number }>();
  private nextHandle = 1;

  setInterval(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.running.set(handle, { callback, ms });
    return handle;
  }

  clearInterval(handle: unknown): void {
    this.running.delete(handle as number);
  }

  get intervals(): number[] {
    return [...this.running.values()].map((t) => t.ms);
  }

  /** Fires every running interval once. */
  tick(): void {
    for (const { callback } of [...this.running.values()]) callback();
  }
}

export interface StoreSetup {
  backend?: StoreBackend;
  preferences?: FakePreferences;
  random?: () => number;
}

export interface StoreUnderTest {
  store: AppState;
  backend: StoreBackend;
  api: ApiService;
  preferences: FakePreferences;
  timers: ManualTimers;
}

const made: AppState[] = [];

export function makeStore(setup: StoreSetup = {}): StoreUnderTest {
  const backend = setup.backend ?? new StoreBackend();
  const api = new ApiService({ baseUrl: BASE_URL, fetch: backend.fetch });
  const preferences = setup.preferences ?? new FakePreferences();
  const timers = new ManualTimers();
  const store = new AppState({ api, preferences, timers, random: setup.random ?? (() => 0) });
  made.push(store);
  return { store, backend, api, preferences, timers };
}

/** Stops the poll of every store made so far. */
export function disposeStores(): void {
  for (const store of made.splice(0)) store.dispose();
}

export function member(id: string, name = `Socio ${id}`): User {
  return new User({
    id,
    email: `${id}@example.com`,
    name,
    dni: '30111222',
    role: 'member',
    status: 'active',
    photoUrl: `https://img.test/${id}.jpg`,
    createdAt: new Date('2024-01-01T00:00:00Z'),
  });
}

/** Gives the api the member's token on the fake backend, as a sign-in would. */
export function signIn(setup: { api: ApiService; backend: StoreBackend }, memberId: string): void {
  setup.api.accessToken = setup.backend.signIn(memberId);
}

/** Lets every pending promise chain run out (the fakes answer on microtasks and zero timeouts). */
export async function settle(rounds = 10): Promise<void> {
  // Inside act(): the renders those rounds cause are applied before the test reads the screen.
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await new Promise<void>((done) => setTimeout(done, 0));
  });
}

/** Captures log lines until the returned list's `restore` is called. */
export function captureLog(): string[] & { restore(): void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return Object.assign(lines, { restore });
}
