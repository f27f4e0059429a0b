import { useCallback, useEffect, useState } from 'react';

import { provenClaim } from '#core/proof';

export type ProvenNumber = { checking: true; mobile: null } | { checking: false; mobile: string | null };

/**
 * The number the signed-in user has proved by SMS code (its ID token carries it), while the
 * proof lasts, judged as the backend judges it (`provenClaim`: a proof older than its
 * lifetime is none); else null. The Auth SDK is loaded here, not with the page that asks.
 */
export function useProvenNumber(): [ProvenNumber, (mobile: string | null) => void] {
  const [proven, setProven] = useState<ProvenNumber>({ checking: true, mobile: null });
  useEffect(() => {
    let live = true;
    import('#/backend/loadSdk')
      .then((m) => m.firebaseSdk())
      .then(({ authHandle }) => authHandle().authStateReady().then(() => authHandle().currentUser))
      .then((user) => (user ? user.getIdTokenResult() : null))
      .then(
        (token) => {
          if (live) setProven({ checking: false, mobile: token ? provenClaim(token.claims, Date.now()) : null });
        },
        (error: unknown) => {
          console.log('signedInUser: ', error);
          if (live) setProven({ checking: false, mobile: null });
        },
      );
    return () => {
      live = false;
    };
  }, []);
  const prove = useCallback((mobile: string | null) => setProven({ checking: false, mobile }), []);
  return [proven, prove];
}
