import { Asset } from 'expo-asset';

/**
 * Web browsers without an Arabic system font would draw boxes. The web text stack
 * names "Segoe UI" third; a face of that name limited to the Arabic ranges gives
 * every Arabic letter Noto Sans Arabic and leaves Latin text to the later fonts.
 */
export function installArabicFont(): void {
  if (typeof document === 'undefined' || document.getElementById('arabic-font')) return;
  const regular = Asset.fromModule(require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf')).uri;
  const bold = Asset.fromModule(require('@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf')).uri;
  const range = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+FB50-FDFF, U+FE70-FEFF';
  const style = document.createElement('style');
  style.id = 'arabic-font';
  style.textContent = [
    `@font-face{font-family:"Segoe UI";src:url("${regular}") format("truetype");font-weight:400;unicode-range:${range};font-display:swap}`,
    `@font-face{font-family:"Segoe UI";src:url("${bold}") format("truetype");font-weight:700;unicode-range:${range};font-display:swap}`,
  ].join('\n');
  document.head.appendChild(style);
}
