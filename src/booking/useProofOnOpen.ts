import { useEffect, useState } from 'react';

import { provenClaim } from '#core/proof';

/**
 * A wizard opened with a number already proven (restored after a reload) waits for the
 * signed-in user before any step reads by that number, and forgets the number when the
 * user's token no longer proves it (another number, or a proof past its lifetime, judged as
 * the backend judges it). Ready at once when no number is held.
 *
 * The Auth SDK is loaded only when a number is to be checked: imported statically, it would
 * join the code that every link page loads before it takes input.
 */
export function useProofOnOpen(mobile: unknown, forget: () => void): boolean {
  const [ready, setReady] = useState(() => typeof mobile !== 'string' || mobile === '');
  useEffect(() => {
    if (ready) return;
    let live = true;
    import('#/backend/loadSdk').then((m) => m.firebaseSdk())
      .then(({ signedInUser }) => signedInUser())
      .then((user) => user.getIdTokenResult())
      .then(
        (token) => {
          if (live && provenClaim(token.claims, Date.now()) !== mobile) forget();
        },
        (error: unknown) => {
          console.log('signedInUser: ', error);
          if (live) forget();
        },
      )
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
    // Checked once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}
