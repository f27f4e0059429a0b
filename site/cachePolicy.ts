/**
 * How long browsers and the CDN may keep each file of the exported web app. The one table
 * of these rules: the local backend sends them, and the deploy writes Hosting's header rules
 * from them (scripts/deployPlan.ts, hostingConfigFor).
 *
 * | Path                       | Name carries a content hash | Cache-Control                          |
 * |----------------------------|-----------------------------|----------------------------------------|
 * | `/_expo/static/**`         | yes (`index-<32 hex>.js`)   | `public, max-age=31536000, immutable`  |
 * | `/assets/**`               | yes (`logo.<32 hex>.png`)   | `public, max-age=31536000, immutable`  |
 * | anything else (other pages,| no                          | `no-cache` (revalidated with ETag)     |
 * | `index.html`, favicon …)   |                             |                                        |
 *
 * A page the server draws (the page table's: the home page, and the link pages it fills with
 * their record) is `private, no-cache`: revalidated every time, and never kept by a shared cache.
 *
 * A file under the hashed folders whose name has no hash (none today) falls back to
 * revalidation, so a changed file never sticks in a cache for a year.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const DRAWN_PAGE = 'private, no-cache';

export const HASHED_PREFIXES = ['/_expo/static/', '/assets/'] as const;

/** Whether a path lies in one of the folders of content-hashed files. */
export const inHashedFolder = (pathname: string) => HASHED_PREFIXES.some((prefix) => pathname.startsWith(prefix));

/** A 32-hex-digit content hash as its own part of the file name (`-hash.js`, `.hash.png`, `.hash@2x.png`). */
const CONTENT_HASH = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export function isContentHashed(pathname: string): boolean {
  return inHashedFolder(pathname) && CONTENT_HASH.test(pathname);
}

export function cacheControlFor(pathname: string): string {
  return isContentHashed(pathname) ? IMMUTABLE : REVALIDATE;
}
