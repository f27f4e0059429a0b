/** A namespace maps a flat key (blanks, dots and slashes are plain characters) to its text. */
export type Namespace = Record<string, string>;

/** One language: namespace name to namespace. */
export type LanguageTable = Record<string, Namespace>;

export type Language = 'ar' | 'en';
