import { backendAddress } from './backendAddress';
import { firebaseSdk } from './loadSdk';
import { embeddedBackend, reportsToAnalytics } from '#/config';

type Started = { log(name: string): void };
let started: Promise<Started> | null = null;

/**
 * The Analytics SDK, loaded on the first report so it stays out of the first page load.
 * Analytics finds the installations service through the app's component registry, which
 * @firebase/installations fills when its module runs: nothing imports it by name, so Expo's
 * tree shaking would drop it and every report would fail with "Service
 * installations-internal is not available". Taking the service here keeps the module, and
 * waiting for the installation id makes a start that cannot work fail this report (the
 * navigator writes "Analytics ERROR: ") instead of failing unseen inside the SDK.
 */
function start(): Promise<Started> {
  started ??= (async () => {
    const { getAnalytics, logEvent, getId, getInstallations, firebaseApp } = await firebaseSdk();
    await getId(getInstallations(firebaseApp));
    const analytics = getAnalytics(firebaseApp);
    return { log: (name) => logEvent(analytics, 'screen_view', { firebase_screen: name, firebase_screen_class: name }) };
  })();
  // A failed start is tried again on the next report.
  started.catch(() => (started = null));
  return started;
}

/**
 * Reports the current screen. The embedded build posts to the local backend's sink, since
 * Analytics has no emulator; the production build reports through the Analytics SDK.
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
  // A build without Analytics (no measurement id) reports nothing, and loads no tag.
  if (!reportsToAnalytics) return;
  (await start()).log(name);
}
