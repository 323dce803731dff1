#!/usr/bin/env node
// Writes the web build's Inter faces to app/public/fonts: WOFF2, Latin only, one file per weight the
// styles use, named after their content so the server can cache them for good. Then rewrites the
// @font-face block of app/public/index.html to match. Phones keep the full TTFs from the font package.
// Run again after changing the weights or the character range: `node scripts/make-web-fonts.mjs`.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'app', 'public');
const fontsDir = path.join(publicDir, 'fonts');
const indexHtml = path.join(publicDir, 'index.html');
const requireFromApp = createRequire(path.join(root, 'app', 'package.json'));

/** Writes a text file as the repository's formatter would, so that the format check stays green. */
async function writeFormatted(file, text) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}

// Family names are the ones the styles ask for (theme.ts `fonts`); 300 upright is used by none.
// `preload` marks the faces the welcome page draws with: the browser fetches them with the scripts.
const FACES = [
  { family: 'Inter_300Light_Italic', file: '300Light_Italic', style: 'italic', preload: true },
  { family: 'Inter_400Regular', file: '400Regular', style: 'normal', preload: true },
  { family: 'Inter_500Medium', file: '500Medium', style: 'normal', preload: false },
  { family: 'Inter_600SemiBold', file: '600SemiBold', style: 'normal', preload: true },
  { family: 'Inter_700Bold', file: '700Bold', style: 'normal', preload: false },
  { family: 'Inter_800ExtraBold', file: '800ExtraBold', style: 'normal', preload: false },
];

// Basic Latin and Latin-1 (every Spanish letter, ¡ ¿ « » ° ± × ·), the punctuation the texts use
// (dashes, curly quotes, the bullet, the ellipsis), the euro sign, an arrow and the minus sign. A
// character outside it (a name typed in another script) is drawn by a system font: unicode-range says
// which characters the face has.
const EXTRA = 'ıŒœˆ˜‐‑–—‘’‚“”„•…‹›€™→−';
const codePoints = [
  ...Array.from({ length: 0x7e - 0x20 + 1 }, (_, k) => 0x20 + k),
  ...Array.from({ length: 0xff - 0xa0 + 1 }, (_, k) => 0xa0 + k),
  ...[...EXTRA].map((c) => c.codePointAt(0)),
].sort((a, b) => a - b);
const text = String.fromCodePoint(...codePoints);

const hex = (n) => n.toString(16).toUpperCase();
const runs = [];
for (const cp of codePoints) {
  const last = runs.at(-1);
  if (last && cp === last[1] + 1) last[1] = cp;
  else runs.push([cp, cp]);
}
const unicodeRange = runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');

for (const name of readdirSync(fontsDir))
  if (/^inter-.*\.woff2$/.test(name)) rmSync(path.join(fontsDir, name));

const rules = [];
const preloads = [];
for (const face of FACES) {
  const ttf = readFileSync(
    requireFromApp.resolve(`@expo-google-fonts/inter/${face.file}/Inter_${face.file}.ttf`),
  );
  const woff2 = await subsetFont(ttf, text, {
    targetFormat: 'woff2',
    // Alternates reachable only through optional features (stylistic sets, contextual forms) would
    // double the file; the default forms the app draws with all stay.
    noLayoutClosure: true,
  });
  const hash = createHash('md5').update(woff2).digest('hex');
  const name = `inter-${face.file.toLowerCase().replace('_', '-')}-${hash}.woff2`;
  writeFileSync(path.join(fontsDir, name), woff2);
  const url = `/fonts/${name}`;
  rules.push(
    `@font-face{font-family:${face.family};font-style:${face.style};font-display:swap;` +
      `src:url(${url}) format("woff2");unicode-range:${unicodeRange}}`,
  );
  if (face.preload)
    preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
  console.log(
    `${name}: ${(ttf.length / 1024).toFixed(1)} KB TTF -> ${(woff2.length / 1024).toFixed(1)} KB WOFF2`,
  );
}

const START = '<!-- fonts: written by scripts/make-web-fonts.mjs -->';
const END = '<!-- /fonts -->';
const html = readFileSync(indexHtml, 'utf8');
const from = html.indexOf(START);
const to = html.indexOf(END);
if (from < 0 || to < from) throw new Error(`${indexHtml} lacks the ${START} … ${END} block`);
const block = [START, ...preloads, `<style id="web-fonts">${rules.join('\n')}</style>`, END].join('\n    ');
await writeFormatted(indexHtml, html.slice(0, from) + block + html.slice(to + END.length));

// The icon font: the web build gets only the glyphs whose names appear in the app's code (every icon
// name is a literal there), 1/30 of the whole set; app/metro.config.js swaps it in for the web.
// A name missing here draws nothing, which app/src/ui/icon.test.ts catches.
const iconsDir = path.join(root, 'app', 'assets', 'fonts');
const glyphMap = requireFromApp(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);
const iconNames = new Set();
const collect = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) collect(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      for (const m of readFileSync(full, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.hasOwn(glyphMap, m[1])) iconNames.add(m[1]);
      }
    }
  }
};
collect(path.join(root, 'app', 'src'));
const names = [...iconNames].sort();
const iconTtf = readFileSync(
  requireFromApp.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const iconSubset = await subsetFont(iconTtf, String.fromCodePoint(...names.map((n) => glyphMap[n])), {
  targetFormat: 'truetype',
});
writeFileSync(path.join(iconsDir, 'material-icons-web.ttf'), iconSubset);
await writeFormatted(path.join(iconsDir, 'material-icons-web.json'), JSON.stringify(names));
console.log(
  `material-icons-web.ttf: ${names.length} glyphs, ${(iconTtf.length / 1024).toFixed(1)} KB -> ${(iconSubset.length / 1024).toFixed(1)} KB`,
);
