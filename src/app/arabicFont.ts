/** Phones carry Arabic system fonts; only the web build needs one of its own. */
export function installArabicFont(): void {}
