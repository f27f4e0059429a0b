import type { Value } from './values';

/*
 * Writes leave a stored document's parts that they do not change as they were: the same
 * objects before and after (see ./commit). An array union makes a new list that holds the
 * old one's very elements and a few more at its end; noting that here lets the index and
 * the document's limits be kept by what the write added, not by the list's length.
 */

const extensions = new WeakMap<Value[], { base: Value[]; tail: Value[] }>();

/** Notes that `next` is `base` with `tail` appended. */
export function noteAppended(next: Value[], base: Value[], tail: Value[]): void {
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

/** The list `next` was made from by appending, and what was appended; null when unknown. */
export const extensionOf = (next: Value[]) => extensions.get(next) ?? null;
