import type { Segments } from './paths';

/** Who is asking: the verified ID token of the request, or null for an unsigned client. */
export type Caller = { uid: string; claims: Record<string, unknown> } | null;

export type Access =
  | { op: 'get'; path: Segments }
  | { op: 'list'; collection: Segments; allDescendants: boolean }
  | { op: 'create' | 'update' | 'delete'; path: Segments };

/**
 * The one place where every read, query and write of a client is allowed or refused.
 * The app books, counts and applies without signing in, so for now every access is
 * allowed; access rules go here (throw `permissionDenied()` from ../http to refuse).
 */
export function authorize(caller: Caller, access: Access): void {
  void caller;
  void access;
}
