import { useCallback, useEffect, useState } from 'react';

import { clinicId } from '#/config';
import { readDocument } from '#/backend/lazyFirestore';
import { linkedRecordPath } from '#core/records/paths';

import { isDocumentId } from './portalLinks';
import { forgetPreloadedRecord, hasPreloadedRecord, preloadedRecord } from './preloadedRecords';

export type LinkedRecord<T> =
  | { state: 'loading'; id: string | undefined }
  | { state: 'missing'; id: string | undefined }
  | { state: 'failed'; id: string | undefined }
  | { state: 'loaded'; id: string; data: T };

/**
 * The one clinic document a link names, read once per id. A new id (a new link opening
 * the same page) reads that document; an answer for an id no longer shown is dropped, so
 * the page never shows or writes to a record other than the link's. An id that is not a
 * single document id is not read at all.
 */
export function useLinkedRecord<T>(
  collection: 'appointments' | 'payments' | 'employees',
  id: string | undefined,
  label: string,
): [LinkedRecord<T>, (id: string, update: (data: T) => T) => void] {
  const readable = isDocumentId(id);
  const pathOf = (docId: string) => linkedRecordPath(clinicId, collection, docId);
  // The page the server sent may hold the record already: draw it with the first frame.
  const [record, setRecord] = useState<LinkedRecord<T>>(() => {
    if (!readable || id === undefined || !hasPreloadedRecord(pathOf(id))) return { state: 'loading', id };
    const data = preloadedRecord(pathOf(id));
    return data === null ? { state: 'missing', id } : { state: 'loaded', id, data: data as T };
  });

  useEffect(() => {
    if (!readable || id === undefined) return;
    if (hasPreloadedRecord(pathOf(id))) {
      forgetPreloadedRecord(pathOf(id));
      if (record.id === id && record.state !== 'loading') return;
    }
    let current = true;
    readDocument<T>(pathOf(id))
      .then((data) => {
        if (!current) return;
        setRecord(data !== undefined ? { state: 'loaded', id, data } : { state: 'missing', id });
      })
      .catch((error) => {
        console.log(label, error);
        if (current) setRecord({ state: 'failed', id });
      });
    return () => {
      current = false;
    };
    // Only a new link reads again; the record held for this one is the page's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collection, id, label, readable]);

  // A change lands only on the record it was made for, not on one a newer link brought.
  const update = useCallback(
    (forId: string, change: (data: T) => T) =>
      setRecord((held) => (held.state === 'loaded' && held.id === forId ? { ...held, data: change(held.data) } : held)),
    [],
  );

  // Until the read for a new id has answered, the record held is the previous link's.
  const shown: LinkedRecord<T> = !readable ? { state: 'missing', id } : record.id === id ? record : { state: 'loading', id };
  return [shown, update];
}
