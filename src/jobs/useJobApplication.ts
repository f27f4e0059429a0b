import { useEffect, useState } from 'react';

import { isDocumentId } from '#/screens/portalLinks';
import { forgetPreloadedRecord, hasPreloadedRecord, preloadedRecord } from '#/screens/preloadedRecords';

import { type JobApplication } from '#core/records';

/** The document path of an application: the page the server sent may hold it. */
export const applicationPath = (id: string) => `jobs/${id}`;

export type LinkedApplication = {
  /** The application, once read; null until then, and when there is none. */
  record: JobApplication | null;
  /** The link names no application: the read answered that there is none, or the id is no document id. */
  missing: boolean;
};

/**
 * The application a link names, read once per id. Until it has answered, and when there
 * is no such record (or the read failed, or the id is no document id), there is nothing.
 */
export function useJobApplicationLink(id: string | undefined): LinkedApplication {
  // Drawn with the first frame when the page came with it (null: the server found none).
  const [held, setHeld] = useState<{ id: string; record: JobApplication | null } | null>(() =>
    isDocumentId(id) && hasPreloadedRecord(applicationPath(id)) ? { id, record: preloadedRecord(applicationPath(id)) as JobApplication | null } : null,
  );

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
        if (current) setHeld({ id, record });
      })
      .catch((error: unknown) => {
        console.log('getJobRequest: ', error);
        if (current) setHeld(null);
      });
    return () => {
      current = false;
    };
  }, [id]);

  if (!isDocumentId(id)) return { record: null, missing: true };
  // An answer for the previous link is never shown under a new one.
  const answered = held && held.id === id ? held : null;
  return { record: answered?.record ?? null, missing: answered !== null && answered.record === null };
}

export function useJobApplication(id: string | undefined): JobApplication | null {
  return useJobApplicationLink(id).record;
}
