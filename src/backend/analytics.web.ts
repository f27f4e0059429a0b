import { backendAddress } from './backendAddress';
import { firebaseSdk } from './loadSdk';
import { embeddedBackend } from '#/config';

/**
 * Reports the current screen. The embedded build posts to the local backend's sink, since
 * Analytics has no emulator; the production build loads the Analytics SDK on the first
 * report, so it stays out of the first page load.
 */
export async function reportScreenView(name: string): Promise<void> {
  if (embeddedBackend) {
    const res = await fetch(`${backendAddress().origin}/analytics/screen_view`, {
      method: 'POST',
      body: JSON.stringify({ screen_name: name }),
    });
    if (!res.ok) throw new Error(`screen_view: HTTP ${res.status}`);
    return;
  }
  const { getAnalytics, logEvent, firebaseApp } = await firebaseSdk();
  logEvent(getAnalytics(firebaseApp), 'screen_view', { firebase_screen: name, firebase_screen_class: name });
}
