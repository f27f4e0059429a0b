import { Asset } from 'expo-asset';

import { ARABIC_FONT_STYLE_ID, arabicFontFaces } from './arabicFontFace';

/**
 * Web browsers without an Arabic system font would draw boxes: the page gets the Arabic
 * faces of arabicFontFace.ts, unless the server has put them in the page already.
 */
export function installArabicFont(): void {
  if (typeof document === 'undefined' || document.getElementById(ARABIC_FONT_STYLE_ID)) return;
  const regular = Asset.fromModule(require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf')).uri;
  const bold = Asset.fromModule(require('@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf')).uri;
  const style = document.createElement('style');
  style.id = ARABIC_FONT_STYLE_ID;
  style.textContent = arabicFontFaces(regular, bold);
  document.head.appendChild(style);
}
