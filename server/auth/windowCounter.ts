/**
 * At most `limit` events per key in any window of `windowMs` (a fixed window per key,
 * started by its first event). Keys whose window has passed are dropped as others arrive,
 * so a stream of new addresses cannot grow it without bound.
 */
export function createWindowCounter(limit: number, windowMs: number, maxKeys = 100_000) {
  const windows = new Map<string, { start: number; count: number }>();
  // The windows in the order they started (a Map keeps insertion order, and a key whose
  // window starts again goes to the end): the passed ones come first, so pruning stops at
  // the first live one, or, while still full of live windows, drops the oldest.
  function prune(now: number) {
    for (const [key, w] of windows) {
      if (now - w.start < windowMs && windows.size < maxKeys) break;
      windows.delete(key);
    }
  }
  return {
    /** Counts one event for `key`; false when the key has used up its window. */
    take(key: string, now: number): boolean {
      let w = windows.get(key);
      if (!w || now - w.start >= windowMs) {
        if (windows.size >= maxKeys) prune(now);
        windows.delete(key);
        w = { start: now, count: 0 };
        windows.set(key, w);
      }
      if (w.count >= limit) return false;
      w.count += 1;
      return true;
    },
  };
}
