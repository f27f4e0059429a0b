import { bookingSettings } from '../../server/functions/testing/bookingCases';
import { setUpBookingHarness } from '../../server/functions/testing/bookingHarness';
import { testBackend } from '../../server/testing/sdk';
import { cloudHarness } from './harness';

/**
 * The built Cloud Functions over the test backend for the booking case tables: rules
 * enforced (the Admin SDK passes them as the backend's owner), the booking settings.
 */
export const setUpCloudBookingHarness = () =>
  setUpBookingHarness(async (clock) => {
    const backend = await testBackend({ clock: () => clock.now, enforceRules: true, adminAccess: true });
    return { backend, harness: cloudHarness(backend, clock, bookingSettings) };
  });
