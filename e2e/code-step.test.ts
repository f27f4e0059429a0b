import { freshPage, openMobileStep, smsCode, useAppSession } from './harness';
import { expectSeen } from './seen';

type Lang = 'ar' | 'en';
const say = (lang: Lang, ar: string, en: string) => (lang === 'ar' ? ar : en);

const otherThan = (code: string, n: number) => String((Number(code) + n) % 10_000).padStart(4, '0');

describe('the code step says what became of the code', () => {
  const app = useAppSession();

  it.each(['ar', 'en'] as const)('in %s: sent, tries left after wrong codes, and when the text-message button comes back', async (lang) => {
    const page = await freshPage(app());
    const mobile = lang === 'ar' ? '+966551240001' : '+966551240002';
    const shown = lang === 'ar' ? '\u2066+966 55 124 0001\u2069' : '+966 55 124 0002';
    await openMobileStep(app(), page, lang);
    await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
    const note = page.getByTestId('code-send-note');
    await expectSeen(note);
    await expect(note.textContent()).resolves.toBe(say(lang, `تم إرسال رمز التحقق إلى ${shown}`, `The code was sent to ${shown}`));

    const code = await smsCode(app().url, mobile);
    const left = page.getByTestId('code-tries-left');
    for (const [n, text] of [
      [1, say(lang, 'بقيت 4 محاولات لهذا الرمز', '4 tries left for this code.')],
      [2, say(lang, 'بقيت 3 محاولات لهذا الرمز', '3 tries left for this code.')],
    ] as const) {
      await page.getByTestId('code-field').pressSequentially(otherThan(code, n));
      await expectSeen(left);
      await expect(left.textContent()).resolves.toBe(text);
    }

    await page.getByTestId('resend-sms').click();
    await note.filter({ hasText: say(lang, 'تم إرسال رمز جديد برسالة نصية', 'A new code was sent by text message') }).waitFor();
    await expect(page.getByTestId('resend-sms').getAttribute('aria-disabled')).resolves.toBe('true');
    const when = page.getByTestId('resend-note');
    await expectSeen(when);
    await expect(when.textContent()).resolves.toBe(
      say(lang, 'يمكنك طلب رسالة نصية أخرى بعد إدخال رقم الجوال من جديد', 'You can ask for another text message after typing the number again.'),
    );
    // A new code: no wrong tries against it yet.
    await expect(left.count()).resolves.toBe(0);
    await page.context().close();
  });

  it.each(['ar', 'en'] as const)('in %s: a send that finds no backend says so and can be tried again', async (lang) => {
    const page = await freshPage(app());
    const mobile = lang === 'ar' ? '+966551240003' : '+966551240004';
    await openMobileStep(app(), page, lang);
    await page.route('**/sendCode', (route) => route.abort('connectionrefused'));
    await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
    const note = page.getByTestId('code-send-note');
    await expectSeen(note);
    await expect(note.textContent()).resolves.toBe(
      say(lang, 'تعذر إرسال رمز التحقق، تحقق من اتصالك ثم حاول مرة أخرى', 'The code could not be sent. Check your connection and try again.'),
    );
    // Not "please wait" for ever.
    await expect(page.getByTestId('mobile-status').count()).resolves.toBe(0);
    await page.unroute('**/sendCode');
    await page.getByTestId('send-again').click();
    await note.filter({ hasText: say(lang, 'تم إرسال رمز التحقق', 'The code was sent') }).waitFor();
    await expectSeen(page.getByTestId('code-field'));
    await page.context().close();
  });
});

describe('the phone field and its frame', () => {
  const app = useAppSession();

  it.each([
    ['ar', 412],
    ['en', 412],
    ['ar', 1280],
    ['en', 1280],
  ] as const)('in %s at %i px the field lies inside its frame, one box', async (lang, width) => {
    const page = await freshPage(app(), { viewport: { width, height: 860 } });
    await openMobileStep(app(), page, lang);
    const frame = page.getByTestId('phone-field');
    const input = page.getByTestId('phone-field-input');
    await expectSeen(frame);
    await input.pressSequentially('0501');
    const f = (await frame.boundingBox())!;
    const i = (await input.boundingBox())!;
    const border = await frame.evaluate((el) => parseFloat(getComputedStyle(el).borderRightWidth));
    expect(i.x).toBeGreaterThanOrEqual(f.x + border - 0.5);
    expect(i.x + i.width).toBeLessThanOrEqual(f.x + f.width - border + 0.5);
    expect(i.y).toBeGreaterThanOrEqual(f.y + border - 0.5);
    expect(i.y + i.height).toBeLessThanOrEqual(f.y + f.height - border + 0.5);
    // The field draws no edge or ring of its own inside the frame.
    const own = await input.evaluate((el) => {
      const s = getComputedStyle(el);
      return { border: s.borderTopWidth, outline: s.outlineStyle === 'none' ? '0px' : s.outlineWidth };
    });
    expect(own).toEqual({ border: '0px', outline: '0px' });
    await page.context().close();
  });
});
