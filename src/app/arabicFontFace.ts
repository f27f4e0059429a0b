/**
 * The Arabic font's faces as CSS: "Segoe UI" (third in the web text stack) limited to the
 * Arabic ranges, so every Arabic letter gets Noto Sans Arabic and Latin text the later
 * fonts. Used by the page itself and by the server, which puts the same faces in the page
 * it sends so lines never jump when the font arrives.
 */
export const ARABIC_FONT_STYLE_ID = 'arabic-font';

const range = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+FB50-FDFF, U+FE70-FEFF';

export function arabicFontFaces(regularUrl: string, boldUrl: string): string {
  return [
    `@font-face{font-family:"Segoe UI";src:url("${regularUrl}") format("truetype");font-weight:400;unicode-range:${range};font-display:swap}`,
    `@font-face{font-family:"Segoe UI";src:url("${boldUrl}") format("truetype");font-weight:700;unicode-range:${range};font-display:swap}`,
  ].join('\n');
}
