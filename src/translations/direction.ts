export type Direction = 'rtl' | 'ltr';
export type RowDirection = 'row' | 'row-reverse';

export function directionOf(lang: string): Direction {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The platform's global layout direction is never switched (it would need a restart on a
 * phone), so a row that must read from the right reverses itself in Arabic.
 */
export function rowDirection(dir: Direction): RowDirection {
  return dir === 'rtl' ? 'row-reverse' : 'row';
}
