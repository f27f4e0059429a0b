/**
 * Records the server put in the page it sent (a JSON script element, never run), so a
 * link page draws its record with its first frame instead of reading it after the app has
 * started. Each is given out for the page's first draw only: later draws read afresh.
 */
import { PRELOADED_RECORDS_ID, RECORDS_READ_AT_ATTRIBUTE } from '#core/web/linkPage';

let records: Map<string, unknown> | undefined;
/** When the server read them (milliseconds). */
let readAt = 0;

function loaded(): Map<string, unknown> {
  if (records) return records;
  records = new Map();
  if (typeof document === 'undefined') return records;
  const element = document.getElementById(PRELOADED_RECORDS_ID);
  if (!element?.textContent) return records;
  readAt = Number(element.getAttribute(RECORDS_READ_AT_ATTRIBUTE)) || Date.now();
  try {
    const parsed: unknown = JSON.parse(element.textContent);
    if (parsed && typeof parsed === 'object') for (const [path, data] of Object.entries(parsed)) records.set(path, data);
  } catch (error) {
    console.log('preloadedRecords: ', error);
  }
  return records;
}

/**
 * On the server: the records the page is being drawn with, the same ones it carries as
 * JSON, so the drawing and the client's first frame agree.
 */
export function providePreloadedRecords(entries: Record<string, unknown>, at: number): void {
  records = new Map(Object.entries(entries));
  readAt = at;
}

/** When the server read the records the page came with. */
export function preloadedReadAt(): number {
  loaded();
  return readAt;
}

/** The record the page came with for this document path, if any; null when the server found none. */
export function preloadedRecord(path: string): unknown {
  return loaded().get(path);
}

export function hasPreloadedRecord(path: string): boolean {
  return loaded().has(path);
}

/** Once drawn, the record is the page's own: a later draw of the same path reads it afresh. */
export function forgetPreloadedRecord(path: string): void {
  loaded().delete(path);
}
