import { useEffect, useState } from 'react';

import { isDocumentId } from '#/screens/portalLinks';
import { forgetPreloadedRecord, hasPreloadedRecord, preloadedRecord } from '#/screens/preloadedRecords';

import { type JobApplication } from '#core/records';

/** The document path of an application: the page the server sent may hold it. */
export const applicationPath = (id: string) => `jobs/${id}`;

/**
 * The application a link names, read once per id. Until it has answered, and when there
 * is no such record (or the read failed, or the id is no document id), there is nothing.
 */
export function useJobApplication(id: string | undefined): JobApplication | null {
  // Drawn with the first frame when the page came with it (null: the server found none).
  const [held, setHeld] = useState<{ id: string; record: JobApplication } | null>(() => {
    if (!isDocumentId(id) || !hasPreloadedRecord(applicationPath(id))) return null;
    const record = preloadedRecord(applicationPath(id)) as JobApplication | null;
    return record ? { id, record } : null;
  });

  useEffect(() => {
    if (!isDocumentId(id)) return;
    if (hasPreloadedRecord(applicationPath(id))) {
      forgetPreloadedRecord(applicationPath(id));
      return;
    }
    let current = true;
    import('./jobRequests')
      .then((m) => m.readApplication(id))
      .then((record) => {
        if (current) setHeld(record ? { id, record } : null);
      })
      .catch((error: unknown) => {
        console.log('getJobRequest: ', error);
        if (current) setHeld(null);
      });
    return () => {
      current = false;
    };
  }, [id]);

  // An answer for the previous link is never shown under a new one.
  return held && held.id === id ? held.record : null;
}
