import type { Backend } from '../../server/app';
import { BOOKING_START, bookingSettings } from '../../server/functions/testing/bookingCases';
import { testBackend } from '../../server/testing/sdk';
import { cloudHarness } from './harness';

/**
 * The built Cloud Functions over the test backend for the booking case tables: rules
 * enforced, the booking settings, and a clock set back to the tables' start before every case.
 */
export function setUpCloudBookingHarness(): () => ReturnType<typeof cloudHarness> {
  const clock = { now: BOOKING_START };
  let backend: Backend;
  let harness: ReturnType<typeof cloudHarness>;
  beforeAll(async () => {
    backend = await testBackend({ clock: () => clock.now, enforceRules: true, adminAccess: true });
    harness = cloudHarness(backend, clock, bookingSettings);
  });
  afterAll(async () => {
    await harness.close();
    await backend.close();
  });
  beforeEach(() => {
    clock.now = BOOKING_START;
  });
  return () => harness;
}
