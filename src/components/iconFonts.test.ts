import fs from 'node:fs';
import path from 'node:path';

import { codePoints } from '../../scripts/fontCodePoints';
import { ICON_FONT_SOURCES } from '../../scripts/subset-icon-fonts';
import { ICON_SETS } from './iconGlyphs';

const repoRoot = path.resolve(__dirname, '..', '..');
const glyphMaps = path.join(ICON_FONT_SOURCES, '..', 'glyphmaps');

describe.each(Object.entries(ICON_SETS))('the icon font of %s', (name, set) => {
  const wanted = Object.values(set.glyphs as Record<string, number>).sort((a, b) => a - b);

  it('holds exactly the glyphs the app draws, under the names the set gives them', () => {
    const subset = codePoints(fs.readFileSync(path.join(repoRoot, 'assets', 'fonts', 'icons', `${name}.ttf`)));
    expect([...subset].sort((a, b) => a - b)).toEqual(wanted);
    const full = codePoints(fs.readFileSync(path.join(ICON_FONT_SOURCES, set.source)));
    for (const c of wanted) expect(full).toContain(c);
    const official = JSON.parse(fs.readFileSync(path.join(glyphMaps, set.source.replace('.ttf', '.json')), 'utf8')) as Record<string, number>;
    for (const [glyph, c] of Object.entries(set.glyphs)) expect([glyph, official[glyph]]).toEqual([glyph, c]);
  });
});

it('no module of the app imports a whole icon set, whose full font the build would ship', () => {
  const whole: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && /['"]@expo\/vector-icons(\/(?!createIconSet['"])[^'"]*)?['"]/.test(fs.readFileSync(full, 'utf8'))) {
        whole.push(path.relative(repoRoot, full));
      }
    }
  };
  walk(path.join(repoRoot, 'src'));
  expect(whole).toEqual([]);
});
