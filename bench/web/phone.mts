// What a mid-range phone on mobile data gets from the web build: the bytes that really cross the
// network (compressed, HTTP cache on, read from the browser's resource timing) and the throttled
// timings from opening the page to the welcome screen and from the sign-in tap to home.
// Figures are printed, never asserted.
import type { BrowserContext, Page } from '@playwright/test';
import { demo } from '../../e2e/harness/fixtures.ts';
import { removeDataDir, startServer } from '../../e2e/harness/server.ts';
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
  tapTiming,
  withTimeout,
} from './phone-browser.mts';

const options = cliOptions({ runs: 5, cpu: 4, 'latency-ms': 150, kbps: 1600, 'limit-seconds': 600 }, {});

/** One network request as the page saw it (milliseconds since navigation start). */
interface Transfer {
  url: string;
  start: number;
  end: number;
  /** Bytes on the wire, headers included; 0 when it came from the HTTP cache. */
  bytes: number;
}

interface Visit {
  welcome: number;
  signIn: number;
  transfers: Transfer[];
  /** Page times at which the welcome, login and home pages were on screen. */
  marks: { welcome: number; login: number; home: number };
}

async function phoneProfile(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: options['latency-ms'],
    downloadThroughput: (options.kbps * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
}

/** Waits until no request has started or ended for `quietMs`, so background prefetches are counted. */
async function networkQuiet(page: Page, quietMs: number, maxMs: number): Promise<void> {
  const started = Date.now();
  let last = -1;
  let stableSince = Date.now();
  while (Date.now() - started < maxMs) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count !== last) {
      last = count;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) return;
    await page.waitForTimeout(250);
  }
}

async function visit(context: BrowserContext): Promise<Visit> {
  await context.addInitScript(() => {
    window.__bench.firstAppearance = window.__bench.appeared('[data-testid="welcome-login"]');
  });
  const page = await context.newPage();
  await phoneProfile(context, page);
  await page.goto('/', { waitUntil: 'commit' });
  const welcome = await withTimeout(
    page.evaluate(() => window.__bench.firstAppearance ?? Promise.reject(new Error('no watch'))),
    90_000,
    'the welcome screen',
  );
  // The member reads the welcome page for a moment; what the app fetches meanwhile counts to it.
  await networkQuiet(page, 2000, 30_000);
  const loginShown = page.evaluate(() => window.__bench.appeared('[data-testid="login-submit"]'));
  await fillLogin(page, demo.email, demo.password);
  const login = await loginShown;
  await networkQuiet(page, 2000, 30_000);
  await page.evaluate(() =>
    window.__bench.armTap('[data-testid="main-tabs-shell"] [data-testid="home-screen"]'),
  );
  await page.getByTestId('login-submit').click();
  const signIn = await tapTiming(page, 90_000);
  const home = await page.evaluate(() => performance.now());
  await networkQuiet(page, 2000, 60_000);
  const transfers = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const all = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])];
    return all.map((e) => ({
      url: e.name,
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.transferSize,
    }));
  });
  return { welcome, signIn, transfers, marks: { welcome, login, home } };
}

const KB = (bytes: number) => (bytes / 1024).toFixed(1);

function report(visits: Visit[], chromiumVersion: string): void {
  const first = visits[0];
  const shortName = (url: string) => new URL(url).pathname.replace(/^\/_expo\/static\/js\/web\//, 'js/');
  console.log(
    `\nPhone profile in Chromium ${chromiumVersion}: ${options.cpu}× CPU slowdown, ` +
      `${options['latency-ms']} ms latency, ${options.kbps} kbps down; 390 × 844, fresh HTTP cache, ` +
      `median of ${visits.length} contexts; build ${webDir}\n`,
  );
  const stage = (v: Visit, from: number, to: number) =>
    v.transfers.filter((t) => t.end > from && t.end <= to && !t.url.includes('/api/'));
  const api = (v: Visit, from: number, to: number) =>
    v.transfers.filter((t) => t.end > from && t.end <= to && t.url.includes('/api/'));
  const sum = (list: Transfer[]) => list.reduce((n, t) => n + t.bytes, 0);
  const rows: [string, (v: Visit) => Transfer[], (v: Visit) => Transfer[]][] = [
    ['before the welcome screen', (v) => stage(v, -1, v.marks.welcome), (v) => api(v, -1, v.marks.welcome)],
    [
      'welcome page, after it is shown (prefetch)',
      (v) => stage(v, v.marks.welcome, v.marks.login - 1e-3),
      (v) => api(v, v.marks.welcome, v.marks.login - 1e-3),
    ],
    [
      'login page',
      (v) => stage(v, v.marks.login - 1e-3, v.marks.home - v.signIn),
      (v) => api(v, v.marks.login - 1e-3, v.marks.home - v.signIn),
    ],
    [
      'sign-in tap to home, then quiet',
      (v) => stage(v, v.marks.home - v.signIn, Infinity),
      (v) => api(v, v.marks.home - v.signIn, Infinity),
    ],
  ];
  console.log('bytes over the wire (KB = 1024 bytes)            files    KB median   API calls   API KB');
  for (const [label, files, calls] of rows) {
    const counts = visits.map((v) => files(v).length);
    console.log(
      `${label.padEnd(46)} ${String(median(counts)).padStart(7)} ${KB(median(visits.map((v) => sum(files(v))))).padStart(12)}` +
        `${String(median(visits.map((v) => calls(v).length))).padStart(12)} ${KB(median(visits.map((v) => sum(calls(v))))).padStart(8)}`,
    );
  }
  console.log('\nfiles before the welcome screen (first context)');
  for (const t of stage(first, -1, first.marks.welcome))
    console.log(`  ${KB(t.bytes).padStart(7)} KB  ${ms(t.end).padStart(8)} ms  ${shortName(t.url)}`);
  const started = first.transfers.filter(
    (t) => t.start <= first.marks.welcome && t.end > first.marks.welcome,
  );
  for (const t of started) console.log(`  (still loading at the welcome paint) ${shortName(t.url)}`);

  console.log('\nmeasure (ms)                                     median      min      max');
  const line = (label: string, values: number[]) =>
    console.log(
      `${label.padEnd(46)} ${ms(median(values)).padStart(8)} ${ms(Math.min(...values)).padStart(8)} ${ms(Math.max(...values)).padStart(8)}`,
    );
  line(
    'page opened to the welcome screen painted',
    visits.map((v) => v.welcome),
  );
  line(
    '"Iniciar Sesión" tap to home on screen',
    visits.map((v) => v.signIn),
  );
}

// BENCH_SKIP_BUILD=1 measures the build in ONDRIX_WEB_DIR as it is (an older build, to compare).
if (process.env.BENCH_SKIP_BUILD !== '1') buildWebApp();
await runBounded(options['limit-seconds'] * 1000, async (onCleanup) => {
  const server = await startServer();
  onCleanup(() => removeDataDir(server.dataDir));
  onCleanup(() => server.stop());
  const browser = await launchChromium();
  onCleanup(() => browser.close());
  const visits: Visit[] = [];
  // The first context warms the server and the disk cache of the files; it is not counted.
  for (let run = 0; run <= options.runs; run++) {
    const context = await newPhoneContext(browser, server.url);
    try {
      const result = await visit(context);
      if (run > 0) visits.push(result);
    } finally {
      await context.close();
    }
  }
  report(visits, browser.version());
});
