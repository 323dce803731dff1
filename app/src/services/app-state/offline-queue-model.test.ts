// Random sequences of logging, failing posts, answers lost after the server stored the log,
// restarts, member switches, refreshes and flushes. Once everything is back online and settled,
// every log made must be on the server exactly once, in its own member's account, with nothing left
// queued.
import fc from 'fast-check';
import { resetClock, setClock } from '../../clock';
import { ExerciseLog, SetLog } from '../../models/workout';
import { FakePreferences } from '../../platform/preferences/fake';
import type { Preferences } from '../../platform/preferences/types';
import { ApiService } from '../api-service';
import type { FetchFunction } from '../api-service';
import { setLogSink } from '../log';
import { BASE_URL, StoreBackend } from '../../../test/store-backend';
import { ManualTimers, member } from '../../../test/store-harness';
import { AppState } from './app-state';
import { PENDING_LOGS_KEY } from './pending-queue';

const MEMBERS = ['ana', 'beto'] as const;
type Member = (typeof MEMBERS)[number];
type Network = 'online' | 'offline' | 'lossy';

const never = <T>() => new Promise<T>(() => undefined);

/** One run of the app: a store whose network and storage go silent when the process is killed. */
class Process {
  /** Requests hang from here on. */
  networkCut = false;
  /** Storage calls hang from here on too. */
  killed = false;
  readonly api: ApiService;
  readonly store: AppState;

  constructor(backend: StoreBackend, preferences: Preferences) {
    const fetch: FetchFunction = (url, init) => (this.networkCut ? never() : backend.fetch(url, init));
    // A short time-out lets the requests of a killed run end soon after the run does.
    this.api = new ApiService({ baseUrl: BASE_URL, fetch, timeoutMs: 20 });
    const silent = <K extends keyof Preferences>(key: K) =>
      ((...args: unknown[]) =>
        this.killed
          ? never()
          : (preferences[key] as (...a: unknown[]) => Promise<unknown>)(...args)) as Preferences[K];
    const guarded: Preferences = {
      getString: silent('getString'),
      setString: silent('setString'),
      getBool: silent('getBool'),
      setBool: silent('setBool'),
      getStringList: silent('getStringList'),
      setStringList: silent('setStringList'),
      remove: silent('remove'),
    };
    this.store = new AppState({
      api: this.api,
      preferences: guarded,
      timers: new ManualTimers(),
      random: () => 0,
    });
  }

  /**
   * Ends the run while its requests are still in flight. Local writes take milliseconds where a
   * request may take seconds, so the writes already under way finish first.
   */
  async kill(): Promise<void> {
    this.networkCut = true;
    this.store.dispose();
    for (let i = 0; i < 5; i += 1) await new Promise<void>((go) => setImmediate(go));
    this.killed = true;
  }
}

class World {
  readonly backend = new StoreBackend();
  readonly preferences = new FakePreferences();
  readonly made = new Map<Member, string[]>(MEMBERS.map((m) => [m, []]));
  process: Process;
  signedIn: Member | undefined;
  private nextId = 1_741_370_000_000;
  private readonly running: Promise<unknown>[] = [];

  constructor() {
    this.process = new Process(this.backend, this.preferences);
  }

  setNetwork(network: Network): void {
    this.backend.succeed().loseAnswers(false);
    if (network === 'offline') this.backend.fail();
    if (network === 'lossy') this.backend.loseAnswers();
  }

  track(operation: Promise<unknown>): void {
    this.running.push(operation);
  }

  async signIn(who: Member): Promise<void> {
    this.process.store.clearMemberData();
    this.process.api.accessToken = this.backend.signIn(who);
    this.signedIn = who;
    await this.process.store.hydrateFromBackend(member(who));
  }

  logExercise(): void {
    if (!this.signedIn) return;
    const id = String(this.nextId++);
    this.made.get(this.signedIn)!.push(id);
    const log = new ExerciseLog({
      id,
      exerciseName: 'Remo',
      date: new Date(2025, 2, 7, 10),
      sets: [new SetLog({ setNumber: 1, weight: 30, reps: 10 })],
    });
    this.track(this.process.store.addExerciseLog(log));
  }

  async restart(): Promise<void> {
    await this.process.kill();
    this.process = new Process(this.backend, this.preferences);
    if (this.signedIn) await this.signIn(this.signedIn);
  }

  /** Lets the fake answers and the chains behind them run for a few turns of the event loop. */
  async turns(n: number): Promise<void> {
    for (let i = 0; i < n; i += 1) await new Promise<void>((go) => setImmediate(go));
  }

  async settleOnline(): Promise<void> {
    this.setNetwork('online');
    await this.turns(20);
    for (const who of MEMBERS) {
      await this.signIn(who);
      await this.turns(20);
      await this.process.store.refreshData();
      await this.turns(20);
    }
    // Operations of killed processes never finish; only this process's must have ended.
    await Promise.race([Promise.all(this.running), this.turns(5)]);
  }
}

type Command = fc.AsyncCommand<object, World>;

const ok = () => true;
const commands = [
  fc.constantFrom<Network>('online', 'offline', 'lossy').map(
    (network): Command => ({
      check: ok,
      run: async (_, w) => w.setNetwork(network),
      toString: () => `network ${network}`,
    }),
  ),
  fc.nat(3).map(
    (turns): Command => ({
      check: ok,
      run: async (_, w) => {
        w.logExercise();
        await w.turns(turns);
      },
      toString: () => `log, then ${turns} turns`,
    }),
  ),
  fc.constantFrom<Member>(...MEMBERS).map(
    (who): Command => ({
      check: ok,
      run: async (_, w) => w.track(w.signIn(who)),
      toString: () => `switch to ${who}`,
    }),
  ),
  fc.constant<Command>({ check: ok, run: (_, w) => w.restart(), toString: () => 'restart' }),
  fc.nat(2).map(
    (turns): Command => ({
      check: ok,
      run: async (_, w) => {
        w.track(w.process.store.refreshData());
        await w.turns(turns);
      },
      toString: () => `refresh, then ${turns} turns`,
    }),
  ),
  fc.constant<Command>({
    check: ok,
    run: async (_, w) => w.track(w.process.store.flushPendingExerciseLogs()),
    toString: () => 'flush',
  }),
];

describe('the offline queue against a backend that stores logs', () => {
  let restoreLog: () => void;
  beforeAll(() => {
    setClock(new Date(2025, 2, 7, 12));
    restoreLog = setLogSink(() => undefined);
  });
  afterAll(async () => {
    // The requests of the last killed runs log their time-out (20 ms) after the last case.
    await new Promise<void>((done) => setTimeout(done, 100));
    restoreLog();
    resetClock();
  });

  it('ends with every log on the server exactly once, in its own account, and nothing queued', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Member>(...MEMBERS),
        fc.commands(commands, { maxCommands: 25 }),
        async (first, cmds) => {
          const world = new World();
          try {
            await world.signIn(first);
            await fc.asyncModelRun(() => ({ model: {}, real: world }), cmds);
            await world.settleOnline();
            for (const who of MEMBERS) {
              const keys = world.backend.logsOf(who).map((l) => l.idempotency_key);
              expect([...keys].sort()).toEqual([...world.made.get(who)!].sort());
            }
            expect((await world.preferences.getStringList(PENDING_LOGS_KEY)) ?? []).toEqual([]);
            const shown = world.process.store.exerciseLogs.map((l) => l.id);
            expect(new Set(shown).size).toBe(shown.length);
            expect(world.process.store.pendingExerciseLogs).toEqual([]);
          } finally {
            await world.process.kill();
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
