import { describeBookingCases } from './testing/bookingCases';
import { setUpEmbeddedBookingHarness } from './testing/bookingHarness';

describeBookingCases('embedded backend', setUpEmbeddedBookingHarness());
