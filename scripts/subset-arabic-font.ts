/**
 * Makes the web's Arabic font files, `assets/fonts/NotoSansArabic-{Regular,Bold}.woff2`:
 * Noto Sans Arabic cut down to the ranges of `core/web/arabicFontFace.ts` (with every glyph
 * the shaper reaches from them: joining forms, ligatures, marks), as WOFF2. About a third
 * of the full font files, which a link page would otherwise load beside the app's code.
 *
 *   npx tsx scripts/subset-arabic-font.ts
 *
 * Run it again after updating @expo-google-fonts/noto-sans-arabic or changing the ranges,
 * and commit the files it writes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ARABIC_FONT_RANGES } from '#core/web/arabicFontFace';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (font: Buffer, text: string, opts: { targetFormat: 'woff2'; noHinting?: boolean }) => Promise<Buffer>;

const repoRoot = path.resolve(__dirname, '..');
const fontPackage = path.dirname(require.resolve('@expo-google-fonts/noto-sans-arabic/package.json'));
const FACES = [
  { source: '400Regular/NotoSansArabic_400Regular.ttf', target: 'NotoSansArabic-Regular.woff2' },
  { source: '700Bold/NotoSansArabic_700Bold.ttf', target: 'NotoSansArabic-Bold.woff2' },
];

async function main() {
  let text = '';
  for (const [from, to] of ARABIC_FONT_RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  const out = path.join(repoRoot, 'assets', 'fonts');
  fs.mkdirSync(out, { recursive: true });
  for (const face of FACES) {
    const source = fs.readFileSync(path.join(fontPackage, face.source));
    // Screens show the font at sizes where hinting changes nothing that a reader sees.
    const subset = await subsetFont(source, text, { targetFormat: 'woff2', noHinting: true });
    fs.writeFileSync(path.join(out, face.target), subset);
    console.log(`${face.target}: ${subset.length} bytes (from ${source.length})`);
  }
  fs.copyFileSync(path.join(fontPackage, 'LICENSE_FONT'), path.join(out, 'OFL.txt'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
