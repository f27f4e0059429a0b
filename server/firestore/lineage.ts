import type { Value } from './values';

/*
 * Writes leave a stored document's parts that they do not change as they were: the same
 * objects before and after (see ./commit). An array union makes a new list that holds the
 * old one's very elements and a few more at its end; noting that here lets the index and
 * the document's limits be kept by what the write added, not by the list's length.
 */

// Only the last step is kept: a list that grew a thousand times keeps none of its earlier
// selves alive, and only what a write does with the list it read needs the step back.
const extensions = new WeakMap<Value[], { base: Value[]; tail: Value[] }>();

/** Notes that `next` is `base` with `tail` appended (and forgets what `base` grew from). */
export function noteAppended(next: Value[], base: Value[], tail: Value[]): void {
  extensions.delete(base);
  extensions.set(next, { base, tail });
}

/** What `base` was extended by to give `next`, when it was only extended (its elements the very same); else null. */
export function appendedTail(base: Value[], next: Value[]): Value[] | null {
  const known = extensions.get(next);
  if (known && known.base === base) return known.tail;
  if (next.length < base.length) return null;
  for (let i = 0; i < base.length; i++) if (next[i] !== base[i]) return null;
  return next.slice(base.length);
}

/**
 * What an array union added to `base` to make `next` (so none of it was in `base` already);
 * null when `next` was not made so.
 */
export function unionTail(base: Value[], next: Value[]): Value[] | null {
  const known = extensions.get(next);
  return known && known.base === base ? known.tail : null;
}

/** The list `next` was made from by appending, and what was appended; null when unknown. */
export const extensionOf = (next: Value[]): { base: Value[]; tail: Value[] } | null => extensions.get(next) ?? null;

/*
 * Whether a list is all texts, for the access rules' "a list of texts": kept per list and
 * derived from the list it was appended to, so that a list of thousands that grew by one is
 * not walked again.
 */
const textLists = new WeakMap<Value[], boolean>();

const isText = (v: Value): v is { stringValue: string } => 'stringValue' in v;

/** Whether every element of `list` is a text. */
export function allTexts(list: Value[]): boolean {
  const known = textLists.get(list);
  if (known !== undefined) return known;
  const grown = extensionOf(list);
  const base = grown ? textLists.get(grown.base) : undefined;
  const all = base !== undefined ? base && grown!.tail.every(isText) : list.every(isText);
  textLists.set(list, all);
  return all;
}
