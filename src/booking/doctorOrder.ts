import { doctorScore } from './employee';
import type { Employee } from '#core/records';

/**
 * Inside the wizard (a branch chosen) only doctors who treat the chosen reason are
 * offered; a doctor without a `privileges` list treats nothing. Without a branch the
 * list is the clinic's whole public staff.
 */
export function doctorsForVisit(employees: readonly Employee[], branchId?: string, reason?: string): Employee[] {
  if (!branchId) return [...employees];
  return employees.filter((e) => {
    const privileges = e.rules?.privileges;
    return Array.isArray(privileges) && reason !== undefined && privileges.includes(reason);
  });
}

/** Highest score first; equal scores keep the database's order. */
export function orderDoctors(employees: readonly Employee[]): Employee[] {
  return employees
    .map((employee, index) => ({ employee, index, score: doctorScore(employee) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.employee);
}
