import { useLayoutEffect } from 'react';

import type { Employee } from '#core/records';

import { clinicId } from '#/config';
import { usePromotionView } from '#/backend/usePromotionView';
import { useLanguage } from '#/translations/useLanguage';

import { doctorTitle } from './DoctorProfile';
import { useBookWithDoctor } from './useBookWithDoctor';
import { useDoctor } from './useDoctor';

/**
 * What both doctor pages (the phone's and the web's) do alike: count a promotion's view,
 * read the doctor, hand the title on, and book with this doctor from the profile's button.
 */
export function useDoctorPage(params: { id?: string; promotionID?: string } | undefined, setTitle: ((title: string) => void) | undefined, openBooking: (promotionID: string) => void) {
  const { lang } = useLanguage();
  const promotionID = params?.promotionID;
  usePromotionView(promotionID, clinicId);
  const record = useDoctor(params?.id, lang);
  const bookWith = useBookWithDoctor();
  const title = doctorTitle(record, lang);
  useLayoutEffect(() => setTitle?.(title), [setTitle, title]);
  const onBook = (doctor: Employee) => bookWith(doctor, () => openBooking(promotionID ?? ''));
  return { record, title, onBook };
}
