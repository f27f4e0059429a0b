import type { Backend } from '../../app';
import { testBackend } from '../../testing/sdk';
import { BOOKING_START, bookingSettings } from './bookingCases';
import { sdkHarness } from './sdkHarness';

/**
 * The embedded backend for the booking case tables: rules enforced, the booking settings,
 * and a clock set back to the tables' start before every case.
 */
export function setUpEmbeddedBookingHarness(): () => ReturnType<typeof sdkHarness> {
  const clock = { now: BOOKING_START };
  let backend: Backend;
  let harness: ReturnType<typeof sdkHarness>;
  beforeAll(async () => {
    backend = await testBackend({ clock: () => clock.now, settings: bookingSettings, enforceRules: true });
    harness = sdkHarness(backend, clock);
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
