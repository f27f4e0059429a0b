import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ENTRY_HELD_COOKIE, ENTRY_SOURCE_ATTRIBUTE, entryHeldValue } from '#core/web/linkPage';

/**
 * The app's entry script inside a drawn page.
 *
 * On a slow line every file the page names costs a round trip before its first byte, and the
 * entry script is the largest thing a page waits for. A page drawn for a browser that has not
 * got the script yet carries its code inline, so the code follows the drawn markup on the same
 * answer; the Content-Security-Policy of that answer allows exactly that code by its hash. Once
 * the browser has the file in its cache (the app fetches it when idle and says so in a cookie),
 * pages name the file again.
 */

/** The exported page's tag for the entry bundle, as Expo writes it. */
const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/;

export type EntryScript = {
  /** The tag in the exported page. */
  tag: string;
  /** The file's address. */
  src: string;
};

/** The entry script tag of an exported index.html, if it has the one Expo writes. */
export function findEntryScript(template: string): EntryScript | null {
  const match = ENTRY_TAG.exec(template);
  return match ? { tag: match[0], src: match[1] } : null;
}

export type InlineScript = {
  /** The element, naming the file its code is. */
  element: string;
  /** The policy source that allows exactly this code. */
  hashSource: string;
};

/** The CSP source of an inline script's code: the hash of the text the browser parses. */
export const scriptHashSource = (code: string) => `'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/**
 * The entry's code as an inline script element, or null when its text cannot sit in one as
 * it is: a `</script` would end the element early, and `<!--` changes how the parser reads
 * what follows. The parser turns line breaks into plain line feeds before hashing, so the
 * code is given them already; a NUL it would replace, so such code stays in its file.
 */
export function inlineEntryScript(entry: EntryScript, code: string): InlineScript | null {
  if (/<\/script|<!--|\0/i.test(code)) return null;
  const text = code.replace(/\r\n?/g, '\n');
  return { element: `<script ${ENTRY_SOURCE_ATTRIBUTE}="${entry.src}">${text}</script>`, hashSource: scriptHashSource(text) };
}

/** Whether a request's cookies say the browser holds this entry file. */
export function holdsEntry(cookieHeader: string | string[] | undefined, entry: EntryScript): boolean {
  const header = Array.isArray(cookieHeader) ? cookieHeader.join('; ') : (cookieHeader ?? '');
  const wanted = entryHeldValue(entry.src);
  return header.split(';').some((pair) => {
    const eq = pair.indexOf('=');
    return eq > 0 && pair.slice(0, eq).trim() === ENTRY_HELD_COOKIE && pair.slice(eq + 1).trim() === wanted;
  });
}

/**
 * A page whose policy does not allow its inline entry (a Hosting deployed apart from the
 * function that draws the page, a policy changed on the way) must still start. After the
 * inline element, the page names this small file: when the entry has not run (Metro's
 * runtime defines `__r`), it loads the entry's own file. Its name carries its content's hash,
 * like every file the export caches for a year.
 */
export function entryFallbackFile(entry: EntryScript): { path: string; code: string } {
  const code = `if(typeof self.__r!=="function"){var s=document.createElement("script");s.src=${JSON.stringify(entry.src)};document.body.appendChild(s)}\n`;
  const hash = crypto.createHash('md5').update(code).digest('hex');
  return { path: `${entry.src.slice(0, entry.src.lastIndexOf('/'))}/entryFallback-${hash}.js`, code };
}

/** An export's entry as its drawn pages carry it. */
export type ExportEntry = {
  script: EntryScript;
  /** What replaces the script's tag: the inline element, then the fallback file if the export holds one; null when the code cannot sit inline. */
  inline: { html: string; hashSource: string } | null;
};

/**
 * The entry of the export in `distDir` whose page is `template`, or null when the page names
 * none. Throws when the entry's file cannot be read.
 */
export function readExportEntry(distDir: string, template: string): ExportEntry | null {
  const script = findEntryScript(template);
  if (!script) return null;
  const inline = inlineEntryScript(script, fs.readFileSync(path.join(distDir, script.src), 'utf8'));
  if (!inline) return { script, inline: null };
  const fallback = entryFallbackFile(script).path;
  // The address comes from the strict tag pattern above: nothing in it needs escaping.
  const fallbackTag = fs.existsSync(path.join(distDir, fallback)) ? `<script src="${fallback}" defer></script>` : '';
  return { script, inline: { html: inline.element + fallbackTag, hashSource: inline.hashSource } };
}
