import type { LocalizedText } from '#core/records';
import { localized } from '#/lib/localized';

type NamedDoctor = { displayName?: LocalizedText; specialty?: string } | null | undefined;

/** A doctor's name after "د. " or "Dr. "; dental hygienists are named without the prefix. */
export function doctorName(doctor: NamedDoctor, lang: string): string {
  const name = localized(doctor?.displayName, lang);
  if (doctor?.specialty === 'dentalHygienist') return name;
  return `${lang === 'ar' ? 'د. ' : 'Dr. '}${name}`;
}

/** The translation key of a specialty; a doctor without one is a general dentist. */
export const specialtyKey = (specialty: string | null | undefined) => `specialty:${specialty || 'generalDentist'}`;
