// Search-as-you-type over big lists: the "Mis Rutinas" tab and the workout bank with thousands of
// routines each, in a phone-sized Chromium. Prints the time per keystroke and the time to show
// each list; nothing is asserted.
import type { Page } from '@playwright/test';
import { admin, removeDataDir, startServer } from '../../e2e/harness/server.ts';
import {
  buildWebApp,
  intOptions,
  launchChromium,
  median,
  ms,
  newPhoneContext,
  percentile,
  runBounded,
  signIn,
  tapTiming,
  withTimeout,
} from '../web/phone-browser.mts';
import type { KeystrokeTiming } from '../web/phone-browser.mts';
import { seedRoutines } from './seed-routines.mts';

const options = intOptions({
  routines: 2000,
  exercises: 5,
  rounds: 3,
  opens: 5,
  'limit-seconds': 420,
});
/**
 * 17 characters, so the default 3 rounds give 51 typed and 51 deleted keystrokes per screen.
 */
const QUERY = 'hipertrofia pecho';
const MEMBER = {
  number: 20500,
  dni: '41000500',
  name: 'Socia de Prueba',
  email: 'rutinas@ondrix.test',
  password: 'Ondrix2025',
};
// A keystroke is done once its screen has not changed for this long.
const QUIET_MS = 150;
/**
 * Handed to the page as its own limit for one keystroke. The wait on this side is twice as long,
 * 10 seconds, so the page has time to report first.
 */
const KEY_LIMIT_MS = 5000;

/**
 * Holds only plain strings because the whole object is passed into the browser, where functions
 * could not follow. `field` and `count` are looked up beneath `root`.
 */
interface ListScreen {
  label: string;
  /** Where the search is typed and changes are watched. */
  root: string;
  field: string;
  count: string;
  card: string;
}

const TAB_PANE = '[data-testid="tab-pane-workouts"]';
/**
 * The tab pane can hold a "workouts-screen" too, so the selector leaves out any that sits inside
 * the pane and matches just the pushed page.
 */
const PUSHED_ROUTINES = '[data-testid="workouts-screen"]:not([data-testid="tab-pane-workouts"] *)';
const ROUTINES_TAB: ListScreen = {
  label: 'Mis Rutinas',
  root: TAB_PANE,
  field: '[data-testid="workouts-search"]',
  count: '[data-testid="workouts-count"]',
  card: '[data-testid^="workout-card-"]',
};
const BANK: ListScreen = {
  label: 'Banco',
  root: '[data-testid="workout-bank-screen"]',
  field: '[data-testid="bank-search"]',
  count: '[data-testid="bank-count"]',
  card: '[data-testid^="bank-card-"]',
};

/**
 * `total` is the count text of the unfiltered list, which `typeAndDelete` expects to see again
 * after each round. The arrays fill up as the measurements run.
 */
interface ScreenFigures {
  label: string;
  total: string;
  open: number[];
  typed: KeystrokeTiming[];
  deleted: KeystrokeTiming[];
}

/**
 * Sends the number, DNI, name and e-mail already given to `add-member`, plus the password that the
 * browser signs in with later.
 */
async function register(baseUrl: string): Promise<void> {
  const answer = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      member_number: MEMBER.number,
      email: MEMBER.email,
      password: MEMBER.password,
      name: MEMBER.name,
      dni: MEMBER.dni,
    }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!answer.ok) throw new Error(`registration failed: ${answer.status} ${await answer.text()}`);
}

/** Types the query one key at a time, then deletes it one key at a time, timing every keystroke. */
async function typeAndDelete(page: Page, screen: ListScreen, figures: ScreenFigures): Promise<void> {
  // The click puts the focus in the search field; `page.keyboard` sends keys to whatever has the
  // focus.
  await page.locator(`${screen.root} ${screen.field}`).click();
  // The watcher is armed before the key is pressed, since a change that came first would be
  // missed. The result is then read from the promise that arming left on the page.
  const stroke = async (press: () => Promise<void>) => {
    await page.evaluate(
      ([s, quiet, limit]) => window.__bench.armKeystroke(s.root, s.count, s.card, quiet, limit),
      [screen, QUIET_MS, KEY_LIMIT_MS] as const,
    );
    await press();
    return withTimeout(
      page.evaluate(() => window.__bench.keystrokeResult ?? Promise.reject(new Error('no keystroke armed'))),
      KEY_LIMIT_MS * 2,
      'a keystroke',
    );
  };
  for (let round = 0; round < options.rounds; round++) {
    for (const char of QUERY) figures.typed.push(await stroke(() => page.keyboard.type(char)));
    // One Backspace for each typed character. This relies on a query whose characters are one
    // UTF-16 unit each, as the typing loop walks code points while `length` counts units.
    for (let i = 0; i < QUERY.length; i++)
      figures.deleted.push(await stroke(() => page.keyboard.press('Backspace')));
    // Leftover text would make the next round search for something else, so the run stops unless
    // the full count is back.
    const back = await page.locator(`${screen.root} ${screen.count}`).textContent();
    if (back !== figures.total) throw new Error(`after deleting the query the count reads "${back}"`);
  }
}

/** Opens a list screen `opens` times from `tap`, timing the tap to its first card on screen. */
async function timeOpens(
  page: Page,
  screen: string,
  card: string,
  tap: () => Promise<void>,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < options.opens; i++) {
    // Armed before the tap so that the timing covers the tap itself. The selector is limited to
    // the opened screen, which keeps cards elsewhere in the page from ending it early.
    await page.evaluate((selector) => window.__bench.armTap(selector), `${screen} ${card}`);
    await tap();
    times.push(await tapTiming(page, 30_000));
    // The last open is not closed: 5 opens mean 4 returns. The caller finds the screen still
    // showing and either types into it or leaves it.
    if (i < options.opens - 1) {
      await page.locator(screen).getByRole('button', { name: 'Volver' }).click();
      // Until the old screen is gone its cards would still match the selector, and the next open
      // could seem to finish at once.
      await page.locator(screen).waitFor({ state: 'detached', timeout: 10_000 });
    }
  }
  return times;
}

function report(screens: ScreenFigures[]): void {
  // BENCH_DETAIL=1 prints every keystroke (the typed ones of all rounds, then the deleted ones): [first paint ms, settled ms, count text, cards].
  if (process.env.BENCH_DETAIL)
    for (const s of screens) {
      const row = (k: KeystrokeTiming) => [
        Math.round(k.paint),
        Math.round(k.settled),
        k.countSettled,
        k.cards,
      ];
      console.log(`${s.label}: ${JSON.stringify([...s.typed, ...s.deleted].map(row))}`);
    }
  console.log(`\nSearch "${QUERY}" typed, then deleted, one key at a time, ${options.rounds} rounds (ms)`);
  console.log('                          first paint      list settled    lagged  cards in DOM');
  console.log('screen       keys          median    p95    median    p95            median   max');
  for (const s of screens) {
    for (const [what, list] of [
      ['typing', s.typed],
      ['deleting', s.deleted],
    ] as const) {
      const paint = list.map((k) => k.paint);
      const settled = list.map((k) => k.settled);
      const cards = list.map((k) => k.cards);
      // Counts keystrokes whose first paint still showed another count than the final one, for
      // example "2000 rutinas" at first paint and "12 rutinas" once settled.
      const lagged = list.filter((k) => k.countAtPaint !== k.countSettled).length;
      // The paddings line up with the two heading lines printed above, so widths and headings have
      // to change together.
      console.log(
        `${s.label.padEnd(12)} ${what.padEnd(8)} ${String(list.length).padStart(4)} ` +
          `${ms(median(paint)).padStart(8)} ${ms(percentile(paint, 95)).padStart(6)} ` +
          `${ms(median(settled)).padStart(9)} ${ms(percentile(settled, 95)).padStart(6)} ` +
          `${String(lagged).padStart(9)} ${String(median(cards)).padStart(13)} ${String(Math.max(...cards)).padStart(5)}`,
      );
    }
  }
  console.log('\nTap to the first card on screen (ms)');
  console.log('screen       list                          opens   median      min      max');
  for (const s of screens) {
    console.log(
      `${s.label.padEnd(12)} ${s.total.padEnd(29)} ${String(s.open.length).padStart(5)} ` +
        `${ms(median(s.open)).padStart(8)} ${ms(Math.min(...s.open)).padStart(8)} ${ms(Math.max(...s.open)).padStart(8)}`,
    );
  }
}

// Runs before `runBounded`, so the build does not use up the time limit, while starting the
// server, seeding and measuring do.
buildWebApp();
await runBounded(options['limit-seconds'] * 1000, async (onCleanup) => {
  const server = await startServer();
  // Each cleanup is registered as soon as there is something to clean up, so a failure in a later
  // step still finds it on the list.
  onCleanup(() => removeDataDir(server.dataDir));
  onCleanup(() => server.stop());

  admin(
    server.dataDir,
    'add-member',
    '--number',
    String(MEMBER.number),
    '--dni',
    MEMBER.dni,
    '--name',
    MEMBER.name,
    '--email',
    MEMBER.email,
  );
  // Comes after `add-member` and before the sign-in, which needs the password set here.
  await register(server.url);
  const seeding = Date.now();
  await seedRoutines(server.dataDir, MEMBER.number, {
    memberRoutines: options.routines,
    bankTemplates: options.routines,
    exercisesPerRoutine: options.exercises,
  });
  console.log(
    `Seeded ${options.routines} routines for member ${MEMBER.number} and ${options.routines} bank templates, ` +
      `${options.exercises} exercises each, in ${Date.now() - seeding} ms`,
  );

  const browser = await launchChromium();
  onCleanup(() => browser.close());
  const context = await newPhoneContext(browser, server.url);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto('/');
  await signIn(page, MEMBER.email, MEMBER.password);

  // The tab pane renders the routines at sign-in; a pushed "Mis Rutinas" page mounts the list afresh.
  await page.getByTestId('tab-workouts').click();
  const routinesTotal = `${options.routines} rutinas`;
  // Waits for the complete list, "2000 rutinas" by default, so that the first load does not run
  // into the timed opens.
  await page.locator(`${TAB_PANE} ${ROUTINES_TAB.count}`).filter({ hasText: routinesTotal }).waitFor();
  const routines: ScreenFigures = {
    label: ROUTINES_TAB.label,
    total: routinesTotal,
    open: [],
    typed: [],
    deleted: [],
  };
  // The shortcut that pushes the routines page is tapped from the home tab.
  await page.getByTestId('tab-home').click();
  routines.open = await timeOpens(page, PUSHED_ROUTINES, ROUTINES_TAB.card, () =>
    page.getByTestId('home-quick-routines').click(),
  );
  // `timeOpens` left the last pushed page open. It has to go before the search in the tab pane is
  // measured.
  await page.locator(PUSHED_ROUTINES).getByRole('button', { name: 'Volver' }).click();
  await page.locator(PUSHED_ROUTINES).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('tab-workouts').click();
  await typeAndDelete(page, ROUTINES_TAB, routines);

  // The tab tap above also reloaded the bank, long done by now: the bank opens on data already held.
  const bank: ScreenFigures = { label: BANK.label, total: '', open: [], typed: [], deleted: [] };
  // The bank tile is looked up in the workouts tab pane, which the previous measurement left on
  // screen.
  bank.open = await timeOpens(page, BANK.root, BANK.card, () =>
    page.locator(TAB_PANE).getByTestId('workouts-bank-tile').click(),
  );
  // Read from the screen while no query has been typed; it must be set before `typeAndDelete`,
  // which compares against it.
  bank.total = (await page.locator(`${BANK.root} ${BANK.count}`).textContent()) ?? '';
  await typeAndDelete(page, BANK, bank);

  await context.close();
  report([routines, bank]);
});
