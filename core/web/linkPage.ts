/**
 * What the server that sends a link page and the app that takes it over agree on.
 */

/**
 * The id of the JSON script element (never run) that carries the records the page was
 * drawn with, so the app's first frame draws them instead of reading them again.
 */
export const PRELOADED_RECORDS_ID = 'linked-records';

/** The marker on the root element of a page whose content the server drew: the client takes it over as it stands. */
export const SERVER_DRAWN_ATTRIBUTE = 'data-drawn';

/** A page drawn on the server: the root element's inner HTML and the style element its classes need. */
export type DrawnPage = { html: string; css: string };

/**
 * The cookie by which a browser tells the server that it holds the app's entry script in its
 * cache, so a drawn page names the file instead of carrying its code. Hosting passes no other
 * cookie on to a function. It holds the file's name and nothing of the patient.
 */
export const ENTRY_HELD_COOKIE = '__session';

/** The attribute that names, on a page's inline entry script, the file its code comes from. */
export const ENTRY_SOURCE_ATTRIBUTE = 'data-entry';

/** The cookie's value for an entry script's address: the file's name. */
export const entryHeldValue = (src: string) => src.slice(src.lastIndexOf('/') + 1);
