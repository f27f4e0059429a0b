/**
 * The phone build sends no screen views: Analytics for React Native needs a native module
 * this app does not ship, so the report settles at once and navigation never waits on it.
 */
export function reportScreenView(_name: string): Promise<void> {
  return Promise.resolve();
}
