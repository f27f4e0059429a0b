/**
 * What the patient chose at each step of the booking wizard, in words, for the step bar's
 * finished steps. Pure: the slice and the language in, one text (or nothing) per step out.
 */
import type { Translate } from '#/translations/i18n';

import { localized } from '#core/records/localizedText';
import type { HealthProviderRef, LocalizedText, SelectedFile } from '#core/records';

import { doctorName, type DoctorChoice } from '#core/records/doctor';

type BookingChoices = {
  healthProvider?: unknown;
  branch?: unknown;
  resonOfVisit?: unknown;
  doctor?: unknown;
  mobile?: unknown;
  selectedFile?: unknown;
};

const names = (file: SelectedFile | undefined): string => {
  const parts = file ? [file.firstName, file.middleName, file.lastName] : [];
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' ');
};

export function bookingStepChoices(slice: BookingChoices, lang: string, t: Translate): (string | undefined)[] {
  const provider = slice.healthProvider as HealthProviderRef | undefined;
  const branch = slice.branch as { displayName?: LocalizedText } | undefined;
  const branchText = [localized(provider?.displayName, lang), localized(branch?.displayName, lang)].filter(Boolean).join(' - ');
  const reason = typeof slice.resonOfVisit === 'string' && slice.resonOfVisit ? t(`privileges:${slice.resonOfVisit}`) : '';
  const doctor = slice.doctor ? doctorName(slice.doctor as DoctorChoice, lang) : '';
  const mobile = typeof slice.mobile === 'string' ? slice.mobile : '';
  const patient = names(slice.selectedFile as SelectedFile | undefined);
  return [branchText, reason, doctor, mobile, patient].map((text) => text || undefined);
}
