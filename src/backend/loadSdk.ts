export type FirebaseSdk = typeof import('./sdk');

let pending: Promise<FirebaseSdk> | undefined;

/** The Firebase SDK and the app's handles (./sdk), fetched on first use. */
export function firebaseSdk(): Promise<FirebaseSdk> {
  return (pending ??= import('./sdk').catch((error: unknown) => {
    // A failed fetch (the network dropped) may be tried again by the next call.
    pending = undefined;
    throw error;
  }));
}
