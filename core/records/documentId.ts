/**
 * What an id must be to name one document, in one place. The database keeps names of the
 * form `__x__` for itself (`__name__`, and a `__proto__` would also reach an object's
 * prototype in the code that reads it): such an id names no record of ours.
 */

/** `__name__`, `__proto__`, `__x__`: the database's own names. */
export const isReservedId = (id: string) => /^__.*__$/.test(id);

/**
 * An id from a link (the address bar): one path segment, not "." or "..", not reserved, within
 * the database's 1,500 bytes. Anything else is treated as no document at all.
 */
export function isDocumentId(id: unknown): id is string {
  if (typeof id !== 'string' || id.length === 0) return false;
  if (id.includes('/') || id === '.' || id === '..' || isReservedId(id)) return false;
  return new TextEncoder().encode(id).length <= 1500;
}

const CALL_ID = /^[A-Za-z0-9_-]{1,128}$/;
const CALL_ID_WITH_SPACES = /^[A-Za-z0-9_\- ]{1,128}$/;

/**
 * An id a hosted function is given (an appointment, a doctor, a file): the letters, digits,
 * dashes and underscores of the ids the app and the staff side make, never a reserved one.
 * Branch ids of the staff side may hold spaces (`spaces`).
 */
export function isCallId(id: unknown, opts: { spaces?: boolean } = {}): id is string {
  return typeof id === 'string' && (opts.spaces ? CALL_ID_WITH_SPACES : CALL_ID).test(id) && !isReservedId(id);
}
