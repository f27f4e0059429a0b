/**
 * What the server that sends a link page and the app that takes it over agree on.
 */

/**
 * The id of the JSON script element (never run) that carries the records the page was
 * drawn with, so the app's first frame draws them instead of reading them again.
 */
export const PRELOADED_RECORDS_ID = 'linked-records';

/** A page drawn on the server: the root element's inner HTML and the style element its classes need. */
export type DrawnPage = { html: string; css: string };
