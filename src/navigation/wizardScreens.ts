/**
 * The two wizards share their mobile step (the phone-number tables, the code calls), so
 * they come as one piece of code: apart, the bundler would put what they share into the
 * code every page loads first. The patient's list of appointments and the appointment
 * page's move share it too (and the slot list), so they come with this piece as well.
 */
export { BookingWizard } from '#/booking/BookingWizard';
export { JobApplicationWizard } from '#/jobs/JobApplicationWizard';
export { BranchStep } from '#/booking/steps/BranchStep';
export { DoctorStep } from '#/booking/steps/DoctorStep';
export { MyAppointmentsPage } from '#/screens/MyAppointmentsPage';
export { ReschedulePanel } from '#/screens/ReschedulePanel';
