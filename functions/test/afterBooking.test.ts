import type { Backend } from '../../server/app';
import { describeAfterBookingCases } from '../../server/functions/testing/afterBookingCases';
import { BOOKING_START, bookingSettings } from '../../server/functions/testing/bookingCases';
import { testBackend } from '../../server/testing/sdk';
import { cloudHarness } from './harness';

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

describeAfterBookingCases('Cloud Functions', () => harness);
