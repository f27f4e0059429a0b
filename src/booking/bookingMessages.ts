import type { BookingResult } from './bookingResult';

/** What the patient is told when a booking did not go through, by the backend's answer. */
export const bookingMessages: Record<Exclude<BookingResult, 'booked' | 'past'>, { ar: string; en: string }> = {
  duplicate: { ar: 'هذا الموعد محجوز لك مسبقاً', en: 'You have already booked this appointment.' },
  taken: {
    ar: 'سبقك أحدهم إلى هذا الموعد، اختر موعداً آخر',
    en: 'Someone else has just booked this time. Please choose another one.',
  },
  limit: {
    ar: 'لديك الحد الأقصى من المواعيد القادمة، ألغِ أحدها لتحجز موعداً جديداً',
    en: 'You already hold as many coming appointments as allowed. Cancel one to book another.',
  },
  held: {
    ar: 'قم بإلغاء المواعيد لتتمكن من حجز موعد جديد',
    en: 'Cancel your coming appointment for this patient to book a new one.',
  },
  paused: {
    ar: 'بعد موعد لم تحضره يمكنك الحجز من يوم لاحق فقط، اختر يوماً آخر',
    en: 'After a missed appointment you can book only from a later day. Please choose another day.',
  },
  tooMany: {
    ar: 'تم تجاوز عدد الحجوزات لهذا الرقم اليوم، حاول مرة أخرى غدا',
    en: 'Too many bookings were made with this number today. Please try again tomorrow.',
  },
  invalid: {
    ar: 'لا يمكن حجز هذا الموعد، اختر موعداً آخر',
    en: 'This appointment cannot be booked. Please choose another one.',
  },
  noPatient: {
    ar: 'اختر ملف المراجع أو أدخل اسمه أولاً',
    en: "Choose the patient's file or enter the patient's name first.",
  },
  failed: { ar: 'تعذر حجز الموعد، حاول مرة أخرى', en: 'The appointment could not be booked. Please try again.' },
  unproven: {
    ar: 'انتهت مدة التحقق من رقم الجوال، أدخل الرقم مرة أخرى',
    en: 'Your mobile number needs to be verified again. Please enter it once more.',
  },
};
