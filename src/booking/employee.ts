import { localized } from '#/lib/localized';

import type { Employee, EmployeeUser } from '#core/records';

/** The doctor as the booking slice holds it: the person, with the reasons they treat. */
export type DoctorChoice = EmployeeUser & { privileges?: string[] };

/** Dental hygienists are not doctors, so their names go without the "Dr." title. */
export function doctorName(user: EmployeeUser | undefined, lang: string): string {
  const name = localized(user?.displayName, lang);
  if (user?.specialty === 'dentalHygienist') return name;
  return (lang === 'ar' ? 'د. ' : 'Dr. ') + name;
}

/** The specialty shown under a doctor's name, through "specialty:" + key. */
export function specialtyKey(employee: Pick<Employee, 'specialty'>): string {
  return employee.specialty?.main || 'generalDentist';
}

export function averageRating(employee: Pick<Employee, 'reviews'>): number {
  return employee.reviews?.averageRating ?? 0;
}

export function ratingsCount(employee: Pick<Employee, 'reviews'>): number {
  return employee.reviews?.totalNumerOfRating ?? 0;
}

/** Doctors rank by the weight of their ratings: many good ratings beat a few perfect ones. */
export function doctorScore(employee: Pick<Employee, 'reviews'>): number {
  return averageRating(employee) * ratingsCount(employee);
}

/** What a press on a doctor card puts into the booking slice. */
export function doctorChoice(employee: Employee): DoctorChoice {
  const privileges = employee.rules?.privileges;
  return Array.isArray(privileges) ? { ...employee.user, privileges: [...privileges] } : { ...employee.user };
}
