import { ARABIC_FONT_STYLE_ID, arabicFontFaces } from '#core/web/arabicFontFace';

/**
 * Web browsers without an Arabic system font would draw boxes: the page gets the Arabic
 * faces of arabicFontFace.ts. A page the server sent has them already, held back (media
 * "print") so that the font files do not share a slow line with the app's code: they count
 * from here on. (The web export hands a font file over as its address.)
 */
export function installArabicFont(): void {
  if (typeof document === 'undefined') return;
  const sent = document.getElementById(ARABIC_FONT_STYLE_ID);
  if (sent) {
    sent.removeAttribute('media');
    return;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as the export bundles it
  const regular = String(require('../../assets/fonts/NotoSansArabic-Regular.woff2'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as the export bundles it
  const bold = String(require('../../assets/fonts/NotoSansArabic-Bold.woff2'));
  const style = document.createElement('style');
  style.id = ARABIC_FONT_STYLE_ID;
  style.textContent = arabicFontFaces(regular, bold);
  document.head.appendChild(style);
}
