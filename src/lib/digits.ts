const ARABIC_INDIC_ZERO = 0x0660;

/**
 * Arabic-Indic digits (U+0660 to U+0669), as an Arabic keyboard types them, become the
 * ASCII digits of the same value. Everything else stays as typed, Extended Arabic-Indic
 * digits (U+06F0 to U+06F9) included.
 */
export function toEnglishDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));
}
