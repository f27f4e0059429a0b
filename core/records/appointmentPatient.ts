import type { Appointment } from './appointment';

/**
 * The patient an appointment is for, by the language's names (else the `default` ones,
 * else the flat fields), first, middle and last joined by single blanks, as the clinic
 * writes them.
 */
export function appointmentPatient(appointment: Pick<Appointment, 'name' | 'firstName' | 'middleName' | 'lastName'>, lang: string): string {
  const names = appointment.name ? (appointment.name[lang] ?? appointment.name.default) : appointment;
  return [names?.firstName ?? '', names?.middleName ?? '', names?.lastName ?? ''].join(' ');
}
