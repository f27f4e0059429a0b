import { useCallback, useEffect, useState } from 'react';

import { isDocumentId } from '#core/records/documentId';
import { DRAWN_PAGES, type LinkRecord as TableRecord } from '#core/web/pageTable';
import { carriedOf } from '#core/web/shownRecord';
import { readDocument } from '#/backend/lazyFirestore';
import { clinicId, clinicTimeZone } from '#/config';

import { forgetPreloadedRecord, hasPreloadedRecord, preloadedReadAt, preloadedRecord } from './preloadedRecords';

export type LinkRecord<T> =
  | { state: 'loading'; id: string | undefined }
  | { state: 'missing'; id: string | undefined }
  | { state: 'failed'; id: string | undefined }
  /** `readAt`: when the record was read (by the server, for a page that came with it), what the page judges it as of. */
  | { state: 'loaded'; id: string; data: T; readAt: number };

/** The routes of the drawn pages a link's id names a record for. */
export type RecordRoute = Extract<(typeof DRAWN_PAGES)[number], { record: TableRecord }>['route'];

const recordOf = (route: RecordRoute): TableRecord => {
  const page = DRAWN_PAGES.find((p) => p.route === route);
  if (!page || !('record' in page)) throw new Error(`${route} names no record`);
  return page.record;
};

/** What the page holds of what is stored: the part the page table says it carries, as the server does. */
function heldOf<T>(route: RecordRoute, id: string, stored: unknown): LinkRecord<T> {
  const readAt = Date.now();
  const carried = stored ? carriedOf(recordOf(route).carries, stored as Record<string, unknown>, { now: readAt, timeZone: clinicTimeZone }) : null;
  return carried ? { state: 'loaded', id, data: carried as T, readAt } : { state: 'missing', id };
}

/**
 * The one record a drawn page's link names (the page table's), as the page carries it. Drawn
 * with the first frame when the server's page came with it; else read once per id. A new id
 * (a new link opening the same page) reads that record; an answer for an id no longer shown
 * is dropped, so the page never shows or writes to a record other than the link's. An id that
 * is not a single document id is not read at all, and a record the caller may not read (a
 * doctor the clinic does not show) is none. Failures are logged under `label`.
 */
export function useLinkRecord<T>(route: RecordRoute, id: string | undefined, label: string): [LinkRecord<T>, (id: string, update: (data: T) => T) => void] {
  const readable = isDocumentId(id);
  const pathOf = (docId: string) => recordOf(route).path(clinicId, docId);
  const [record, setRecord] = useState<LinkRecord<T>>(() => {
    if (!readable || !hasPreloadedRecord(pathOf(id))) return { state: 'loading', id };
    const data = preloadedRecord(pathOf(id));
    return data === null ? { state: 'missing', id } : { state: 'loaded', id, data: data as T, readAt: preloadedReadAt() };
  });

  useEffect(() => {
    if (!readable) return;
    if (hasPreloadedRecord(pathOf(id))) {
      forgetPreloadedRecord(pathOf(id));
      if (record.id === id && record.state !== 'loading') return;
    }
    let current = true;
    readDocument(pathOf(id))
      .then((data) => {
        if (current) setRecord(heldOf<T>(route, id, data));
      })
      .catch((error: { code?: string }) => {
        if (!current) return;
        if (error?.code === 'permission-denied') {
          setRecord({ state: 'missing', id });
          return;
        }
        console.log(label, error);
        setRecord({ state: 'failed', id });
      });
    return () => {
      current = false;
    };
    // Only a new link reads again; the record held for this one is the page's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route, id, label, readable]);

  // A change lands only on the record it was made for, not on one a newer link brought.
  const update = useCallback(
    (forId: string, change: (data: T) => T) =>
      setRecord((held) => (held.state === 'loaded' && held.id === forId ? { ...held, data: change(held.data) } : held)),
    [],
  );

  // Until the read for a new id has answered, the record held is the previous link's.
  const shown: LinkRecord<T> = !readable ? { state: 'missing', id } : record.id === id ? record : { state: 'loading', id };
  return [shown, update];
}
