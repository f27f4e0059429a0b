/**
 * The engine's refusals, by the names Firestore gives them. The engine knows nothing of
 * HTTP: each name gets its status code once, where an answer is sent (../http.ts).
 */
export type FirestoreCode =
  | 'INVALID_ARGUMENT'
  | 'FAILED_PRECONDITION'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'ABORTED'
  | 'RESOURCE_EXHAUSTED'
  | 'PERMISSION_DENIED';

export class FirestoreError extends Error {
  constructor(
    readonly code: FirestoreCode,
    message: string,
  ) {
    super(message);
    this.name = 'FirestoreError';
  }
}

export const invalidArgument = (message: string) => new FirestoreError('INVALID_ARGUMENT', message);
/** The request is well formed but the database is not in a state to serve it (a missing index, a changed document). */
export const failedPrecondition = (message: string) => new FirestoreError('FAILED_PRECONDITION', message);
export const notFound = (message: string) => new FirestoreError('NOT_FOUND', message);
export const alreadyExists = (message: string) => new FirestoreError('ALREADY_EXISTS', message);
/** A transaction lost to a concurrent write: the client runs it again. */
export const aborted = (message: string) => new FirestoreError('ABORTED', message);
export const resourceExhausted = (message: string) => new FirestoreError('RESOURCE_EXHAUSTED', message);
export const permissionDenied = (message = 'Missing or insufficient permissions.') => new FirestoreError('PERMISSION_DENIED', message);
