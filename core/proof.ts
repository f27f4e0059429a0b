/**
 * How long a number proven by an SMS code stays proven: then it must be proven again with
 * a new code. A lost or passed-on phone, or a token copied off a device, opens the
 * patient's files for this long at most.
 */
export const PROOF_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** How far the clock that stamped a proof may run ahead of the one that reads it. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * The number a token's claims prove at `now` (E.164), or null: the token must carry the
 * number (`provenMobile`) and when it was proven (`provenAt`, milliseconds), no older than
 * the proof lasts. The functions, the local access rules and firestore.rules / storage.rules
 * all judge a proof this way.
 */
export function provenClaim(claims: Record<string, unknown> | null | undefined, now: number): string | null {
  const mobile = claims?.provenMobile;
  const at = claims?.provenAt;
  if (typeof mobile !== 'string' || mobile === '' || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return at <= now + CLOCK_SKEW_MS && now - at < PROOF_LIFETIME_MS ? mobile : null;
}
