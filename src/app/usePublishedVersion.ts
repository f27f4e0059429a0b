import { doc, getDoc } from 'firebase/firestore/lite';
import { useEffect, useState } from 'react';
import { firestoreDB } from '#/backend/firebase';
import { appVersionPath } from '#core/records/paths';

/**
 * The `version` field of `App/version`, read once. Starts as "0" so the main tree
 * shows while the read is pending; a failed read is not reported and keeps "0".
 */
export function usePublishedVersion(): string | undefined {
  const [published, setPublished] = useState<string | undefined>('0');
  useEffect(() => {
    let alive = true;
    getDoc(doc(firestoreDB, appVersionPath)).then(
      (snap) => {
        if (!alive) return;
        const value = snap.exists() ? snap.get('version') : undefined;
        setPublished(typeof value === 'string' ? value : value == null ? undefined : String(value));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return published;
}
