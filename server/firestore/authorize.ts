import { permissionDenied } from './errors';
import { type DocumentReader, isAllowed, type Access, type Caller } from '../rules/evaluate';

export type { Access, Caller };

/**
 * The one place where every read, query and write of a client is allowed or refused, by the
 * policy of ../rules. A refusal is Firestore's own: 403 PERMISSION_DENIED, which the SDK
 * reports as `permission-denied`.
 */
export function authorize(caller: Caller, access: Access, read?: DocumentReader): void {
  if (!isAllowed(caller, access, undefined, read)) throw permissionDenied();
}
