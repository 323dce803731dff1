// What the browser benchmarks share: a phone-sized Chromium from the end-to-end harness, timings
// taken inside the page (so the driver's round trips stay out of the figures), a hard time limit
// with clean-up, and the statistics the figures are printed with.
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../e2e/harness/chromium.ts';
import { ensureWebBuild } from '../../scripts/web-build.mjs';

export const VIEWPORT = { width: 390, height: 844 } as const;

/** Builds the web app into ONDRIX_WEB_DIR (or app/dist) when it is older than its sources. */
export function buildWebApp(): void {
  if (ensureWebBuild() !== 0) throw new Error('the web build failed');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

/** A fresh context with the end-to-end tests' phone settings and the in-page timing helpers. */
export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  // tsx compiles with esbuild's keepNames, which wraps inner functions in __name(); the functions
  // handed to the page are serialised, so the page needs the helper too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installPageTiming);
  // The medical notice is a first-run dialog of the home tab, not part of what is measured.
  await context.addInitScript(() => localStorage.setItem('medical_disclaimer_accepted_v1', 'true'));
  // Everything the app fetches is on the loopback server; anything else would be a fault, not a delay.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('blockedbyclient'));
  return context;
}

export interface KeystrokeTiming {
  /** From the key event to the first frame painted after the field's update. */
  paint: number;
  /** From the key event to the last DOM change in the screen (windowed cards rendered later too). */
  settled: number;
  /** The count text on that first frame and once the screen is quiet: they differ if a render lagged. */
  countAtPaint: string;
  countSettled: string;
  /** How many `card` elements the screen holds once quiet: the list's rendered window. */
  cards: number;
}

/** A tap watch's ends, in the page's clock (milliseconds since navigation start). */
export interface TapWindow {
  /** The pointerdown's time stamp. */
  start: number;
  /** The end of the frame painted after the watched element was laid out. */
  end: number;
}

interface PageTiming {
  /** Milliseconds since navigation start until `selector` matches a laid-out element, then a paint. */
  appeared(selector: string): Promise<number>;
  /** Whether `selector` matches a laid-out element now. */
  shown(selector: string): boolean;
  /** Arms a watch: from the next pointerdown to `selector` being laid out and painted. */
  armTap(selector: string): void;
  tapResult: Promise<number> | undefined;
  /** The same watch as `tapResult`, with both ends. */
  tapWindow: Promise<TapWindow> | undefined;
  /** A watch armed by an init script at document start, read after the navigation. */
  firstAppearance: Promise<number> | undefined;
  /** Arms a watch over `root` for the next keystroke; the result lands in `keystrokeResult`. */
  armKeystroke(root: string, count: string, card: string, quietMs: number, maxMs: number): void;
  keystrokeResult: Promise<KeystrokeTiming> | undefined;
}

declare global {
  interface Window {
    __bench: PageTiming;
  }
}

/** Runs in the page before its own scripts; self-contained because it is serialised. */
function installPageTiming(): void {
  // A signed-in journey makes many requests; the default buffer of 250 entries could drop the chunks.
  performance.setResourceTimingBufferSize(5000);
  const laidOut = (selector: string): boolean => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // The frame that shows a change is painted after the rAF callbacks of that frame; a message posted
  // from the callback runs once that frame is done.
  const afterNextPaint = (): Promise<number> =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
  const whenLaidOut = (selector: string): Promise<void> =>
    new Promise((resolve) => {
      if (laidOut(selector)) {
        resolve();
        return;
      }
      const observer = new MutationObserver(() => {
        if (laidOut(selector)) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  const eventTime = (event: Event): number => {
    const now = performance.now();
    return event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
  };

  const timing: PageTiming = {
    async appeared(selector) {
      await whenLaidOut(selector);
      return afterNextPaint();
    },
    shown: laidOut,
    tapResult: undefined,
    tapWindow: undefined,
    firstAppearance: undefined,
    armTap(selector) {
      timing.tapWindow = new Promise((resolve) => {
        document.addEventListener(
          'pointerdown',
          (event) => {
            const start = eventTime(event);
            void whenLaidOut(selector)
              .then(afterNextPaint)
              .then((end) => resolve({ start, end }));
          },
          { capture: true, once: true },
        );
      });
      timing.tapResult = timing.tapWindow.then(({ start, end }) => end - start);
    },
    keystrokeResult: undefined,
    armKeystroke(rootSelector, countSelector, cardSelector, quietMs, maxMs) {
      const root = document.querySelector(rootSelector);
      if (!root) throw new Error(`nothing matches ${rootSelector}`);
      const readCount = () => root.querySelector(countSelector)?.textContent ?? '';
      timing.keystrokeResult = new Promise((resolve) => {
        let start = Number.NaN;
        let lastChange = Number.NaN;
        const observer = new MutationObserver(() => {
          if (!Number.isNaN(start)) lastChange = performance.now();
        });
        observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
        document.addEventListener('keydown', (event) => (start = eventTime(event)), {
          capture: true,
          once: true,
        });
        const finish = (paint: number, countAtPaint: string) => {
          const poll = () => {
            const now = performance.now();
            const last = Number.isNaN(lastChange) ? paint : Math.max(paint, lastChange);
            if (now - last >= quietMs || now - start >= maxMs) {
              observer.disconnect();
              resolve({
                paint: paint - start,
                settled: last - start,
                countAtPaint,
                countSettled: readCount(),
                cards: root.querySelectorAll(cardSelector).length,
              });
            } else setTimeout(poll, 10);
          };
          poll();
        };
        // React renders a text field's update within the input event, so the next frame shows it.
        document.addEventListener(
          'input',
          () => void afterNextPaint().then((paint) => finish(paint, readCount())),
          { capture: true, once: true },
        );
      });
    },
  };
  window.__bench = timing;
}

/** Waits for the armed tap watch in the page; bounded by the caller's timeout. */
export async function tapTiming(page: Page, timeoutMs: number): Promise<number> {
  return withTimeout(
    page.evaluate(() => window.__bench.tapResult ?? Promise.reject(new Error('no tap armed'))),
    timeoutMs,
    'tap',
  );
}

/** Waits for the armed tap watch in the page and returns both of its ends. */
export async function tapWindow(page: Page, timeoutMs: number): Promise<TapWindow> {
  return withTimeout(
    page.evaluate(() => window.__bench.tapWindow ?? Promise.reject(new Error('no tap armed'))),
    timeoutMs,
    'tap',
  );
}

/**
 * Slows the page's main thread down `rate` times (1 = full speed) through the DevTools protocol;
 * set before the first navigation, it holds for the page's whole life.
 */
export async function throttleCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/** Opens the login page from the welcome page and fills it in, up to the submit tap. */
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  const terms = page.getByTestId('login-accept-terms');
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
}

/** Signs in through the welcome and login pages, as a member would; returns the tap-to-shell time. */
export async function signIn(page: Page, email: string, password: string): Promise<number> {
  await fillLogin(page, email, password);
  await page.evaluate(() => window.__bench.armTap('[data-testid="main-tabs-shell"]'));
  await page.getByTestId('login-submit').click();
  return tapTiming(page, 30_000);
}

/**
 * Runs `body` with a hard limit: whatever hangs, the clean-up runs and the process ends. Clean-up
 * also runs on Ctrl-C, so no server or data folder outlives the run.
 */
export async function runBounded(
  limitMs: number,
  body: (onCleanup: (step: () => Promise<void> | void) => void) => Promise<void>,
): Promise<void> {
  const steps: (() => Promise<void> | void)[] = [];
  let cleaned = false;
  const cleanup = async () => {
    if (cleaned) return;
    cleaned = true;
    for (const step of steps.reverse()) {
      try {
        await step();
      } catch (error) {
        console.error('clean-up step failed:', error);
      }
    }
  };
  const abort = (reason: string) => {
    console.error(reason);
    void cleanup().finally(() => process.exit(1));
  };
  const timer = setTimeout(() => abort(`stopped: the run took longer than ${limitMs / 1000} s`), limitMs);
  const onSignal = () => abort('interrupted');
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    await body((step) => steps.push(step));
  } finally {
    clearTimeout(timer);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await cleanup();
  }
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: the value at or below which p per cent of the samples lie.
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export const median = (values: readonly number[]): number => percentile(values, 50);

export function ms(value: number): string {
  return Number.isNaN(value) ? '-' : value.toFixed(1);
}

/** Parses `--name value` options into positive whole numbers, with defaults. */
export function intOptions<K extends string>(defaults: Record<K, number>): Record<K, number> {
  return cliOptions(defaults, {});
}

/**
 * Parses `--name value` options: those in `ints` into positive whole numbers, those in `lists` into
 * comma-separated lists (`--pages Register,WorkoutBank`), each with its default.
 */
export function cliOptions<I extends string, L extends string>(
  ints: Record<I, number>,
  lists: Record<L, readonly string[]>,
): Record<I, number> & Record<L, readonly string[]> {
  const numbers: Record<string, number> = { ...ints };
  const texts: Record<string, readonly string[]> = { ...lists };
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    const key = args[i].replace(/^--/, '');
    const raw = args[++i];
    if (key in ints) {
      const value = Number(raw);
      if (!Number.isInteger(value) || value < 1) throw new Error(`--${key} must be a positive whole number`);
      numbers[key] = value;
    } else if (key in lists) {
      const items = (raw ?? '')
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);
      if (items.length === 0) throw new Error(`--${key} needs a comma-separated list`);
      texts[key] = items;
    } else {
      const known = [...Object.keys(ints), ...Object.keys(lists)];
      throw new Error(`unknown option ${args[i - 1]}; known: ${known.map((k) => `--${k}`).join(', ')}`);
    }
  }
  return { ...numbers, ...texts } as Record<I, number> & Record<L, readonly string[]>;
}
