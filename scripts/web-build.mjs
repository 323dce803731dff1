#!/usr/bin/env node
// Builds the web app into app/dist when the build is missing or older than its sources.
// Used by `npm start`, the end-to-end harness and `npm test`; `--force` always rebuilds.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
// ONDRIX_WEB_DIR moves the build elsewhere, so parallel end-to-end runs do not rebuild under each other.
export const webDir = process.env.ONDRIX_WEB_DIR
  ? path.resolve(process.env.ONDRIX_WEB_DIR)
  : path.join(appDir, 'dist');

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

export function webBuildIsFresh() {
  const marker = path.join(webDir, 'index.html');
  if (!existsSync(marker)) return false;
  const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js'];
  const sourceTime = Math.max(...sources.map((p) => newestMtime(path.join(appDir, p))));
  return statSync(marker).mtimeMs >= sourceTime;
}

const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg|ico|map|txt)$/;

/**
 * Writes a brotli and a gzip copy beside every file worth compressing, for the server to send to
 * browsers that take them (a phone downloads a quarter of the bytes). Returns the bytes saved.
 */
export function precompress(dir = webDir) {
  let saved = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      saved += precompress(full);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const bytes = readFileSync(full);
    if (bytes.length < 1024) continue;
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    writeFileSync(`${full}.br`, br);
    writeFileSync(`${full}.gz`, gzipSync(bytes, { level: 9 }));
    saved += bytes.length - br.length;
  }
  return saved;
}

/** Returns the exit status of the build (0 when nothing needed building). */
export function ensureWebBuild({ force = false, quiet = false } = {}) {
  if (!force && webBuildIsFresh()) return 0;
  if (!quiet) console.log('Building the web app into app/dist…');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) return res.status ?? 1;
  // The service worker lists the exported files, so it is written before they are compressed.
  const worker = spawnSync(process.execPath, [path.join(root, 'scripts', 'service-worker.mjs'), webDir], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (worker.status !== 0) return worker.status ?? 1;
  precompress();
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild({ force: process.argv.includes('--force') }));
}
