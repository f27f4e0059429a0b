/**
 * The lines of the mobile step that say what became of the code: the send, the tries a
 * wrong code leaves, and when the text-message button can be used again. Pure: what the
 * step knows and the language in, a line (or nothing) out.
 */
import { CODE_TRIES } from '#core/records';
import type { Language } from '#/translations/types';

/** `linkOnly`: the message carries the one-tap link and no code (the number's guesses are spent). */
export type SendState = 'idle' | 'sending' | 'sent' | 'resent' | 'linkOnly' | 'failed';

// The number reads left to right inside an Arabic sentence.
const isolated = (mobile: string) => `\u2066${mobile}\u2069`;

export function sendNote(state: SendState, mobile: string, lang: Language): string | null {
  const ar = lang === 'ar';
  switch (state) {
    case 'sent':
      return ar ? `تم إرسال رمز التحقق إلى ${isolated(mobile)}` : `The code was sent to ${mobile}`;
    case 'resent':
      return ar ? `تم إرسال رمز جديد برسالة نصية إلى ${isolated(mobile)}` : `A new code was sent by text message to ${mobile}`;
    case 'linkOnly':
      return ar
        ? `أرسلنا إلى ${isolated(mobile)} رابطا بدلا من الرمز: اضغط الرابط في الرسالة لتأكيد الرقم`
        : `We sent ${mobile} a link instead of a code: tap the link in the message to confirm the number.`;
    case 'failed':
      return ar ? 'تعذر إرسال رمز التحقق، تحقق من اتصالك ثم حاول مرة أخرى' : 'The code could not be sent. Check your connection and try again.';
    default:
      return null;
  }
}

/**
 * Tries left for the code after `wrongSoFar` wrong ones: the backend's own count when it
 * gives one, else the fixed number of tries a code takes.
 */
export function triesLeft(wrongSoFar: number, fromBackend?: number): number {
  if (typeof fromBackend === 'number' && Number.isInteger(fromBackend) && fromBackend >= 0) return fromBackend;
  return Math.max(0, CODE_TRIES - wrongSoFar);
}

export function triesLeftNote(left: number, lang: Language): string {
  if (lang === 'en') return left === 1 ? 'One try left for this code.' : `${left} tries left for this code.`;
  if (left === 1) return 'بقيت محاولة واحدة لهذا الرمز';
  if (left === 2) return 'بقيت محاولتان لهذا الرمز';
  return `بقيت ${left} محاولات لهذا الرمز`;
}

/** The text-message button, once used, comes back with the next code sent to a number typed again. */
export function resendNote(resent: boolean, lang: Language): string | null {
  if (!resent) return null;
  return lang === 'ar'
    ? 'يمكنك طلب رسالة نصية أخرى بعد إدخال رقم الجوال من جديد'
    : 'You can ask for another text message after typing the number again.';
}

/** Every code message also carries a one-tap link, which proves the number on the device it is opened on. */
export function linkNote(lang: Language): string {
  return lang === 'ar'
    ? 'أو اضغط الرابط في الرسالة، فيتم تأكيد الرقم على الجهاز الذي تفتحه عليه'
    : 'Or tap the link in the message: it confirms the number on the device you open it on.';
}
