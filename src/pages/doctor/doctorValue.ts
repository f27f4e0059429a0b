import type { Employee, EmployeeUser } from '#core/records';

/** What the doctor page hands to its tabs. */
export type DoctorValue = {
  user: EmployeeUser;
  healthProvider: Employee['healthProvider'];
  privileges: string[];
};

export const doctorValueOf = (employee: Employee): DoctorValue => ({
  user: employee.user,
  healthProvider: employee.healthProvider,
  privileges: Array.isArray(employee.rules?.privileges) ? employee.rules.privileges : [],
});

/** The services in code order (plain character order), not by the shown text. */
export const sortedPrivileges = (privileges: readonly string[]) =>
  [...privileges].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** The average with one decimal, an exact half rounding up (4.25 reads 4.3). */
export const averageText = (average: number) => (Math.round(average * 10 + 1e-9) / 10).toFixed(1);
