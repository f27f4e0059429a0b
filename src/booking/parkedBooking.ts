/** Phones have no forward button: a closed wizard's choices are simply gone. */
export function parkBooking(_entry: unknown, _restore: () => void): void {}

/** The history entry the wizard shows now (web only). */
export function currentEntry(): unknown {
  return undefined;
}
