import { ENTRY_HELD_COOKIE, ENTRY_SOURCE_ATTRIBUTE, entryHeldValue } from '#core/web/linkPage';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * A page the server drew with the entry script's code inside it (for a browser that did not
 * have the file) fetches the file once the page is idle, into the browser's cache, and then
 * says so in a cookie: the next page the server draws for this browser names the file, which
 * the cache answers, instead of carrying the code again. The file comes down once per build,
 * after the page is idle.
 */
export function keepEntryForNextVisit(): void {
  const src = document.querySelector(`script[${ENTRY_SOURCE_ATTRIBUTE}]`)?.getAttribute(ENTRY_SOURCE_ATTRIBUTE);
  if (!src || !src.startsWith('/')) return;
  // A phone asked to save data does not fetch the file twice; its next page carries the code again.
  if ((navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true) return;
  const fetchEntry = async () => {
    try {
      const res = await fetch(src, { credentials: 'same-origin', priority: 'low' } as RequestInit);
      // Read to the end, so the cache holds the whole file.
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const secure = window.location.protocol === 'https:' ? '; secure' : '';
      document.cookie = `${ENTRY_HELD_COOKIE}=${entryHeldValue(src)}; path=/; max-age=${YEAR_SECONDS}; samesite=lax${secure}`;
    } catch (error) {
      // The next page carries the code again; nothing else depends on it.
      console.log(`entry script ${src}: `, error);
    }
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => void fetchEntry(), { timeout: 10_000 });
    else setTimeout(() => void fetchEntry(), 2_000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
