/**
 * The clinic's staff, as the rules know them: a signed-in user whose ID token carries the
 * custom claim `staff`, a map from clinic ids to true (`{"staff": {"brinzel": true}}`).
 * Only an administrator sets it (`npm run staff:grant`); the app never does. The embedded
 * access policy, firestore.rules and storage.rules read it alike.
 */
import { isRecord } from './isRecord';

export const STAFF_CLAIM = 'staff';

/** Whether the token's claims make the user staff of `clinic`. */
export function isStaffOf(claims: Record<string, unknown> | null | undefined, clinic: string): boolean {
  const staff = claims?.[STAFF_CLAIM];
  return isRecord(staff) && Object.hasOwn(staff, clinic) && staff[clinic] === true;
}

/**
 * The user's custom claims with the staff claim for `clinic` granted or taken back; every
 * other claim (a proven number, another clinic's grant) kept as it is.
 */
export function withStaffClaim(claims: Record<string, unknown> | null | undefined, clinic: string, granted: boolean): Record<string, unknown> {
  const held = isRecord(claims?.[STAFF_CLAIM]) ? { ...(claims![STAFF_CLAIM] as Record<string, unknown>) } : {};
  if (granted) held[clinic] = true;
  else delete held[clinic];
  const next: Record<string, unknown> = { ...(claims ?? {}) };
  if (Object.keys(held).length > 0) next[STAFF_CLAIM] = held;
  else delete next[STAFF_CLAIM];
  return next;
}
