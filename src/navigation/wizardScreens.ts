/**
 * The two wizards share their mobile step (the phone-number tables, the code calls), so
 * they come as one piece of code: apart, the bundler would put what they share into the
 * code every page loads first.
 */
export { BookingWizard } from '#/booking/BookingWizard';
export { JobApplicationWizard } from '#/jobs/JobApplicationWizard';
export { BranchStep } from '#/booking/steps/BranchStep';
export { DoctorStep } from '#/booking/steps/DoctorStep';
