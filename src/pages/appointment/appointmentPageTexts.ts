/*
 * Keeps the appointment page's wording as constant tables, looked up by key and then by language,
 * as in pageTexts.reasonLabel[lang]. Entries of notices are also handed around whole:
 * useAppointmentChanges puts the pair for both languages in its state, so what it holds is not
 * tied to the language in use when the answer came. Both tables use satisfies, which checks each
 * entry for its languages yet keeps the exact keys, so a misspelt key fails type checking where it
 * is read.
 */
import type { Language } from '#/translations/types';

/**
 * One text in every language. Record makes each Language key required, so an entry without one of
 * its translations does not compile. The Said exported by useAppointmentChanges is a different
 * type: the outcome of an action.
 */
type Said = Record<Language, string>;

/**
 * The appointment page's own words: the clinic's Arabic as it has always read, and the
 * English an English page shows in its place.
 */
export const pageTexts = {
  title: { ar: 'موعدك', en: 'Your appointment' },
  reasonLabel: { ar: 'سبب الزيارة: ', en: 'Reason for the visit: ' },
  reasonName: { ar: 'سبب الزيارة', en: 'Reason for the visit' },
  chooseReason: { ar: 'اختر سبب الزيارة', en: 'Choose the reason for the visit' },
  reasonKept: {
    ar: 'يُحفظ سبب الزيارة الجديد مع تأكيد الموعد أو إلغائه',
    en: 'The new reason is saved when you confirm or cancel the appointment.',
  },
  confirmedBanner: { ar: 'تم تأكيد الموعد', en: 'The appointment is confirmed' },
  canceledBanner: { ar: 'تم إلغاء الموعد', en: 'The appointment is cancelled' },
  confirm: { ar: 'تأكيد الموعد', en: 'Confirm the appointment' },
  cancel: { ar: 'إلغاء الموعد', en: 'Cancel the appointment' },
  noLongerAvailable: {
    ar: 'هذا الموعد لم يعد متاح، لحجز موعد جديد قم بزيارة الصفحة الخاصة بالمنشأة الصحية',
    en: 'This appointment is no longer available. To book a new one, visit the health facility’s page.',
  },
  bookNew: { ar: 'صفحة المنشأة الصحية', en: 'The health facility’s page' },
  rateVisit: { ar: 'قيّم زيارتك', en: 'Rate your visit' },
  move: { ar: 'تغيير وقت الموعد', en: 'Change the time' },
  undo: { ar: 'تراجع عن الإلغاء', en: 'Undo the cancellation' },
  begun: { ar: 'بدأ هذا الموعد أو انتهى، ولا يمكن تغييره الآن', en: 'This visit has begun or ended and can no longer be changed.' },
  saveFailed: { ar: 'تعذر حفظ التغيير، حاول مرة أخرى', en: 'The change was not saved, please try again' },
} satisfies Record<string, Said>;

/** What the page says after a move or an undo, until the next change. */
export const notices = {
  moved: { ar: 'تم تغيير موعدك', en: 'Your appointment has been moved' },
  restored: { ar: 'تم التراجع عن الإلغاء', en: 'The cancellation has been undone' },
  taken: { ar: 'لم يعد هذا الوقت متاحا، اختر موعدا جديدا', en: 'This time has been taken meanwhile; please book a new one' },
  limit: {
    ar: 'لديك الحد الأقصى من المواعيد القادمة، ألغِ أحدها لتتراجع عن هذا الإلغاء',
    en: 'You already hold as many coming appointments as allowed. Cancel one to undo this cancellation.',
  },
} satisfies Record<string, Said>;

/**
 * The whole pair, not one language's string; whoever draws it picks the language.
 */
export type Notice = Said;
