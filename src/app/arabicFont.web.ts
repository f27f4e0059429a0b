import { Asset } from 'expo-asset';

import { ARABIC_FONT_STYLE_ID, arabicFontFaces } from '#core/web/arabicFontFace';

/**
 * Web browsers without an Arabic system font would draw boxes: the page gets the Arabic
 * faces of arabicFontFace.ts. A page the server sent has them already, held back (media
 * "print") so that the font files do not share a slow line with the app's code: they count
 * from here on.
 */
export function installArabicFont(): void {
  if (typeof document === 'undefined') return;
  const sent = document.getElementById(ARABIC_FONT_STYLE_ID);
  if (sent) {
    sent.removeAttribute('media');
    return;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as the export bundles it
  const regular = Asset.fromModule(require('../../assets/fonts/NotoSansArabic-Regular.woff2')).uri;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as the export bundles it
  const bold = Asset.fromModule(require('../../assets/fonts/NotoSansArabic-Bold.woff2')).uri;
  const style = document.createElement('style');
  style.id = ARABIC_FONT_STYLE_ID;
  style.textContent = arabicFontFaces(regular, bold);
  document.head.appendChild(style);
}
