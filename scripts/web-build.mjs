#!/usr/bin/env node
// Builds the web app into app/dist unless the build there was made from the same inputs: the app's
// sources, the installed dependencies and the EXPO_PUBLIC_* settings the bundle inlines.
// Used by `npm start`, the end-to-end harness and `npm test`; `--force` always rebuilds.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
// ONDRIX_WEB_DIR moves the build elsewhere, so parallel end-to-end runs do not rebuild under each other.
export const webDir = process.env.ONDRIX_WEB_DIR
  ? path.resolve(process.env.ONDRIX_WEB_DIR)
  : path.join(appDir, 'dist');

// Not served: the static file server ignores dot files.
const stampFile = path.join(webDir, '.build-inputs');

// What the bundle is made of. Tests are left out: the bundle never imports them.
const APP_INPUTS = [
  'src',
  'assets',
  'babel',
  'locales',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'babel.config.js',
  'tsconfig.json',
];
const NOT_BUNDLED = /\.test(-utils)?\.[jt]sx?$/;

function addFiles(hash, target) {
  const entries = readdirSync(target, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
  for (const entry of entries) {
    const full = path.join(target, entry.name);
    if (entry.isDirectory()) addFiles(hash, full);
    else if (!NOT_BUNDLED.test(entry.name)) addFile(hash, full);
  }
}

function addFile(hash, file) {
  hash.update(`${path.relative(root, file)}\0`);
  hash.update(readFileSync(file));
  hash.update('\0');
}

/** A digest of everything the web build is made from. */
export function buildInputsHash() {
  const hash = createHash('sha256');
  for (const input of APP_INPUTS) {
    const full = path.join(appDir, input);
    if (!existsSync(full)) continue;
    if (statSync(full).isDirectory()) addFiles(hash, full);
    else addFile(hash, full);
  }
  // The lockfile names the versions; npm's record in node_modules, what is installed.
  for (const lock of ['package-lock.json', 'node_modules/.package-lock.json']) {
    const full = path.join(root, lock);
    if (existsSync(full)) addFile(hash, full);
  }
  addFile(hash, fileURLToPath(import.meta.url));
  addFile(hash, path.join(root, 'scripts', 'service-worker.mjs'));
  const inlined = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  hash.update(inlined.join('\n'));
  return hash.digest('hex');
}

export function webBuildIsFresh(inputs = buildInputsHash()) {
  if (!existsSync(path.join(webDir, 'index.html')) || !existsSync(stampFile)) return false;
  return readFileSync(stampFile, 'utf8').trim() === inputs;
}

const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|ttf|otf|svg|ico|map|txt)$/;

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
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    writeFileSync(`${full}.br`, br);
    writeFileSync(`${full}.gz`, gzipSync(bytes, { level: 9 }));
    saved += bytes.length - br.length;
  }
  return saved;
}

// The screens each density file is for, as app/src/ui/image-density.web.ts picks them: a preload
// must name the very file the page then draws, or the browser downloads two.
const DENSITIES = [
  [1, '(resolution < 1.5dppx)'],
  [2, '(1.5dppx <= resolution < 2.5dppx)'],
  [3, '(resolution >= 2.5dppx)'],
];
const IMAGE_PRELOAD = /<link\b([^>]*?)\sdata-image="([\w/.-]+)"([^>]*?)\s*\/?>/g;

/**
 * A `<link rel="preload" as="image" data-image="images/x.png">` in index.html names an image under
 * app/assets; it becomes one preload per density, each naming the content-hashed file the export
 * wrote for it. Throws when the export wrote no such file.
 */
export function linkPreloadedImages(dir = webDir) {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const linked = html.replace(IMAGE_PRELOAD, (_, before, source, after) => {
    const folder = `assets/assets/${path.posix.dirname(source)}`;
    const ext = path.posix.extname(source);
    const stem = path.posix.basename(source, ext);
    const written = existsSync(path.join(dir, folder)) ? readdirSync(path.join(dir, folder)) : [];
    const file = written.find(
      (name) => name.startsWith(`${stem}.`) && name.endsWith(ext) && !name.includes('@'),
    );
    if (!file) throw new Error(`index.html preloads ${source}, which the export did not write`);
    const hashed = file.slice(0, -ext.length);
    return DENSITIES.map(([scale, media]) => {
      const name = scale === 1 ? file : `${hashed}@${scale}x${ext}`;
      if (!written.includes(name)) throw new Error(`the export wrote no ${name} for ${source}`);
      return `<link${before}${after} href="/${folder}/${name}" media="${media}" />`;
    }).join('\n    ');
  });
  if (linked === html) return;
  writeFileSync(indexFile, linked);
}

/** Returns the exit status of the build (0 when nothing needed building). */
export function ensureWebBuild({ force = false, quiet = false } = {}) {
  const inputs = buildInputsHash();
  const shown = webDir.startsWith(root + path.sep) ? path.relative(root, webDir) : webDir;
  if (!force && webBuildIsFresh(inputs)) {
    if (!quiet)
      console.log(`The web build in ${shown} is up to date (made from the same sources and dependencies).`);
    return 0;
  }
  if (!quiet) console.log(`Building the web app into ${shown}…`);
  // A build that stops half-way must not pass for a finished one.
  rmSync(stampFile, { force: true });
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) return res.status ?? 1;
  linkPreloadedImages();
  // The service worker lists the exported files, so it is written before they are compressed.
  const worker = spawnSync(process.execPath, [path.join(root, 'scripts', 'service-worker.mjs'), webDir], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (worker.status !== 0) return worker.status ?? 1;
  precompress();
  writeFileSync(stampFile, `${inputs}\n`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild({ force: process.argv.includes('--force') }));
}
