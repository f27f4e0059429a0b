import { provenClaim } from '#core/proof';

import type { Caller } from './ports';

export { PROOF_LIFETIME_MS } from '#core/proof';

/** Where the number each user proved is kept, by uid; no client reads or writes it. */
export const provenMobilePath = (uid: string) => `provenMobiles/${uid}`;

/** The number an SMS code proved for the caller (E.164) and that is still proven at `now`, or null. */
export const provenNumber = (caller: Caller, now: number): string | null => provenClaim(caller?.token, now);
