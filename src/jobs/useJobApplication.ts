import { useEffect, useState } from 'react';

import { isDocumentId } from '#/screens/portalLinks';

import { readApplication } from './jobRequests';
import { type JobApplication } from '#core/records';

/**
 * The application a link names, read once per id. Until it has answered, and when there
 * is no such record (or the read failed, or the id is no document id), there is nothing.
 */
export function useJobApplication(id: string | undefined): JobApplication | null {
  const [held, setHeld] = useState<{ id: string; record: JobApplication } | null>(null);

  useEffect(() => {
    if (!isDocumentId(id)) return;
    let current = true;
    readApplication(id)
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
