import { describeAfterBookingCases } from './testing/afterBookingCases';
import { setUpEmbeddedBookingHarness } from './testing/bookingHarness';

describeAfterBookingCases('embedded backend', setUpEmbeddedBookingHarness());
