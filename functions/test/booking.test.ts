import { describeBookingCases } from '../../server/functions/testing/bookingCases';
import { setUpCloudBookingHarness } from './bookingHarness';

describeBookingCases('Cloud Functions', setUpCloudBookingHarness());
