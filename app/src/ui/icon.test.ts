import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// The web build's icon font holds only the glyphs listed beside it (scripts/make-web-fonts.mjs):
// an icon name used in the code but missing there would draw nothing on the web.
test('the web icon font has every icon the code names', () => {
  const glyphs = MaterialIcons.getRawGlyphMap() as Record<string, number>;
  const inFont = new Set<string>(
    JSON.parse(readFileSync(path.join(__dirname, '../../assets/fonts/material-icons-web.json'), 'utf8')),
  );
  const used = new Set<string>();
  const collect = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) collect(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const m of readFileSync(full, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
          if (Object.hasOwn(glyphs, m[1])) used.add(m[1]);
        }
      }
    }
  };
  collect(path.join(__dirname, '..'));
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((name) => !inFont.has(name))).toEqual([]);
});
