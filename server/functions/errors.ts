/** The error codes of callable functions and the HTTP status each travels with. */
export const CALLABLE_STATUS = {
  'invalid-argument': ['INVALID_ARGUMENT', 400],
  'failed-precondition': ['FAILED_PRECONDITION', 400],
  'out-of-range': ['OUT_OF_RANGE', 400],
  unauthenticated: ['UNAUTHENTICATED', 401],
  'permission-denied': ['PERMISSION_DENIED', 403],
  'not-found': ['NOT_FOUND', 404],
  aborted: ['ABORTED', 409],
  'already-exists': ['ALREADY_EXISTS', 409],
  'resource-exhausted': ['RESOURCE_EXHAUSTED', 429],
  cancelled: ['CANCELLED', 499],
  'data-loss': ['DATA_LOSS', 500],
  unknown: ['UNKNOWN', 500],
  internal: ['INTERNAL', 500],
  unimplemented: ['UNIMPLEMENTED', 501],
  unavailable: ['UNAVAILABLE', 503],
  'deadline-exceeded': ['DEADLINE_EXCEEDED', 504],
} as const;

export type CallableCode = keyof typeof CALLABLE_STATUS;

/** An error a function reports to its caller, as firebase-functions' HttpsError does. */
export class HttpsError extends Error {
  constructor(
    readonly code: CallableCode,
    message: string,
    /** Sent to the caller as the error's `details`: what the screen needs to say what happened. */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
  get status(): string {
    return CALLABLE_STATUS[this.code][0];
  }
  get httpStatus(): number {
    return CALLABLE_STATUS[this.code][1];
  }
}
