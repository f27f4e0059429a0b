import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { readDocument } from '#/backend/lazyFirestore';
import { appVersionPath } from '#core/records/paths';

/**
 * On the web the check waits until the page has loaded and gone quiet: a link page takes
 * input first, and the SDK the read needs never shares the wire with the page's own code.
 */
function whenSettled(): Promise<void> {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  );
}

/**
 * The `version` field of `App/version`, read once. Starts as "0" so the main tree
 * shows while the read is pending; a failed read is not reported and keeps "0".
 */
export function usePublishedVersion(): string | undefined {
  const [published, setPublished] = useState<string | undefined>('0');
  useEffect(() => {
    let alive = true;
    whenSettled()
      .then(() => readDocument<{ version?: unknown }>(appVersionPath))
      .then(
      (data) => {
        if (!alive) return;
        const value = data?.version;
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
