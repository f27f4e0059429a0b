import { CLINIC_ID } from '#core/clinic';
import { provenClaim } from '#core/proof';
import { isStaffOf } from '#core/staffClaim';

import { isCvContentType, mediaType } from './contentTypes';

/** Largest object the backend keeps at all; objects live in the database, so this bounds its growth. */
export const MAX_OBJECT_BYTES = 32 * 1024 * 1024;

/** Applicants' CVs: one object per application at `jobRequest/{requestId}`. */
export const CV_PREFIX = 'jobRequest/';
export const CV_MAX_BYTES = 10 * 1024 * 1024;

export const isCv = (name: string) => name.startsWith(CV_PREFIX);

/** The largest size that a write to this name may reach. */
export const sizeLimit = (name: string) => (isCv(name) ? CV_MAX_BYTES : MAX_OBJECT_BYTES);

/**
 * Why a write is refused, or null when it is allowed. `size` is left out when it is not
 * known yet (the start of a resumable upload without a declared length).
 */
export function writeDenial(name: string, contentType: string, size?: number): string | null {
  if (!isCv(name)) return null;
  if (!isCvContentType(contentType)) return `CVs must be PDF, Word or image files, not ${JSON.stringify(mediaType(contentType))}.`;
  if (size !== undefined && size > CV_MAX_BYTES) return `CVs may be at most ${CV_MAX_BYTES} bytes.`;
  return null;
}

/** Who is asking, from the request's ID token, and when (the backend's clock); null for an unsigned request. */
export type StorageCaller = { uid: string; claims: Record<string, unknown>; at?: number } | null;

/** The `mobile` of the application `jobs/{requestId}`, or null when there is none. */
export type ApplicationMobile = (requestId: string) => string | null;

/**
 * Whether the caller owns the object: a CV belongs to the applicant whose proven number
 * (the token's `provenMobile`, while the proof lasts) is the application's `mobile`. Only the owner writes it and
 * reads its metadata, which carries the download token; the clinic reads it through that
 * token, kept in the application. No other object is the app's to touch.
 */
export function ownsObject(name: string, caller: StorageCaller, applicationMobile: ApplicationMobile): boolean {
  if (!isCv(name)) return false;
  const requestId = name.slice(CV_PREFIX.length);
  // One object per application, right under the prefix.
  if (requestId === '' || requestId.includes('/')) return false;
  const proven = caller ? provenClaim(caller.claims, caller.at ?? Date.now()) : null;
  if (proven === null) return false;
  return applicationMobile(requestId) === proven;
}

/** The clinic's staff read every CV's metadata (and so its download token), as storage.rules lets them. */
export const staffReads = (name: string, caller: StorageCaller) => isCv(name) && caller !== null && isStaffOf(caller.claims, CLINIC_ID);
