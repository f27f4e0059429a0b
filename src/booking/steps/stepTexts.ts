import type { Language } from '#/translations/types';

/**
 * The booking wizard's own headings and buttons: the clinic's Arabic as it has always read,
 * and the English an English page shows in its place.
 */
export const stepTexts = {
  branchTitle: { ar: 'اختر المنشأة الصحية', en: 'Choose the health facility' },
  reasonTitle: { ar: 'اختر سبب الزيارة', en: 'Choose the reason for your visit' },
  slotTitle: { ar: 'اختر اليوم والوقت', en: 'Choose the day and time' },
  booked: { ar: 'تم حجز موعدك بنجاح', en: 'Your appointment has been booked' },
  bookAgain: { ar: 'أحجز موعد جديد', en: 'Book a new appointment' },
  next: { ar: 'التالي', en: 'Next' },
  newFile: { ar: 'انشاء ملف جديد', en: 'Create a new file' },
} satisfies Record<string, Record<Language, string>>;
