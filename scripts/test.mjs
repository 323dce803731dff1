#!/usr/bin/env node
// Runs every check of the project and ends with one line "N passed, N failed" summing all runners.
// Typecheck, lint and bundle builds count as one check each; test runners report their own counts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = mkdtempSync(path.join(tmpdir(), 'ondrix-test-'));
const only = process.argv.slice(2);
// No colour codes in the output: jest and Expo's CLI read FORCE_COLOR=0, but vitest's colour
// library turns colour on when FORCE_COLOR is set at all, and off only for NO_COLOR.
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
  FORCE_COLOR: '0',
  NO_COLOR: '1',
};

let passed = 0;
let failed = 0;
const summary = [];

function run(cmd, args, cwd) {
  const started = Date.now();
  const res = spawnSync(cmd, args, { cwd: path.join(root, cwd), env, stdio: 'inherit' });
  return { ok: res.status === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) };
}

function check(name, cmd, args, cwd) {
  if (only.length && !only.some((o) => name.startsWith(o))) return;
  console.log(`\n=== ${name} ===`);
  const { ok, seconds } = run(cmd, args, cwd);
  ok ? passed++ : failed++;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
}

/** Runs a test runner that writes a JSON report, and adds its counts. */
function suite(name, cmd, args, cwd, reportFile, read, failures = jestFailures) {
  if (only.length && !only.some((o) => name.startsWith(o))) return;
  console.log(`\n=== ${name} ===`);
  const { ok, seconds } = run(cmd, args, cwd);
  let counts = null;
  let failedNames = [];
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    counts = read(report);
    failedNames = failures(report);
  } catch {
    counts = null;
  }
  if (!counts) {
    failed++;
    summary.push(`FAIL ${name}: no report (${seconds} s)`);
    return;
  }
  // A runner that exits non-zero with every test green (a crash, an unhandled error) still fails.
  if (!ok && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  summary.push(
    `${counts.failed ? 'FAIL' : 'ok  '} ${name}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s)`,
    // The summary is what a CI log keeps, so it names what failed.
    ...failedNames.map((n) => `       ${n}`),
  );
}

/** Names of the failed tests in a Jest-shaped report (Jest and Vitest write the same shape). */
function jestFailures(r) {
  return (r.testResults ?? []).flatMap((file) => {
    const rel = path.relative(root, file.name ?? '');
    const tests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    if (!tests.length && file.status === 'failed') {
      return [`${rel} (failed): ${(file.message ?? '').split('\n')[0].slice(0, 200)}`];
    }
    return tests.map((t) => `${rel} › ${t.fullName ?? t.title} (failed)`);
  });
}

/**
 * Failed tests of a Playwright report, with the first line of each error, and the tests that failed
 * once and passed on their retry, so that a flaky journey is named in the summary, not hidden.
 */
function playwrightFailures(r) {
  const out = [];
  const walk = (suite, file) => {
    for (const entry of suite.specs ?? []) {
      for (const test of entry.tests ?? []) {
        if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
        const failedRun = test.results?.find((res) => res.error);
        const error = (failedRun?.error?.message ?? '').split('\n')[0].slice(0, 200);
        const label = test.status === 'flaky' ? 'passed on retry' : 'failed';
        out.push(`${file} › ${entry.title} (${label}): ${error}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, file ?? child.file);
  };
  for (const s of r.suites ?? []) walk(s, s.file);
  return out;
}

const jestCounts = (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
});
const vitestCounts = (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests + (r.numFailedTestSuites ?? 0),
});

check('typecheck app', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], 'app');
check('typecheck app (web variants)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json'], 'app');
check('typecheck server', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], 'server');
check('typecheck e2e', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], 'e2e');
for (const bench of ['web', 'routines']) {
  check(`typecheck bench ${bench}`, 'npx', ['tsc', '--noEmit', '-p', `bench/${bench}/tsconfig.json`], '.');
}
check('lint app', 'npx', ['eslint', '.', '--max-warnings', '0'], 'app');
check('lint server', 'npx', ['eslint', '.', '--max-warnings', '0'], 'server');
check('lint e2e', 'npx', ['eslint', '.', '--max-warnings', '0'], 'e2e');
for (const bench of ['web', 'routines']) {
  check(`lint bench ${bench}`, 'npx', ['eslint', '.', '--max-warnings', '0'], `bench/${bench}`);
}
check('format', 'npx', ['prettier', '--check', '.'], '.');

const jestReport = path.join(tmp, 'jest.json');
suite(
  'app unit tests',
  'npx',
  ['jest', '--ci', '--json', `--outputFile=${jestReport}`],
  'app',
  jestReport,
  jestCounts,
);

const serverReport = path.join(tmp, 'vitest.json');
suite(
  'server tests (SQLite)',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${serverReport}`],
  'server',
  serverReport,
  vitestCounts,
);

const withPostgres = path.join(root, 'server/scripts/with-postgres.sh');
const hasPostgres =
  spawnSync('sh', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb'], { stdio: 'ignore' })
    .status === 0;
// CI installs PostgreSQL and must run this pass; a developer without it is told, not failed.
const wantsPostgres = !only.length || only.some((o) => 'server tests (PostgreSQL)'.startsWith(o));
if (wantsPostgres && !hasPostgres && !process.env.CI) {
  console.log('\n=== server tests (PostgreSQL) ===\nskipped: no initdb here (apt-get install postgresql)');
  summary.push('skip server tests (PostgreSQL): PostgreSQL is not installed');
} else {
  const pgReport = path.join(tmp, 'vitest-pg.json');
  suite(
    'server tests (PostgreSQL)',
    'bash',
    [
      withPostgres,
      'npx',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${pgReport}`,
    ],
    'server',
    pgReport,
    vitestCounts,
  );
}

// The web build goes where the server and the end-to-end run serve it from, rebuilt when what it is
// made from changed; the phone bundles are built (into their own folders, by the same scripts a
// developer runs) to prove that code which runs on phones alone compiles.
check('bundle web', 'node', [path.join(root, 'scripts/web-build.mjs')], 'app');
for (const platform of ['android', 'ios']) {
  check(`bundle ${platform}`, 'npm', ['run', '--silent', `export:${platform}`], 'app');
}

const e2eReport = path.join(tmp, 'e2e.json');
env.E2E_JSON_REPORT = e2eReport;
suite(
  'end-to-end journeys',
  'npx',
  ['playwright', 'test'],
  'e2e',
  e2eReport,
  (r) => ({
    passed: r.stats.expected + r.stats.flaky,
    failed: r.stats.unexpected,
  }),
  playwrightFailures,
);

rmSync(tmp, { recursive: true, force: true });
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
