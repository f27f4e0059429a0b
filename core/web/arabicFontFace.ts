/**
 * The Arabic font's faces as CSS: "Segoe UI" (third in the web text stack) limited to the
 * Arabic ranges, so every Arabic letter gets Noto Sans Arabic and Latin text the later
 * fonts. Used by the page itself and by the server, which puts the same faces in the page
 * it sends so lines never jump when the font arrives.
 *
 * The web's font files hold exactly these ranges (`scripts/subset-arabic-font.ts`): the
 * whole Arabic block (every letter a name or a review can hold, its marks, digits and
 * punctuation) and the presentation forms B, the shaped letters themselves. The rarer
 * supplements and the ligature forms A would triple the files a phone loads beside the
 * app's code; their few letters come from the system's fonts.
 */
export const ARABIC_FONT_STYLE_ID = 'arabic-font';

/** Code point ranges the web's Arabic font files cover, inclusive. */
export const ARABIC_FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x0600, 0x06ff],
  [0xfe70, 0xfeff],
];

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
const range = ARABIC_FONT_RANGES.map(([from, to]) => `U+${hex(from)}-${hex(to)}`).join(', ');

export function arabicFontFaces(regularUrl: string, boldUrl: string): string {
  return [
    `@font-face{font-family:"Segoe UI";src:url("${regularUrl}") format("woff2");font-weight:400;unicode-range:${range};font-display:swap}`,
    `@font-face{font-family:"Segoe UI";src:url("${boldUrl}") format("woff2");font-weight:700;unicode-range:${range};font-display:swap}`,
  ].join('\n');
}
