import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fonts } from './theme';

// The web build draws with the faces that public/index.html declares, not with app-fonts.ts: a face
// added to the theme without a run of scripts/make-web-fonts.mjs would fall back to a system font.
const publicDir = path.join(__dirname, '..', 'public');
const html = readFileSync(path.join(publicDir, 'index.html'), 'utf8');

test('every face of the theme is declared for the web, with a file that the build ships', () => {
  const declared = new Map(
    [...html.matchAll(/@font-face\s*\{\s*font-family:\s*([\w-]+);[^}]*src:\s*url\(([^)]+)\)/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  for (const family of Object.values(fonts)) {
    const url = declared.get(family);
    expect({ family, url }).toEqual({ family, url: expect.stringMatching(/^\/fonts\/.+\.woff2$/) });
    expect(existsSync(path.join(publicDir, url!))).toBe(true);
  }
  const preloads = [...html.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"/g)].map((m) => m[1]);
  expect(preloads.length).toBeGreaterThan(0);
  for (const url of preloads) expect([...declared.values()]).toContain(url);
});
