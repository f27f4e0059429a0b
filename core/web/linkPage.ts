/**
 * What the server that sends a link page and the app that takes it over agree on.
 */

/**
 * The id of the JSON script element (never run) that carries the records the page was
 * drawn with, so the app's first frame draws them instead of reading them again.
 */
export const PRELOADED_RECORDS_ID = 'linked-records';

/**
 * The attribute of that element that holds when the server read them (milliseconds): a page
 * that judges its record by the time (has the visit begun?) judges it as of that read, in its
 * drawing and in the client's first frame alike.
 */
export const RECORDS_READ_AT_ATTRIBUTE = 'data-read-at';

/** The marker on the root element of a page whose content the server drew: the client takes it over as it stands. */
export const SERVER_DRAWN_ATTRIBUTE = 'data-drawn';

/** A page drawn on the server: the root element's inner HTML and the style element its classes need. */
export type PageDrawing = { html: string; css: string };
