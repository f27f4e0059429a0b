/**
 * How the app names a doctor and what it keeps of one, the same on every screen, in the
 * messages and on the server's pages.
 */
import type { Employee, EmployeeUser } from './employee';
import { localized, type LocalizedText } from './localizedText';

/** Anyone who treats without a specialty of their own record is a general dentist. */
const GENERAL_DENTIST = 'generalDentist';

/** Dental hygienists are not doctors: their names go without "Dr.". */
const HYGIENIST = 'dentalHygienist';

/** A person as appointments and slots carry them: their name and specialty code. */
type Named = { displayName?: LocalizedText; specialty?: string } | null | undefined;

/** A doctor's name in a language, after "د. " or "Dr. " unless a dental hygienist's. */
export function doctorName(doctor: Named, lang: string): string {
  const name = localized(doctor?.displayName, lang);
  if (doctor?.specialty === HYGIENIST) return name;
  return `${lang === 'ar' ? 'د. ' : 'Dr. '}${name}`;
}

/** The code of a person's specialty (a doctor in an appointment, a slot), shown through "specialty:" + code. */
export const specialtyCode = (specialty: string | null | undefined) => specialty || GENERAL_DENTIST;

/** An employee's specialty: the clinic's main one for them, else their own. */
export const employeeSpecialty = (employee: Pick<Employee, 'specialty' | 'user'>) => specialtyCode(employee.specialty?.main || employee.user?.specialty);

/** An employee named as a doctor, by the specialty the clinic gives them. */
export const employeeName = (employee: Pick<Employee, 'specialty' | 'user'>, lang: string) =>
  doctorName({ displayName: employee.user?.displayName, specialty: employeeSpecialty(employee) }, lang);

/** The doctor as the booking slice holds them: the person, with the reasons they treat. */
export type DoctorChoice = EmployeeUser & { privileges?: string[] };

/** What booking with a doctor puts into the booking slice (a doctor card, the doctor page). */
export function doctorChoice(employee: Employee): DoctorChoice {
  const privileges = employee.rules?.privileges;
  return Array.isArray(privileges) ? { ...employee.user, privileges: [...privileges] } : { ...employee.user };
}
