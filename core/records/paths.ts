/**
 * Where each record is stored. Collection and field names are the staff side's too: never
 * rename them.
 */
export const healthProviderPath = (clinic: string) => `healthProviders/${clinic}`;
export const branchesPath = (clinic: string) => `healthProviders/${clinic}/branches`;
export const employeesPath = (clinic: string) => `healthProviders/${clinic}/employees`;
export const workingHoursPath = (clinic: string, employeeId: string) => `${employeesPath(clinic)}/${employeeId}/workingHours`;
/** The busy-time records of one doctor, one per clinic day ("YYYY MM DD"). */
export const busyTimesPath = (clinic: string, employeeId: string) => `${employeesPath(clinic)}/${employeeId}/busy`;
export const appointmentsPath = (clinic: string) => `healthProviders/${clinic}/appointments`;
export const filesPath = (clinic: string) => `healthProviders/${clinic}/files`;
export const reviewsPath = (clinic: string) => `healthProviders/${clinic}/reviews`;
export const paymentsPath = (clinic: string) => `healthProviders/${clinic}/payments`;
export const jobApplicationsPath = 'jobs';
