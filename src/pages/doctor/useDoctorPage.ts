import { useLayoutEffect } from 'react';

import type { Employee } from '#core/records';
import { doctorChoice, employeeName } from '#core/records/doctor';
import { usePromotionView } from '#/backend/usePromotionView';
import { clinicId } from '#/config';
import { useLanguage } from '#/translations/useLanguage';

import { usePagePort } from '../pagePort';
import { type LinkRecord, useLinkRecord } from '../useLinkRecord';

export type DoctorRecord = LinkRecord<Employee>;

/** The page title of a doctor's page, or none until the record is in. */
export const doctorTitle = (record: DoctorRecord, lang: string): string => (record.state === 'loaded' ? employeeName(record.data, lang) : '');

/**
 * What both doctor pages (the phone's and the web's) do alike: count a promotion's view,
 * read the doctor (once per link: the language changes only the texts), hand the title on,
 * and book with this doctor from the profile's button.
 */
export function useDoctorPage(params: { id?: string; promotionID?: string } | undefined, setTitle: ((title: string) => void) | undefined) {
  const { lang } = useLanguage();
  const port = usePagePort();
  const promotionID = params?.promotionID;
  usePromotionView(promotionID, clinicId);
  const [record] = useLinkRecord<Employee>('d/:id', params?.id, 'getDoctor: ');
  const title = doctorTitle(record, lang);
  useLayoutEffect(() => setTitle?.(title), [setTitle, title]);
  const onBook = (doctor: Employee) =>
    port.dispatchThenOpen({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: doctorChoice(doctor) }, () => port.navigate('appointment', { promotionID: promotionID ?? '' }));
  return { record, title, onBook };
}
