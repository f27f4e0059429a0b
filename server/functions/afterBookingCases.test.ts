import type { Backend } from '../app';
import { testBackend } from '../testing/sdk';
import { describeAfterBookingCases } from './testing/afterBookingCases';
import { BOOKING_START, bookingSettings } from './testing/bookingCases';
import { sdkHarness } from './testing/sdkHarness';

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

describeAfterBookingCases('embedded backend', () => harness);
