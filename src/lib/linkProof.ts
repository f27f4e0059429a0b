/**
 * A number proved on this device by the one-tap link of a code message (the link page),
 * told to the mobile step waiting for that number in the same app: the phone app opens the
 * link as a deep link over the wizard, which then goes on without a code.
 */
type Listener = (mobile: string) => void;

const listeners = new Set<Listener>();

export function onNumberProvenHere(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceNumberProven(mobile: string): void {
  for (const listener of [...listeners]) listener(mobile);
}
