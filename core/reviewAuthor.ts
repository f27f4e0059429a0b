/**
 * How a public review names its author: the whole first name (a compound one such as
 * "عبد الله" or "أبو بكر" included, at most FIRST_NAME_SHOWN characters, cut between words)
 * and the initial of the surname, taken after its article ("الأحمد", "آل سعود", "Al-Harbi"
 * give "أ.", "س.", "H."). Letters only: nothing typed into a name can make the card read as
 * the clinic speaking, and no full name is published.
 */
import { isRecord } from './isRecord';

/** Longest first name a public card shows. */
export const FIRST_NAME_SHOWN = 20;

const text = (x: unknown) => (typeof x === 'string' ? x : '');

/** Letters, their marks and the marks inside names (hyphen, apostrophes, tatweel); anything else is a space, and runs of spaces one. */
const lettersOf = (x: string) =>
  x
    .replace(/[^\p{L}\p{M}\s'\u2019\u0640-]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The first name as shown: whole, or cut after the last whole word that fits (a single long word is cut at the bound). */
function shownFirstName(name: string): string {
  const chars = Array.from(name);
  if (chars.length <= FIRST_NAME_SHOWN) return name;
  const cut = chars.slice(0, FIRST_NAME_SHOWN + 1).join('');
  const lastSpace = cut.lastIndexOf(' ');
  return lastSpace > 0 ? cut.slice(0, lastSpace) : chars.slice(0, FIRST_NAME_SHOWN).join('');
}

// The article before a surname: "ال" joined to it ("الأحمد") or apart ("ال سعود"), "آل" (the
// family of) apart, "Al-" / "El-" / "al " in Latin letters.
const ARTICLE = /^(?:ال(?=\p{L}\p{M}*\p{L})|(?:ال|آل)[\s-]+|(?:al|el)[-\s'\u2019]+)/iu;

/**
 * The surname's initial with a dot, after its article; "" when there is no letter. A name
 * already shown this way ("أ.") gives itself.
 */
export function surnameInitial(name: string): string {
  const bare = name.replace(/^[-'\u2019\u0640\s]+/, '');
  const after = bare.replace(ARTICLE, '').replace(/^[-'\u2019\u0640\s]+/, '');
  const initial = Array.from(after.match(/\p{L}/u)?.[0] ?? bare.match(/\p{L}/u)?.[0] ?? '')[0];
  return initial ? `${initial}.` : '';
}

/** The author of a public review, from the reviewed appointment's names (its own fields, else `name.default`). */
export function publicAuthor(appointment: Record<string, unknown>): { firstName: string; lastName: string } {
  const fallback = isRecord(appointment.name) && isRecord(appointment.name.default) ? appointment.name.default : {};
  const first = lettersOf(text(appointment.firstName) || text(fallback.firstName));
  const last = lettersOf(text(appointment.lastName) || text(fallback.lastName));
  return { firstName: shownFirstName(first), lastName: surnameInitial(last) };
}
