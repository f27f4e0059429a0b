/**
 * Where each record is stored, as slash paths (the Firebase SDKs take them whole; the
 * local engine splits them). Collection and field names are the staff side's too: never
 * rename them.
 */
/** The published app version, which an older app asks its user to update to. */
export const appVersionPath = 'App/version';
export const healthProviderPath = (clinic: string) => `healthProviders/${clinic}`;
export const branchesPath = (clinic: string) => `${healthProviderPath(clinic)}/branches`;
export const employeesPath = (clinic: string) => `${healthProviderPath(clinic)}/employees`;
export const employeePath = (clinic: string, employeeId: string) => `${employeesPath(clinic)}/${employeeId}`;
export const workingHoursPath = (clinic: string, employeeId: string) => `${employeePath(clinic, employeeId)}/workingHours`;
/** One working day of a doctor; `day` is the clinic day "YYYY MM DD". */
export const workingDayPath = (clinic: string, employeeId: string, day: string) => `${workingHoursPath(clinic, employeeId)}/${day}`;
/** The busy-time records of one doctor, one per clinic day ("YYYY MM DD"). */
export const busyTimesPath = (clinic: string, employeeId: string) => `${employeePath(clinic, employeeId)}/busy`;
export const busyDayPath = (clinic: string, employeeId: string, day: string) => `${busyTimesPath(clinic, employeeId)}/${day}`;
/**
 * Where the clinic reads that one doctor's day holds overlapping appointments (see
 * core/booking/bookingConflicts): one document per clinic day and doctor.
 */
export const bookingConflictsPath = (clinic: string) => `${healthProviderPath(clinic)}/bookingConflicts`;
export const bookingConflictPath = (clinic: string, doctorUid: string, day: string) => `${bookingConflictsPath(clinic)}/${day} ${doctorUid}`;
export const appointmentsPath = (clinic: string) => `${healthProviderPath(clinic)}/appointments`;
export const appointmentPath = (clinic: string, id: string) => `${appointmentsPath(clinic)}/${id}`;
export const filesPath = (clinic: string) => `${healthProviderPath(clinic)}/files`;
export const filePath = (clinic: string, id: string) => `${filesPath(clinic)}/${id}`;
export const reviewsPath = (clinic: string) => `${healthProviderPath(clinic)}/reviews`;
export const reviewPath = (clinic: string, id: string) => `${reviewsPath(clinic)}/${id}`;
/**
 * Who wrote one review, beside its public record and under the same id: the reviewed
 * appointment's id and its `appointment` map in full (names, file id). The clinic's staff
 * read it; no patient does.
 */
export const reviewPatientsPath = (clinic: string) => `${healthProviderPath(clinic)}/reviewPatients`;
export const reviewPatientPath = (clinic: string, id: string) => `${reviewPatientsPath(clinic)}/${id}`;
export const paymentsPath = (clinic: string) => `${healthProviderPath(clinic)}/payments`;
export const paymentPath = (clinic: string, id: string) => `${paymentsPath(clinic)}/${id}`;
/** The view and booking counters of one promotion. */
export const promotionPath = (clinic: string, promotionId: string) => `${healthProviderPath(clinic)}/promotions/${promotionId}`;
/** The clinic's counters of one period ("YYYY" or "YYYY MM"). */
export const summaryPath = (clinic: string, period: string) => `${healthProviderPath(clinic)}/summaries/${period}`;
export const jobApplicationsPath = 'jobs';
export const jobApplicationPath = (requestId: string) => `${jobApplicationsPath}/${requestId}`;
