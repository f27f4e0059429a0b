import type { FirebaseApp } from 'firebase/app';

/**
 * Phones: App Check needs a native attestation provider (Play Integrity, App Attest), which
 * this build does not carry yet; the functions enforce App Check only when told to.
 */
export function startAppCheck(app: FirebaseApp): void {
  void app;
}
