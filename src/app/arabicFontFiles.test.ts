import fs from 'node:fs';
import path from 'node:path';

import { ARABIC_FONT_RANGES, arabicFontFaces } from '#core/web/arabicFontFace';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontverter = require('fontverter') as { convert(font: Buffer, to: 'truetype'): Promise<Buffer> };

const repoRoot = path.resolve(__dirname, '..', '..');
const fontPackage = path.dirname(require.resolve('@expo-google-fonts/noto-sans-arabic/package.json'));

/** The code points a TrueType font maps to glyphs (its cmap's format 4 or 12 subtable). */
function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(12 + 16 * i + 8);
  if (cmap < 0) throw new Error('no cmap');
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    if (font.readUInt16BE(record) !== 3) continue;
    const sub = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) found.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) found.add(c);
        }
      }
    }
  }
  return found;
}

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
