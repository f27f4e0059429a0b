import { Platform } from 'react-native';

/**
 * Runs `then` once the page has loaded everything it named (its code, its images) and the
 * browser is idle: what the app fetches ahead of need (the navigator's code, the published
 * version's read and the SDK it needs) then never shares a slow line with what the page
 * itself still waits for. Returns a function that cancels it. Phones run it at once.
 */
export function whenPageSettled(then: () => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') {
    then();
    return () => undefined;
  }
  let cancelled = false;
  let cancelIdle = () => undefined as void;
  const idle = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(() => void (cancelled || then()), { timeout: 2000 });
      cancelIdle = () => window.cancelIdleCallback(id);
    } else {
      const id = setTimeout(() => void (cancelled || then()), 200);
      cancelIdle = () => clearTimeout(id);
    }
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', idle);
    cancelIdle();
  };
}
