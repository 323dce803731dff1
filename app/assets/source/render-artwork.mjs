/* global process, console */
// Draws the app's brand artwork as SVG and renders each image with headless Chromium.
// Run from app/: node assets/source/render-artwork.mjs [file.png …]   (needs `chromium` on PATH or
// CHROMIUM_PATH); with file names, renders only those.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '..', '..');
const out = join(appRoot, 'assets', 'images');
const fontDir = resolve(appRoot, '..', 'node_modules', '@expo-google-fonts', 'inter');
const chromium = process.env.CHROMIUM_PATH || 'chromium';

const ORANGE = '#F15A24';
const ORANGE_LIGHT = '#FF7C47';
const DEEP = '#0A0A0A';

const fontFaces = [
  ['InterArt', 800, '800ExtraBold/Inter_800ExtraBold.ttf'],
  ['InterArt', 600, '600SemiBold/Inter_600SemiBold.ttf'],
  ['InterArt', 500, '500Medium/Inter_500Medium.ttf'],
]
  .map(
    ([family, weight, file]) =>
      `@font-face{font-family:${family};font-weight:${weight};src:url("${pathToFileURL(join(fontDir, file)).href}");}`,
  )
  .join('');

/** The emblem: a rounded badge in the brand gradient holding a ring crossed by a bar, a plate on its bar. */
function emblem(size, x = 0, y = 0, id = 'e') {
  const s = size / 100;
  return `
  <g transform="translate(${x},${y}) scale(${s})">
    <defs>
      <linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${ORANGE_LIGHT}"/>
      </linearGradient>
    </defs>
    <rect x="2" y="2" width="96" height="96" rx="26" fill="url(#${id}g)"/>
    <circle cx="50" cy="50" r="25" fill="none" stroke="#FFFFFF" stroke-width="10"/>
    <rect x="14" y="45" width="72" height="10" rx="5" fill="#FFFFFF"/>
    <rect x="10" y="36" width="8" height="28" rx="4" fill="#FFFFFF"/>
    <rect x="82" y="36" width="8" height="28" rx="4" fill="#FFFFFF"/>
  </g>`;
}

function page(width, height, body, background = 'transparent') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaces}
  html,body{margin:0;padding:0;background:${background};overflow:hidden}
  svg{display:block}</style></head><body>
  <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>
  </body></html>`;
}

/** Emblem above the two-line wordmark; 1.25 wide per unit of height. */
function stackedLogo(w, h) {
  const e = h * 0.5;
  return page(
    w,
    h,
    `${emblem(e, (w - e) / 2, 0, 'st')}
    <text x="${w / 2}" y="${h * 0.8}" text-anchor="middle" font-family="InterArt" font-weight="800"
      font-size="${h * 0.2}" letter-spacing="${h * 0.02}" fill="#FFFFFF" stroke="${DEEP}" stroke-width="0">ONDRIX</text>
    <text x="${w / 2}" y="${h * 0.97}" text-anchor="middle" font-family="InterArt" font-weight="600"
      font-size="${h * 0.1}" letter-spacing="${h * 0.055}" fill="${ORANGE}">FITNESS</text>`,
  );
}

/** Emblem beside "ONDRIX FITNESS" on one line; 4.5 wide per unit of height. */
function headerLogo(w, h) {
  const e = h * 0.9;
  const textX = e + h * 0.28;
  return page(
    w,
    h,
    `${emblem(e, 0, (h - e) / 2, 'hd')}
    <text x="${textX}" y="${h * 0.63}" font-family="InterArt" font-weight="800" font-size="${h * 0.36}"
      textLength="${w - textX - 2}" lengthAdjust="spacingAndGlyphs"
      fill="#FFFFFF">ONDRIX<tspan font-weight="600" fill="${ORANGE}" dx="${h * 0.14}">FITNESS</tspan></text>`,
  );
}

/** The builder's mark: a small monogram and its name in grey; 4.4 wide per unit of height. */
function builderLogo(w, h) {
  return page(
    w,
    h,
    `<rect x="${h * 0.05}" y="${h * 0.05}" width="${h * 0.9}" height="${h * 0.9}" rx="${h * 0.22}" fill="none"
      stroke="#C8C8C8" stroke-width="${h * 0.1}"/>
    <path d="M ${h * 0.3} ${h * 0.3} H ${h * 0.7} L ${h * 0.3} ${h * 0.7} H ${h * 0.7}" fill="none" stroke="#C8C8C8"
      stroke-width="${h * 0.11}" stroke-linejoin="round" stroke-linecap="round"/>
    <text x="${h * 1.25}" y="${h * 0.74}" font-family="InterArt" font-weight="600" font-size="${h * 0.62}"
      textLength="${w - h * 1.25 - 1}" lengthAdjust="spacingAndGlyphs" fill="#C8C8C8">ZELVORA</text>`,
  );
}

function appIcon(size, background, share = 0.62) {
  const e = size * share;
  const bg = background ? `<rect width="${size}" height="${size}" fill="${DEEP}"/>` : '';
  return page(size, size, `${bg}${emblem(e, (size - e) / 2, (size - e) / 2, 'ic')}`);
}

/**
 * The iOS icon: the badge itself, full bleed, square-cornered (iOS cuts its own rounded shape, so a
 * badge with corners of its own would show as a tile inside a tile), the glyph a little smaller than
 * on the badge to keep clear of those corners.
 */
function iosIcon(size) {
  const s = size / 100;
  return page(
    size,
    size,
    `<defs>
      <linearGradient id="iog" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${ORANGE_LIGHT}"/>
      </linearGradient>
    </defs>
    <rect width="${size}" height="${size}" fill="url(#iog)"/>
    <g transform="scale(${s}) translate(50 50) scale(0.85) translate(-50 -50)">
      <circle cx="50" cy="50" r="25" fill="none" stroke="#FFFFFF" stroke-width="10"/>
      <rect x="14" y="45" width="72" height="10" rx="5" fill="#FFFFFF"/>
      <rect x="10" y="36" width="8" height="28" rx="4" fill="#FFFFFF"/>
      <rect x="82" y="36" width="8" height="28" rx="4" fill="#FFFFFF"/>
    </g>`,
  );
}

function splash(size) {
  const w = size * 0.5;
  const h = w / 1.25;
  const inner = stackedLogo(w, h).match(/<svg[^>]*>([\s\S]*)<\/svg>/)[1];
  return page(size, size, `<g transform="translate(${(size - w) / 2},${(size - h) / 2})">${inner}</g>`);
}

const work = mkdtempSync(join(tmpdir(), 'ondrix-art-'));

function render(name, html, width, height, scale = 1) {
  const file = join(work, `${name.replace(/[@.]/g, '_')}.html`);
  writeFileSync(file, html);
  execFileSync(
    chromium,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--hide-scrollbars',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--default-background-color=00000000',
      `--force-device-scale-factor=${scale}`,
      `--window-size=${width},${height}`,
      `--screenshot=${join(out, name)}`,
      pathToFileURL(file).href,
    ],
    { stdio: 'ignore' },
  );
}

mkdirSync(out, { recursive: true });
const scaled = [
  ['recurso_15', stackedLogo, 220, 176],
  ['recurso_9', stackedLogo, 260, 208],
  ['recurso_3', headerLogo, 279, 62],
  ['zelvora-logo', builderLogo, 80, 18],
];
const images = [];
for (const [name, draw, w, h] of scaled) {
  for (const scale of [1, 2, 3]) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    images.push([`${name}${suffix}.png`, () => draw(w, h), w, h, scale]);
  }
}
// Android's legacy icon and the web's; iOS has its own.
images.push(['icon.png', () => appIcon(1024, true), 1024, 1024]);
images.push(['icon-ios.png', () => iosIcon(1024), 1024, 1024]);
// Android crops adaptive icons to a shape inside the middle two thirds.
images.push(['adaptive-icon.png', () => appIcon(1024, false, 0.5), 1024, 1024]);
images.push(['splash.png', () => splash(1024), 1024, 1024]);
images.push(['favicon.png', () => appIcon(48, true), 48, 48]);

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !images.some(([file]) => file === name));
if (unknown.length) {
  console.error(`unknown image: ${unknown.join(', ')}`);
  process.exit(2);
}
try {
  for (const [name, html, w, h, scale] of images) {
    if (wanted.length === 0 || wanted.includes(name)) render(name, html(), w, h, scale);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`artwork written to ${out}`);
