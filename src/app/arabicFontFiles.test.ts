import fs from 'node:fs';
import path from 'node:path';

import { codePoints } from '../../scripts/fontCodePoints';
import { ARABIC_FONT_RANGES, arabicFontFaces } from '#core/web/arabicFontFace';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontverter = require('fontverter') as { convert(font: Buffer, to: 'truetype'): Promise<Buffer> };

const repoRoot = path.resolve(__dirname, '..', '..');
const fontPackage = path.dirname(require.resolve('@expo-google-fonts/noto-sans-arabic/package.json'));

const inRanges = (c: number) => ARABIC_FONT_RANGES.some(([from, to]) => c >= from && c <= to);
const ARABIC_ANYWHERE = /[\u0600-\u06ff\u0750-\u077f\u0870-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/gu;

/** Every Arabic character written in the app's sources and the demo clinic's data. */
function arabicInSources(): Map<number, string> {
  const seen = new Map<number, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|tsx|json)$/.test(entry.name)) {
        for (const [ch] of fs.readFileSync(full, 'utf8').matchAll(ARABIC_ANYWHERE)) seen.set(ch.codePointAt(0)!, path.relative(repoRoot, full));
      }
    }
  };
  walk(path.join(repoRoot, 'src'));
  walk(path.join(repoRoot, 'server', 'seed'));
  return seen;
}

describe.each([
  ['NotoSansArabic-Regular.woff2', '400Regular/NotoSansArabic_400Regular.ttf'],
  ['NotoSansArabic-Bold.woff2', '700Bold/NotoSansArabic_700Bold.ttf'],
])('the web font file %s', (file, source) => {
  let cover: Set<number>;
  let full: Set<number>;
  beforeAll(async () => {
    cover = codePoints(await fontverter.convert(fs.readFileSync(path.join(repoRoot, 'assets', 'fonts', file)), 'truetype'));
    full = codePoints(fs.readFileSync(path.join(fontPackage, source)));
  });

  it('holds every letter the full font has in the face ranges, and nothing outside them', () => {
    const expected = [...full].filter(inRanges).sort((a, b) => a - b);
    expect([...cover].filter(inRanges).sort((a, b) => a - b)).toEqual(expected);
    expect([...cover].filter((c) => !inRanges(c))).toEqual([]);
    // The Arabic alphabet, its marks, Arabic-Indic digits and punctuation among them.
    for (const c of [0x0621, 0x0628, 0x064a, 0x064b, 0x0652, 0x0660, 0x0669, 0x060c, 0x061f, 0x067e, 0x06cc, 0xfefb]) expect(cover).toContain(c);
  });

  it('draws every Arabic character of the app and the demo clinic', () => {
    const missing = [...arabicInSources()].filter(([c]) => !cover.has(c)).map(([c, where]) => `U+${c.toString(16)} in ${where}`);
    expect(missing).toEqual([]);
  });
});

it('the faces name the WOFF2 files over exactly the ranges they hold', () => {
  const css = arabicFontFaces('/r.woff2', '/b.woff2');
  expect(css).toContain('src:url("/r.woff2") format("woff2");font-weight:400;unicode-range:U+0600-06FF, U+FE70-FEFF;font-display:swap');
  expect(css).toContain('src:url("/b.woff2") format("woff2");font-weight:700;');
});
