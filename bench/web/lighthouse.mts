// Lighthouse's mobile scores for the welcome page, median of several runs, optionally beside another
// web build (Expo's blank template, exported with `expo export --platform web`) served the same way
// in the same run. Figures are printed, never asserted.
//
// Lighthouse is run with npx at a pinned version, so the benchmark needs nothing installed beyond
// the registry; the browser is Debian's Chromium with the end-to-end flags.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumArgs, findChromium } from '../../e2e/harness/chromium.ts';
import { removeDataDir, startServer } from '../../e2e/harness/server.ts';
import { precompress, webDir } from '../../scripts/web-build.mjs';
import { buildWebApp, median, runBounded } from './phone-browser.mts';

const LIGHTHOUSE = 'lighthouse@12.8.2';

function parseArgs(): { runs: number; beside?: string } {
  const args = process.argv.slice(2);
  let runs = 5;
  let beside: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--runs') runs = Number(args[++i]);
    else if (args[i] === '--beside') beside = path.resolve(args[++i]);
    else throw new Error(`unknown option ${args[i]}; known: --runs N, --beside WEB_BUILD_DIR`);
  }
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number');
  return { runs, beside };
}

interface Score {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
}

function lighthouse(url: string): Score {
  const out = mkdtempSync(path.join(tmpdir(), 'ondrix-lh-'));
  try {
    const report = path.join(out, 'report.json');
    // Playwright adds --no-sandbox itself when it runs as root, as here; Lighthouse's launcher does not.
    const flags = ['--headless=new', '--no-sandbox', ...chromiumArgs].join(' ');
    const res = spawnSync(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        '--only-categories=performance,accessibility',
        '--form-factor=mobile',
        `--chrome-path=${findChromium()}`,
        `--chrome-flags=${flags}`,
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
      ],
      { encoding: 'utf8', timeout: 180_000 },
    );
    if (res.status !== 0) throw new Error(`lighthouse failed (${res.status}): ${res.stderr.slice(-2000)}`);
    const json = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: Record<string, { score: number }>;
      audits: Record<string, { numericValue: number }>;
    };
    return {
      performance: Math.round(json.categories.performance.score * 100),
      accessibility: Math.round(json.categories.accessibility.score * 100),
      fcp: json.audits['first-contentful-paint'].numericValue,
      lcp: json.audits['largest-contentful-paint'].numericValue,
      tbt: json.audits['total-blocking-time'].numericValue,
      si: json.audits['speed-index'].numericValue,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function report(label: string, scores: Score[]): void {
  const m = (pick: (s: Score) => number) => median(scores.map(pick));
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  console.log(
    `${label.padEnd(28)} ${String(m((x) => x.performance)).padStart(5)} ${String(m((x) => x.accessibility)).padStart(6)}` +
      ` ${s(m((x) => x.fcp)).padStart(8)} ${s(m((x) => x.lcp)).padStart(8)} ${`${m((x) => x.tbt).toFixed(0)} ms`.padStart(9)}` +
      ` ${s(m((x) => x.si)).padStart(8)}   ${scores.map((x) => x.performance).join(' ')}`,
  );
}

const { runs, beside } = parseArgs();
// BENCH_SKIP_BUILD=1 measures the build in ONDRIX_WEB_DIR as it is (an older build, to compare).
if (process.env.BENCH_SKIP_BUILD !== '1') buildWebApp();
if (beside) precompress(beside);
await runBounded(runs * 2 * 200_000 + 120_000, async (onCleanup) => {
  const app = await startServer();
  onCleanup(() => removeDataDir(app.dataDir));
  onCleanup(() => app.stop());
  const other = beside ? await startServer(undefined, { WEB_DIR: beside }) : undefined;
  if (other) {
    onCleanup(() => removeDataDir(other.dataDir));
    onCleanup(() => other.stop());
  }
  const mine: Score[] = [];
  const theirs: Score[] = [];
  // Alternating, so the machine's load falls on both alike.
  for (let run = 0; run < runs; run++) {
    mine.push(lighthouse(`${app.url}/`));
    if (other) theirs.push(lighthouse(`${other.url}/`));
  }
  console.log(`\nLighthouse 12 mobile defaults (${LIGHTHOUSE}), median of ${runs} runs`);
  console.log('page                          perf  a11y      FCP      LCP       TBT       SI   perf per run');
  report(`welcome page (${path.basename(webDir)})`, mine);
  if (other && beside) report(`beside: ${path.basename(beside)}`, theirs);
});
