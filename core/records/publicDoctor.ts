import type { Employee } from './employee';

/** Only a doctor in service whom the clinic offers to patients has a public page. */
export function isPublicDoctor(employee: Partial<Employee> | undefined): employee is Employee {
  const rules = employee?.rules;
  return Boolean(employee?.user && rules?.active === true && rules.isDoctor === true && rules.showPublic === true);
}
