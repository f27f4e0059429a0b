import type { Caller } from './ports';

/**
 * How long a proven number stays proven: then the number must be proven again with a new
 * code. A lost or sold phone, or a token copied off a device, opens the patient's files for
 * this long at most.
 */
export const PROOF_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Where the number each user proved is kept, by uid; no client reads or writes it. */
export const provenMobilePath = (uid: string) => `provenMobiles/${uid}`;

/**
 * The number an SMS code proved for the caller (E.164), or null: the token must carry the
 * number and the time it was proven (`provenAt`, milliseconds), no older than the proof lasts.
 */
export function provenNumber(caller: Caller, now: number): string | null {
  const claim = caller?.token.provenMobile;
  const at = caller?.token.provenAt;
  if (typeof claim !== 'string' || claim === '' || typeof at !== 'number') return null;
  return at <= now && now - at < PROOF_LIFETIME_MS ? claim : null;
}
