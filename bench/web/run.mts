// The web bundle's size, two start-up timings and the first open of every lazily loaded page in a
// phone-sized Chromium, at full speed and with the CPU slowed down. Figures are printed, never asserted.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Locator, Page } from '@playwright/test';
import { demo } from '../../e2e/harness/fixtures.ts';
import { removeDataDir, repoRoot, startServer } from '../../e2e/harness/server.ts';
import { webDir } from '../../scripts/web-build.mjs';
import {
  buildWebApp,
  cliOptions,
  fillLogin,
  launchChromium,
  median,
  ms,
  newPhoneContext,
  runBounded,
  signIn,
  tapWindow,
  throttleCpu,
  withTimeout,
} from './phone-browser.mts';

/**
 * Compared with the gzip size of the index-*.js entry script. Going over it changes the wording of
 * one printed line; the run still goes on.
 */
const FIRST_CHUNK_BUDGET_KB = 350;
/**
 * The `pages` and `cpu` lists arrive as strings: chosenPages resolves the word `all`, and cpuRates
 * turns the rates into numbers. `--cpu 1,6` gives ['1', '6'] here.
 */
const options = cliOptions(
  { runs: 7, 'page-runs': 5, 'limit-seconds': 1500 },
  { pages: ['all'], cpu: ['1', '4'] },
);

/**
 * Sizes are in bytes. `file` is relative to webDir and serves as the chunk's identity when
 * bundleReport matches the start files against the full list.
 */
interface Chunk {
  file: string;
  raw: number;
  gzip: number;
}

function measure(file: string): Chunk {
  const bytes = readFileSync(file);
  return { file: path.relative(webDir, file), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * Walks subfolders depth first. The suffix test leaves out source maps, since `a.js.map` does not
 * end in `.js`.
 */
function jsFilesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFilesUnder(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

/** The scripts and style sheets that index.html itself loads, in its order. */
function loadedAtStart(): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // Scripts come first and style sheets after them, each group in document order. The patterns
  // expect double-quoted attributes and, on a link, `rel` ahead of `href`.
  const refs = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g),
  ].map((m) => m[1]);
  // References with a scheme, such as `https:` or `data:`, have no file in the build and would
  // make measure fail, so they are dropped. The rest are taken as paths from the root of webDir.
  return refs.filter((ref) => !/^[a-z]+:/i.test(ref)).map((ref) => path.join(webDir, ref.replace(/^\//, '')));
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const sum = (chunks: Chunk[], key: 'raw' | 'gzip') => chunks.reduce((total, c) => total + c[key], 0);

/**
 * Works from the files on disk alone, so the build has to be finished before it is called.
 */
function bundleReport(): void {
  const start = loadedAtStart().map(measure);
  // The entry script is recognised by its base name; without it there is nothing to hold against
  // the budget, so the report stops here.
  const first = start.find((c) => /^index-[^/]*\.js$/.test(path.basename(c.file)));
  if (!first) throw new Error('index.html loads no index-*.js entry script');
  // Covers `_expo` alone, while the start list holds whatever index.html names. The start row can
  // therefore count files, such as style sheets, that the row for all chunks does not.
  const all = jsFilesUnder(path.join(webDir, '_expo')).map(measure);

  console.log(`\nWeb bundle in ${webDir} (KB = 1024 bytes, gzip at zlib level 9)\n`);
  console.log('part                                   files    raw KB   gzip KB');
  // Shadows the module-level `row`, which formats timings; this one sums a group of chunks.
  const row = (label: string, chunks: Chunk[]) =>
    console.log(
      `${label.padEnd(38)} ${String(chunks.length).padStart(5)} ${kb(sum(chunks, 'raw')).padStart(9)} ${kb(sum(chunks, 'gzip')).padStart(9)}`,
    );
  // The hash is replaced by `*`, so the label stays the same from build to build: `index-0a1b.js`
  // prints as `index-*.js`.
  row(`first chunk (${path.basename(first.file).replace(/-[0-9a-f]+\.js$/, '-*.js')})`, [first]);
  row('loaded by index.html at start', start);
  row('all chunks', all);
  // Positive means over budget. A first chunk of 360.5 KB gives 10.5 and prints "10.5 KB OVER";
  // one of 340 KB gives -10 and prints "10.0 KB under".
  const over = first.gzip / 1024 - FIRST_CHUNK_BUDGET_KB;
  console.log(
    `\nbudget: first chunk <= ${FIRST_CHUNK_BUDGET_KB} KB gzip: ${kb(first.gzip)} KB, ` +
      (over <= 0 ? `${(-over).toFixed(1)} KB under` : `${over.toFixed(1)} KB OVER`),
  );
  console.log('\nchunk                                                        raw KB   gzip KB');
  for (const c of [...all].sort((a, b) => b.gzip - a.gzip)) {
    // Shortens a hash of 32 hex digits to its first 8 to fit the column. A name with a hash of
    // another length is printed whole.
    const name = path.basename(c.file).replace(/-([0-9a-f]{8})[0-9a-f]{24}\.js$/, '-$1.js');
    const tag = start.some((s) => s.file === c.file) ? ' (start)' : '';
    console.log(`${(name + tag).padEnd(60)} ${kb(c.raw).padStart(7)} ${kb(c.gzip).padStart(9)}`);
  }
}

/**
 * firstOpen plays a journey in a fixed order: sign in if asked, run `before`, wait for the `tap`
 * control, check that `content` is not shown yet, then tap. `content` is matched inside the page
 * with document.querySelector, so it must be plain CSS, not a Playwright selector.
 */
interface Journey {
  /** Signed in first through the login form, or from the welcome page. */
  signedIn: boolean;
  /** The taps from there up to the page the measured tap is made on. */
  before?: (page: Page) => Promise<void>;
  /** The control whose tap opens the page. */
  tap: (page: Page) => Locator;
  /** The page's own content (CSS) whose layout and next frame end the measure. */
  content: string;
}

/** Outside the tab shell's panes, which hold their own instance of some pages. */
const outsideTabs = (selector: string) => `${selector}:not([data-testid^="tab-pane-"] *)`;
/**
 * Searches are scoped to one pane because a page opened on top can hold the same controls, and a
 * Playwright click throws when its locator matches several elements.
 */
const routinesPane = (page: Page) => page.getByTestId('tab-pane-workouts');
const progressPane = (page: Page) => page.getByTestId('tab-pane-progress');
// Seeded data of the demo member and the demo bank.
const ROUTINE = 'Core y Cardio';
/**
 * The length matters as well as the names: the journeys wait for progress texts from "0/4" to
 * "4/4", so this list has to match the seeded routine exactly.
 */
const ROUTINE_EXERCISES = ['Bicicleta fija', 'Plancha', 'Crunch en polea', 'Mountain climbers'];
const BANK_TEMPLATE = 'Iniciación Full Body';
const LOGGED_EXERCISE = 'Press de banca plano';

/**
 * Waits for the bank tile, so the caller's next tap meets a pane that has rendered.
 */
async function openRoutinesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await routinesPane(page).getByTestId('workouts-bank-tile').waitFor();
}

/**
 * The "0/4" text shows that the routine's exercises are loaded and that none is logged yet in this
 * fresh context. The returned locator lets a caller go on working inside the detail screen.
 */
async function openRoutine(page: Page): Promise<Locator> {
  await openRoutinesTab(page);
  await routinesPane(page).getByRole('button', { name: ROUTINE }).click();
  const detail = page.getByTestId('workout-detail-screen');
  await detail.getByText(`0/${ROUTINE_EXERCISES.length}`).waitFor();
  return detail;
}

/**
 * "Stats" is a second tab row inside the progress pane, so it can be tapped once the main tab is
 * open.
 */
async function openStatsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Progreso' }).click();
  await progressPane(page).getByRole('tab', { name: 'Stats' }).click();
  await progressPane(page).getByTestId('progress-open-statistics').waitFor();
}

/** How each page is reached, after the journeys in e2e/. */
const JOURNEYS: Record<string, Journey> = {
  Register: {
    signedIn: false,
    tap: (page) => page.getByTestId('welcome-register'),
    content: '[data-testid="register-screen"] [data-testid="register-member-number"]',
  },
  ForgotPassword: {
    signedIn: false,
    before: async (page) => page.getByTestId('welcome-login').click(),
    tap: (page) => page.getByTestId('login-forgot'),
    content: '[data-testid="forgot-password-screen"] [data-testid="forgot-email"]',
  },
  MainTabs: {
    signedIn: false,
    // fillLogin stops short of the submit button, which leaves that tap to be the measured one.
    // With `signedIn` true, signIn would already have opened the shell.
    before: (page) => fillLogin(page, demo.email, demo.password),
    tap: (page) => page.getByTestId('login-submit'),
    content: '[data-testid="main-tabs-shell"] [data-testid="home-screen"]',
  },
  Profile: {
    signedIn: true,
    tap: (page) => page.getByTestId('home-avatar'),
    content: '[data-testid="profile-screen"] [data-testid="profile-header"]',
  },
  Membership: {
    signedIn: true,
    tap: (page) => page.getByTestId('home-membership-banner'),
    content: '[data-testid="membership-screen"] [data-testid="membership-current"]',
  },
  Workouts: {
    signedIn: true,
    // The content selector leaves out the tab panes: a laid-out copy inside one would count as
    // shown before the tap, and firstOpen would throw.
    tap: (page) => page.getByTestId('home-quick-routines'),
    content: outsideTabs('[data-testid="workouts-screen"] [data-testid^="workout-card-"]'),
  },
  WorkoutDetail: {
    signedIn: true,
    before: openRoutinesTab,
    tap: (page) => routinesPane(page).getByRole('button', { name: ROUTINE }),
    content: '[data-testid="workout-detail-screen"] [data-testid^="exercise-card-"]',
  },
  ExerciseLog: {
    signedIn: true,
    // `void` drops the locator that openRoutine returns, so the function fits the Promise<void>
    // type of `before`.
    before: async (page) => void (await openRoutine(page)),
    // Without `exact`, Playwright matches names by substring, and another button whose name
    // contains "Plancha" could match too.
    tap: (page) =>
      page.getByTestId('workout-detail-screen').getByRole('button', { name: 'Plancha', exact: true }),
    content: '[data-testid="exercise-log-screen"] [data-testid="set-weight-1"]',
  },
  CreateWorkout: {
    signedIn: true,
    before: openRoutinesTab,
    // More than one button may carry this name, and a click on several matches throws, so the
    // first is taken.
    tap: (page) => routinesPane(page).getByRole('button', { name: 'Crear rutina' }).first(),
    content: '[data-testid="create-workout-screen"] [data-testid="workout-name"]',
  },
  WorkoutBank: {
    signedIn: true,
    before: openRoutinesTab,
    tap: (page) => routinesPane(page).getByTestId('workouts-bank-tile'),
    content: '[data-testid="workout-bank-screen"] [data-testid^="bank-card-"]',
  },
  WorkoutBankDetail: {
    signedIn: true,
    // The bank page is opened before the watch is armed, so the measured tap pays for the detail
    // page and not for the bank's own first load.
    before: async (page) => {
      await openRoutinesTab(page);
      await routinesPane(page).getByTestId('workouts-bank-tile').click();
    },
    tap: (page) => page.getByTestId('workout-bank-screen').getByRole('button', { name: BANK_TEMPLATE }),
    content: '[data-testid="workout-bank-detail-screen"] [data-testid="bank-exercise-0"]',
  },
  RequestWorkout: {
    signedIn: true,
    before: openRoutinesTab,
    tap: (page) => routinesPane(page).getByTestId('workouts-request-tile'),
    content: '[data-testid="request-workout-screen"] [data-testid="session-duration"]',
  },
  MyWorkoutRequests: {
    signedIn: true,
    before: async (page) => {
      await openRoutinesTab(page);
      await routinesPane(page).getByTestId('workouts-request-tile').click();
    },
    // The content accepts either the empty notice or a request card, so the measure ends whether
    // or not the member has requests.
    tap: (page) => page.getByTestId('open-my-requests'),
    content:
      '[data-testid="my-workout-requests-screen"] :is([data-testid="requests-empty"], [data-testid^="request-card-"])',
  },
  Progress: {
    signedIn: true,
    // "Finalizar rutina" shows once every exercise of the routine is logged on this device.
    before: async (page) => {
      const detail = await openRoutine(page);
      // Logs the exercises one at a time, with weights 10, 11, 12 and 13.
      for (const [index, name] of ROUTINE_EXERCISES.entries()) {
        await detail.getByRole('button', { name, exact: true }).click();
        // Several log screens can be in the document while one replaces another; the last in
        // document order is the one taken.
        const log = page.getByTestId('exercise-log-screen').last();
        await log.getByTestId('set-weight-1').fill(String(10 + index));
        await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
        // The counter moves from "1/4" to "4/4" and confirms that the set was logged before the
        // next exercise is tapped.
        await detail.getByText(`${index + 1}/${ROUTINE_EXERCISES.length}`).waitFor();
      }
    },
    tap: (page) =>
      page.getByTestId('workout-detail-screen').getByRole('button', { name: 'Finalizar rutina' }),
    content: outsideTabs('[data-testid="progress-screen"] [data-testid="progress-completion-summary"]'),
  },
  Statistics: {
    signedIn: true,
    before: openStatsTab,
    tap: (page) => progressPane(page).getByTestId('progress-open-statistics'),
    content: '[data-testid="statistics-screen"] [data-testid="weekly-visits"]',
  },
  ExerciseProgress: {
    signedIn: true,
    before: openStatsTab,
    tap: (page) => progressPane(page).getByTestId('progress-open-exercise-progress'),
    content: '[data-testid="exercise-progress-screen"] [data-testid^="exercise-card-"]',
  },
  ExerciseDetail: {
    signedIn: true,
    before: async (page) => {
      await openStatsTab(page);
      await progressPane(page).getByTestId('progress-open-exercise-progress').click();
    },
    // The card's test id contains the exercise name, so the demo member needs history for
    // LOGGED_EXERCISE; otherwise the wait for this control times out.
    tap: (page) =>
      page.getByTestId('exercise-progress-screen').getByTestId(`exercise-card-${LOGGED_EXERCISE}`),
    content: '[data-testid="exercise-detail-screen"] [data-testid="exercise-total-progress"]',
  },
  CheckInPass: {
    signedIn: true,
    tap: (page) => page.getByTestId('home-quick-pass'),
    content: '[data-testid="pass-screen"] [data-testid="pass-qr"]',
  },
  Forecast: {
    signedIn: true,
    tap: (page) => page.getByTestId('home-forecast-line'),
    content: '[data-testid="forecast-screen"] [data-testid="forecast-heatmap"]',
  },
};

/** The lazily loaded pages of the root stack, in registry order, with the module each one loads. */
function lazyPages(): { page: string; module: string }[] {
  // The registry is read as text rather than imported, so the patterns below depend on how its
  // entries are written.
  const source = readFileSync(path.join(repoRoot, 'app/src/navigation/routes.tsx'), 'utf8');
  // A page names its import, or a shared module declared as `const x = sharedModule(() => import('…'))`.
  const shared = new Map(
    [...source.matchAll(/const\s+(\w+)\s*=\s*sharedModule\(\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g)].map(
      (m) => [m[1], m[2]],
    ),
  );
  // Group 1 is the page, group 2 a direct import path, group 3 the name of a shared module. `A:
  // lazyPage(() => import('../x/B'))` gives page `A` with module `B`.
  return [
    ...source.matchAll(/(\w+):\s*lazyPage\(\s*(?:\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)|(\w+))/g),
  ].flatMap((m) => {
    // An entry whose shared name has no matching declaration is left out of the list.
    const module = m[2] ?? shared.get(m[3]);
    return module ? [{ page: m[1], module: path.basename(module) }] : [];
  });
}

/**
 * Playwright's default for each wait, click and navigation in a firstOpen context. The measured
 * tap has its own, longer limit, since it spans the loading and rendering of a whole page on a
 * slowed CPU.
 */
const STEP_TIMEOUT_MS = 30_000;
const TAP_TIMEOUT_MS = 90_000;

/**
 * Both times end at the same painted frame. A chunk counts for `fromChunk` if it arrived at or
 * after the pointerdown, so `fromChunk` is at most `tap`.
 */
interface FirstOpen {
  /** From the pointerdown to the page's content on screen. */
  tap: number;
  /** From the page chunk's arrival to the content on screen; undefined when it was there before the tap. */
  fromChunk: number | undefined;
}

/** One fresh context: the journey up to the page before, then the measured tap. */
async function firstOpen(
  browser: Browser,
  baseURL: string,
  journey: Journey,
  module: string,
  cpu: number,
): Promise<FirstOpen> {
  // A new context starts with an empty HTTP cache and no session, so earlier samples cannot have
  // loaded the page's chunk for this one.
  const context = await newPhoneContext(browser, baseURL);
  try {
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    // Throttling is set before the navigation, so the journey up to the tap runs slowed as well.
    if (cpu !== 1) await throttleCpu(context, page, cpu);
    await page.goto('/', { waitUntil: 'commit' });
    if (journey.signedIn) await signIn(page, demo.email, demo.password);
    await journey.before?.(page);
    const target = journey.tap(page);
    await target.waitFor();
    // If the content were already laid out, the watch would end at the next paint and report a
    // time that looks valid but measures nothing.
    if (await page.evaluate((selector) => window.__bench.shown(selector), journey.content))
      throw new Error(`${journey.content} is on screen before the tap`);
    // The watch listens for the next pointerdown, so it has to be armed after the journey's own
    // taps and before the measured one.
    await page.evaluate((selector) => window.__bench.armTap(selector), journey.content);
    await target.click();
    const { start, end } = await tapWindow(page, TAP_TIMEOUT_MS);
    // Resource timings and the tap window share the page's clock, so they can be compared
    // directly. `module` is passed as an argument because the function is serialised and cannot
    // see outer variables.
    const arrivals = await page.evaluate(
      (name) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => {
            const file = new URL(e.name).pathname.split('/').pop() ?? '';
            // What follows the prefix must be hex digits and `.js`. For `WorkoutBank`,
            // `WorkoutBank-0a1b.js` matches and `WorkoutBankDetail-0a1b.js` does not.
            return file.startsWith(`${name}-`) && /^[0-9a-f]+\.js$/.test(file.slice(name.length + 1));
          })
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      module,
    );
    // Chunks that came before the tap were prefetched and are left out. With the tap at 1000 ms,
    // an arrival at 1180 and the end at 1300, `tap` is 300 and `fromChunk` is 120.
    const during = arrivals.filter((t) => t >= start);
    return { tap: end - start, fromChunk: during.length > 0 ? end - Math.max(...during) : undefined };
  } finally {
    await context.close();
  }
}

/**
 * The placeholder is 8 + 18 = 26 characters wide, the same as three columns of 8 with two spaces,
 * so the next column stays aligned.
 */
const row = (values: number[]) =>
  values.length === 0
    ? '-'.padStart(8) + ' '.repeat(18)
    : `${ms(median(values)).padStart(8)} ${ms(Math.min(...values)).padStart(8)} ${ms(Math.max(...values)).padStart(8)}`;

async function startupTimings(browser: Browser, baseURL: string): Promise<void> {
  const welcome: number[] = [];
  const login: number[] = [];
  const loginRequest: number[] = [];
  // The first context warms the server, the disk cache of the files and the browser's code caches.
  for (let run = 0; run <= options.runs; run++) {
    const context = await newPhoneContext(browser, baseURL);
    // The watch is armed at document start; armed after the navigation, it could miss the moment
    // the screen appeared and report a later one.
    await context.addInitScript(() => {
      window.__bench.firstAppearance = window.__bench.appeared('[data-testid="welcome-login"]');
    });
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'commit' });
    const toWelcome = await withTimeout(
      page.evaluate(() => window.__bench.firstAppearance ?? Promise.reject(new Error('no watch'))),
      30_000,
      'the welcome screen',
    );
    const toShell = await signIn(page, demo.email, demo.password);
    // The duration covers the whole request up to the last byte. With no matching entry the value
    // is NaN, which `ms` prints as "-".
    const request = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/api/v1/auth/login'));
      return entry ? entry.duration : Number.NaN;
    });
    await context.close();
    // Skips the warm-up run after its context is closed: with 7 runs, 8 contexts are opened and 7
    // counted.
    if (run === 0) continue;
    welcome.push(toWelcome);
    login.push(toShell);
    loginRequest.push(request);
  }

  console.log(
    `\nTimings in Chromium ${browser.version()}, 390 × 844, median of ${options.runs} fresh contexts (ms)\n`,
  );
  console.log('measure                                          median      min      max');
  const line = (label: string, values: number[]) => console.log(`${label.padEnd(46)} ${row(values)}`);
  line('navigation to the welcome screen', welcome);
  line('"Iniciar Sesión" tap to the tab shell', login);
  line('  of which the sign-in request', loginRequest);
}

function chosenPages(): { page: string; module: string }[] {
  const lazy = lazyPages();
  // `all` anywhere in the list wins over the names beside it.
  const wanted = options.pages.includes('all') ? lazy.map((p) => p.page) : options.pages;
  for (const name of wanted) {
    if (!lazy.some((p) => p.page === name))
      throw new Error(
        `--pages: ${name} is not a lazily loaded page; known: ${lazy.map((p) => p.page).join(', ')}`,
      );
  }
  // Filtering the registry keeps its order and drops repeats, so `--pages Profile,Profile`
  // measures the page once.
  return lazy.filter((p) => wanted.includes(p.page));
}

function cpuRates(): number[] {
  return options.cpu.map((text) => {
    // `4`, `4x` and `4×` all give 4, and fractions such as 1.5 are accepted. A lone `x` becomes an
    // empty text, which Number reads as 0, and is refused.
    const rate = Number(text.replace(/[x×]$/, ''));
    if (!Number.isFinite(rate) || rate < 1) throw new Error(`--cpu: ${text} is not a slowdown of 1 or more`);
    return rate;
  });
}

async function pageTimings(browser: Browser, baseURL: string, deadline: number): Promise<void> {
  const pages = PAGES;
  const rates = RATES;
  // Pages without a journey are set aside here and named at the end of the report.
  const measured = pages.filter((p) => JOURNEYS[p.page]);
  const chunks = new Set(jsFilesUnder(path.join(webDir, '_expo')).map((f) => path.basename(f)));
  // Uses the same naming rule as firstOpen. A module with no file of its own can have no arrival
  // time, and the table marks it with an asterisk.
  const ownChunk = (module: string) =>
    [...chunks].some((f) => f.startsWith(`${module}-`) && /^[0-9a-f]+\.js$/.test(f.slice(module.length + 1)));
  const key = (page: string, cpu: number) => `${page}@${cpu}`;
  const samples = new Map<string, FirstOpen[]>();
  // A failed sample is recorded beside the good ones, so one broken journey does not cost the rest
  // of the run.
  const failures = new Map<string, string[]>();

  // Rounds of every page at every rate, so that the machine's load spreads over all of them alike; a
  // round starts only if one more of the same length still fits before the limit.
  let rounds = 0;
  let roundMs = 0;
  for (; rounds < options['page-runs']; rounds++) {
    // The 1.2 leaves room for a slower round: after one of 100 s, the next starts if at least 120
    // s remain. The first round starts regardless, as there is no length to judge by yet.
    if (rounds > 0 && Date.now() + roundMs * 1.2 > deadline) break;
    const started = Date.now();
    for (const cpu of rates) {
      for (const { page, module } of measured) {
        const k = key(page, cpu);
        try {
          const sample = await firstOpen(browser, baseURL, JOURNEYS[page], module, cpu);
          samples.set(k, [...(samples.get(k) ?? []), sample]);
        } catch (error) {
          // Playwright's messages go on with a call log over several lines; the first line is
          // enough for the table.
          const message = (error instanceof Error ? error.message : String(error)).split('\n')[0];
          failures.set(k, [...(failures.get(k) ?? []), message]);
        }
      }
    }
    roundMs = Date.now() - started;
  }

  console.log(
    `\nFirst open of each lazily loaded page, ${rounds} fresh context${rounds === 1 ? '' : 's'} per page and CPU rate (ms)`,
  );
  if (rounds < options['page-runs'])
    console.log(`(stopped after ${rounds} of ${options['page-runs']} rounds to stay within --limit-seconds)`);
  console.log('                          tap to the page on screen     arrival of its chunk to the page');
  console.log('page               cpu      median      min      max       median      min      max');
  for (const { page, module } of measured) {
    for (const cpu of rates) {
      const list = samples.get(key(page, cpu)) ?? [];
      const failed = failures.get(key(page, cpu)) ?? [];
      const fetched = list.flatMap((s) => (s.fromChunk === undefined ? [] : [s.fromChunk]));
      // The order of the cases matters: no sample at all, then no chunk of its own, then a chunk
      // that was there before each tap, then real arrivals. If 3 of 5 samples fetched the chunk,
      // the row ends in "(3 of 5)".
      let chunk: string;
      if (list.length === 0) chunk = '-'.padStart(8);
      else if (!ownChunk(module)) chunk = 'preloaded*';
      else if (fetched.length === 0) chunk = 'preloaded';
      else
        chunk = row(fetched) + (fetched.length < list.length ? ` (${fetched.length} of ${list.length})` : '');
      const cells = `${page.padEnd(18)} ${`${cpu}×`.padStart(3)}    ${row(list.map((s) => s.tap))}    ${chunk.padStart(8)}`;
      console.log(cells + (failed.length > 0 ? `  ${failed.length} failed: ${failed[0]}` : ''));
    }
  }
  const shared = measured.filter((p) => !ownChunk(p.module)).map((p) => `${p.page} (${p.module})`);
  if (shared.length > 0)
    console.log(`\n* no chunk of its own (its code comes with another one): ${shared.join(', ')}`);
  const skipped = pages.filter((p) => !JOURNEYS[p.page]).map((p) => p.page);
  if (skipped.length > 0) console.log(`not measured (no journey in this benchmark): ${skipped.join(', ')}`);
}

async function timings(): Promise<void> {
  const limitMs = options['limit-seconds'] * 1000;
  // Ends the rounds 20 s before the hard limit, at 1480 s of the default 1500. Reaching the hard
  // limit exits the process, and the page table, printed after the last round, would be lost.
  const deadline = Date.now() + limitMs - 20_000;
  await runBounded(limitMs, async (onCleanup) => {
    const server = await startServer();
    // Steps run in reverse order of registration: the browser closes, the server stops, then its
    // data folder is removed. Each is registered as soon as its resource exists, so a failure in a
    // later start still cleans up the earlier ones.
    onCleanup(() => removeDataDir(server.dataDir));
    onCleanup(() => server.stop());
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    // Runs first, which also warms the server for pageTimings, where no context is discarded.
    await startupTimings(browser, server.url);
    await pageTimings(browser, server.url, deadline);
  });
}

// Options are checked before anything is built or started.
const PAGES = chosenPages();
const RATES = cpuRates();
// Comes before bundleReport and timings, which both read the files in webDir.
buildWebApp();
bundleReport();
await timings();
