/**
 * What screen readers say for parts that show no words of their own (stars, step circles,
 * unnamed fields). Pure: a language in, a text out.
 */
import type { Language } from '#/translations/types';

const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

/** A read-only average: "Rated 4.6 of 5, 120 reviews" / "4.6 من 5، 120 تقييم". */
export function ratingText(average: number, total: number | undefined, lang: Language): string {
  const value = oneDecimal(average);
  if (lang === 'ar') return total ? `${value} من 5، ${total} تقييم` : `${value} من 5`;
  if (!total) return `Rated ${value} of 5`;
  return `Rated ${value} of 5, ${total} ${total === 1 ? 'review' : 'reviews'}`;
}

/** One star of a rating the patient sets: "4 stars" / "4 نجوم". */
export function starText(stars: number, lang: Language): string {
  if (lang === 'ar') return stars === 1 ? 'نجمة واحدة' : stars === 2 ? 'نجمتان' : `${stars} نجوم`;
  return stars === 1 ? '1 star' : `${stars} stars`;
}

export type StepState = 'done' | 'current' | 'coming';

/**
 * A circle of the step bar: "Step 3 of 7, done" / "الخطوة 3 من 7، مكتملة", and what was
 * chosen at a finished step: "Step 3 of 7, done: Dr. Amal".
 */
export function stepText(step: number, steps: number, state: StepState, lang: Language, chosen?: string): string {
  const states = {
    ar: { done: 'مكتملة', current: 'الحالية', coming: 'لم تبدأ' },
    en: { done: 'done', current: 'current', coming: 'not started' },
  };
  const text = lang === 'ar' ? `الخطوة ${step} من ${steps}، ${states.ar[state]}` : `Step ${step} of ${steps}, ${states.en[state]}`;
  return state === 'done' && chosen ? `${text}: ${chosen}` : text;
}

/** The circle that goes back: "Back to step 3" / "العودة إلى الخطوة 3". */
export const backToStepText = (step: number, lang: Language) => (lang === 'ar' ? `العودة إلى الخطوة ${step}` : `Back to step ${step}`);

/** Names of controls that show no text of their own. */
const names = {
  steps: { ar: 'خطوات', en: 'Steps' },
  back: { ar: 'رجوع', en: 'Back' },
  home: { ar: 'الصفحة الرئيسية', en: 'Home' },
  themeSwitch: { ar: 'الوضع الداكن', en: 'Dark mode' },
  language: { ar: 'اللغة', en: 'Language' },
  storeBadge: { ar: 'احصل على التطبيق من Google Play', en: 'Get it on Google Play' },
  phone: { ar: 'رقم الجوال', en: 'Mobile number' },
  code: { ar: 'رمز التحقق', en: 'Verification code' },
  days: { ar: 'اليوم', en: 'Day' },
  files: { ar: 'ملف المراجع', en: 'Patient file' },
  comment: { ar: 'تعليقك', en: 'Your comment' },
  rating: { ar: 'تقييمك', en: 'Your rating' },
  flag: { ar: 'السعودية', en: 'Saudi Arabia' },
  doctorPhoto: { ar: 'صورة الطبيب', en: 'Doctor photo' },
  clinicLogo: { ar: 'شعار المنشأة', en: 'Clinic logo' },
} as const;

export type NamedControl = keyof typeof names;

export const controlName = (control: NamedControl, lang: Language): string => names[control][lang];
