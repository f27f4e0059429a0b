import { describeAfterBookingCases } from '../../server/functions/testing/afterBookingCases';
import { setUpCloudBookingHarness } from './bookingHarness';

describeAfterBookingCases('Cloud Functions', setUpCloudBookingHarness());
