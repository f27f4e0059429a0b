import { useEffect, useState } from 'react';

import { readDocument } from '#/backend/lazyFirestore';
import { appVersionPath } from '#core/records/paths';

import { whenPageSettled } from './pageSettled';

/**
 * The `version` field of `App/version`, read once. Starts as "0" so the main tree
 * shows while the read is pending; a failed read is not reported and keeps "0".
 */
export function usePublishedVersion(): string | undefined {
  const [published, setPublished] = useState<string | undefined>('0');
  useEffect(() => {
    let alive = true;
    // On the web a link page takes input first: the read and its SDK wait until the page is settled.
    const cancel = whenPageSettled(() =>
      void readDocument<{ version?: unknown }>(appVersionPath).then(
        (data) => {
          if (!alive) return;
          const value = data?.version;
          setPublished(typeof value === 'string' ? value : value == null ? undefined : String(value));
        },
        () => undefined,
      ),
    );
    return () => {
      alive = false;
      cancel();
    };
  }, []);
  return published;
}
