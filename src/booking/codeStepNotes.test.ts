import { resendNote, sendNote, triesLeft, triesLeftNote } from './codeStepNotes';

describe('what the mobile step says of its code', () => {
  it.each([
    [0, undefined, 5],
    [1, undefined, 4],
    [4, undefined, 1],
    [7, undefined, 0],
    // A backend that counts (per caller, say) is believed.
    [1, 2, 2],
    [1, 0, 0],
  ])('after %i wrong tries (backend says %p) %i are left', (wrong, fromBackend, left) => {
    expect(triesLeft(wrong, fromBackend)).toBe(left);
  });

  it.each([
    [4, 'ar', 'بقيت 4 محاولات لهذا الرمز'],
    [2, 'ar', 'بقيت محاولتان لهذا الرمز'],
    [1, 'ar', 'بقيت محاولة واحدة لهذا الرمز'],
    [4, 'en', '4 tries left for this code.'],
    [1, 'en', 'One try left for this code.'],
  ] as const)('%i tries left in %s: %s', (left, lang, text) => {
    expect(triesLeftNote(left, lang)).toBe(text);
  });

  it('says where the code went, or that it did not', () => {
    expect(sendNote('sending', '+966 50 000 0001', 'en')).toBeNull();
    expect(sendNote('sent', '+966 50 000 0001', 'en')).toBe('The code was sent to +966 50 000 0001');
    expect(sendNote('resent', '+966 50 000 0001', 'ar')).toBe('تم إرسال رمز جديد برسالة نصية إلى \u2066+966 50 000 0001\u2069');
    expect(sendNote('failed', '+966 50 000 0001', 'en')).toMatch(/could not be sent/);
  });

  it('says when the text-message button comes back only while it is used up', () => {
    expect(resendNote(false, 'ar')).toBeNull();
    expect(resendNote(true, 'en')).toMatch(/after typing the number again/);
  });
});
