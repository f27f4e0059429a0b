/**
 * Makes the app's icon fonts, `assets/fonts/icons/{set}.ttf`: each icon set's font from
 * @expo/vector-icons cut down to the glyphs of `src/components/iconGlyphs.ts`. The full
 * fonts are 4 MB together (Material Community alone 1.3 MB), almost all of a phone
 * build's assets, for a dozen glyphs.
 *
 *   npx tsx scripts/subset-icon-fonts.ts
 *
 * Run it again after adding a glyph or updating @expo/vector-icons, and commit the files.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_SETS } from '../src/components/iconGlyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (font: Buffer, text: string, opts: { targetFormat: 'truetype' }) => Promise<Buffer>;

export const ICON_FONT_SOURCES = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);
const out = path.join(__dirname, '..', 'assets', 'fonts', 'icons');

async function main() {
  fs.mkdirSync(out, { recursive: true });
  for (const [name, set] of Object.entries(ICON_SETS)) {
    const source = fs.readFileSync(path.join(ICON_FONT_SOURCES, set.source));
    const text = Object.values(set.glyphs as Record<string, number>).map((c) => String.fromCodePoint(c)).join('');
    const subset = await subsetFont(source, text, { targetFormat: 'truetype' });
    fs.writeFileSync(path.join(out, `${name}.ttf`), subset);
    console.log(`${name}.ttf: ${subset.length} bytes (from ${source.length})`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
