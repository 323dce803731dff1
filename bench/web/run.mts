// The web bundle's size and two start-up timings in a phone-sized Chromium: navigation to the
// welcome screen, and the sign-in tap to the tab shell. Figures are printed, never asserted.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { demo } from '../../e2e/harness/fixtures.ts';
import { removeDataDir, startServer } from '../../e2e/harness/server.ts';
import { webDir } from '../../scripts/web-build.mjs';
import {
  buildWebApp,
  intOptions,
  launchChromium,
  median,
  ms,
  newPhoneContext,
  runBounded,
  signIn,
  withTimeout,
} from './phone-browser.mts';

const FIRST_CHUNK_BUDGET_KB = 350;
const options = intOptions({ runs: 7, 'limit-seconds': 300 });

interface Chunk {
  file: string;
  raw: number;
  gzip: number;
}

function measure(file: string): Chunk {
  const bytes = readFileSync(file);
  return { file: path.relative(webDir, file), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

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
  const refs = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g),
  ].map((m) => m[1]);
  return refs.filter((ref) => !/^[a-z]+:/i.test(ref)).map((ref) => path.join(webDir, ref.replace(/^\//, '')));
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const sum = (chunks: Chunk[], key: 'raw' | 'gzip') => chunks.reduce((total, c) => total + c[key], 0);

function bundleReport(): void {
  const start = loadedAtStart().map(measure);
  const first = start.find((c) => /^index-[^/]*\.js$/.test(path.basename(c.file)));
  if (!first) throw new Error('index.html loads no index-*.js entry script');
  const all = jsFilesUnder(path.join(webDir, '_expo')).map(measure);

  console.log(`\nWeb bundle in ${webDir} (KB = 1024 bytes, gzip at zlib level 9)\n`);
  console.log('part                                   files    raw KB   gzip KB');
  const row = (label: string, chunks: Chunk[]) =>
    console.log(
      `${label.padEnd(38)} ${String(chunks.length).padStart(5)} ${kb(sum(chunks, 'raw')).padStart(9)} ${kb(sum(chunks, 'gzip')).padStart(9)}`,
    );
  row(`first chunk (${path.basename(first.file).replace(/-[0-9a-f]+\.js$/, '-*.js')})`, [first]);
  row('loaded by index.html at start', start);
  row('all chunks', all);
  const over = first.gzip / 1024 - FIRST_CHUNK_BUDGET_KB;
  console.log(
    `\nbudget: first chunk <= ${FIRST_CHUNK_BUDGET_KB} KB gzip: ${kb(first.gzip)} KB, ` +
      (over <= 0 ? `${(-over).toFixed(1)} KB under` : `${over.toFixed(1)} KB OVER`),
  );
  console.log('\nchunk                                                        raw KB   gzip KB');
  for (const c of [...all].sort((a, b) => b.gzip - a.gzip)) {
    const name = path.basename(c.file).replace(/-([0-9a-f]{8})[0-9a-f]{24}\.js$/, '-$1.js');
    const tag = start.some((s) => s.file === c.file) ? ' (start)' : '';
    console.log(`${(name + tag).padEnd(60)} ${kb(c.raw).padStart(7)} ${kb(c.gzip).padStart(9)}`);
  }
}

async function timings(): Promise<void> {
  await runBounded(options['limit-seconds'] * 1000, async (onCleanup) => {
    const server = await startServer();
    onCleanup(() => removeDataDir(server.dataDir));
    onCleanup(() => server.stop());
    const browser = await launchChromium();
    onCleanup(() => browser.close());

    const welcome: number[] = [];
    const login: number[] = [];
    const loginRequest: number[] = [];
    // The first context warms the server, the disk cache of the files and the browser's code caches.
    for (let run = 0; run <= options.runs; run++) {
      const context = await newPhoneContext(browser, server.url);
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
      const request = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/api/v1/auth/login'));
        return entry ? entry.duration : Number.NaN;
      });
      await context.close();
      if (run === 0) continue;
      welcome.push(toWelcome);
      login.push(toShell);
      loginRequest.push(request);
    }

    const version = browser.version();
    console.log(
      `\nTimings in Chromium ${version}, 390 × 844, median of ${options.runs} fresh contexts (ms)\n`,
    );
    console.log('measure                                          median      min      max');
    const line = (label: string, values: number[]) =>
      console.log(
        `${label.padEnd(46)} ${ms(median(values)).padStart(8)} ${ms(Math.min(...values)).padStart(8)} ${ms(Math.max(...values)).padStart(8)}`,
      );
    line('navigation to the welcome screen', welcome);
    line('"Iniciar Sesión" tap to the tab shell', login);
    line('  of which the sign-in request', loginRequest);
  });
}

buildWebApp();
bundleReport();
await timings();
