import { chooseLanguage, freshPage, openMobileStep, smsCode, useAppSession } from './harness';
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

/** The one-tap link's token of the last message to a number (from the development outbox). */
async function linkToken(base: string, mobile: string): Promise<string> {
  const res = await fetch(`${base}/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const { messages } = (await res.json()) as { messages: { text: string }[] };
  const token = /\/v\/([A-Za-z0-9_-]{22})/.exec(messages.at(-1)?.text ?? '')?.[1];
  if (!token) throw new Error(`no link was sent to ${mobile}`);
  return token;
}

describe('the one-tap link of the code message', () => {
  const app = useAppSession();

  it.each(['ar', 'en'] as const)(
    'in %s: the step says so; opening the link proves nothing until its button is pressed, and the wizard then goes on by itself',
    async (lang) => {
      const page = await freshPage(app());
      const mobile = lang === 'ar' ? '+966551240011' : '+966551240012';
      await openMobileStep(app(), page, lang);
      await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
      const note = page.getByTestId('code-link-note');
      await expectSeen(note);
      await expect(note.textContent()).resolves.toBe(
        say(lang, 'أو اضغط الرابط في الرسالة، فيتم تأكيد الرقم على الجهاز الذي تفتحه عليه', 'Or tap the link in the message: it confirms the number on the device you open it on.'),
      );
      const token = await linkToken(app().url, mobile);

      // A message app's preview fetches the link: nothing is proven by that.
      const preview = await fetch(`${app().url}/v/${token}`);
      expect(preview.status).toBe(200);
      // The link opened in another tab of the same browser (the same anonymous user).
      const link = await page.context().newPage();
      await link.goto(`${app().url}/v/${token}`);
      if (lang === 'en') await link.getByTestId('language-picker').selectOption('en');
      const confirm = link.getByTestId('verify-link-confirm');
      await expectSeen(confirm);
      await expect(confirm.textContent()).resolves.toBe(say(lang, 'تأكيد الرقم', 'Confirm number'));
      await link.bringToFront();
      await page.bringToFront();
      // Back on the wizard before the button: it looks for a proof, finds none, and stays at the code.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await page.waitForTimeout(1000);
      await expectSeen(page.getByTestId('code-field'));
      await link.bringToFront();
      await confirm.click();
      const proven = link.getByTestId('verify-link-proven');
      await expectSeen(proven);
      await expect(proven.textContent()).resolves.toContain(say(lang, 'تم تأكيد الرقم', 'is confirmed on this device'));
      // Used up: a second press of the same link proves nothing more.
      await link.reload();
      await link.getByTestId('verify-link-confirm').click();
      await expectSeen(link.getByTestId('verify-link-voided'));
      await link.close();

      // The wizard's tab, shown again, finds the number proven and goes on to the files.
      await page.bringToFront();
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expectSeen(page.getByTestId('associated-files'));
      await page.context().close();
    },
  );

  it('offers the code to the field through WebOTP where the browser has it, which the step then checks', async () => {
    const page = await freshPage(app());
    const mobile = '+966551240015';
    // Chrome on Android: the browser reads the code from the message once it has arrived.
    await page.addInitScript(() => {
      const w = window as unknown as { OTPCredential: unknown; otpAsked?: number; otpCode?: string };
      w.OTPCredential = function OTPCredential() {};
      navigator.credentials.get = ((options?: { otp?: { transport?: string[] }; signal?: AbortSignal }) => {
        if (!options?.otp?.transport?.includes('sms')) return Promise.resolve(null);
        w.otpAsked = (w.otpAsked ?? 0) + 1;
        return new Promise((resolve, reject) => {
          const timer = setInterval(() => {
            if (w.otpCode) {
              clearInterval(timer);
              resolve({ type: 'otp', id: '', code: w.otpCode } as Credential);
            }
          }, 50);
          options.signal?.addEventListener('abort', () => {
            clearInterval(timer);
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      }) as typeof navigator.credentials.get;
    });
    await openMobileStep(app(), page, 'ar');
    await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
    const code = await smsCode(app().url, mobile, 1);
    await expectSeen(page.getByTestId('code-field'));
    await expect(page.evaluate(() => (window as unknown as { otpAsked?: number }).otpAsked ?? 0)).resolves.toBeGreaterThan(0);
    await page.evaluate((c) => void ((window as unknown as { otpCode?: string }).otpCode = c), code);
    await expectSeen(page.getByTestId('associated-files'));
    await page.context().close();
  });

  it.each(['ar', 'en'] as const)('in %s: a reload at the code keeps the number and the code already on the phone', async (lang) => {
    const page = await freshPage(app());
    const mobile = lang === 'ar' ? '+966551240013' : '+966551240014';
    await openMobileStep(app(), page, lang);
    await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
    const code = await smsCode(app().url, mobile, 1);
    await expectSeen(page.getByTestId('code-field'));
    await page.reload();
    await expectSeen(page.getByTestId('code-field'));
    await expect(page.getByTestId('phone-field-input').inputValue()).resolves.toBe(`${mobile.slice(4, 6)} ${mobile.slice(6, 9)} ${mobile.slice(9)}`);
    await expectSeen(page.getByTestId('code-send-note'));
    // No new code went: the one on the phone is still the one.
    await new Promise((r) => setTimeout(r, 1500));
    const res = await fetch(`${app().url}/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
    expect(((await res.json()) as { messages: unknown[] }).messages).toHaveLength(1);
    await page.getByTestId('code-field').pressSequentially(code);
    await expectSeen(page.getByTestId('associated-files'));
    await page.context().close();
  });
});

describe('the one-tap link checked too often', () => {
  // A backend of its own: the checks spent here count against the test's address for an hour.
  const app = useAppSession();

  it.each(['ar', 'en'] as const)('in %s: says the checks are spent and when to try again, with the button kept', async (lang) => {
    const page = await freshPage(app());
    let call: { url: string; authorization: string } | undefined;
    page.on('request', (request) => {
      if (request.url().endsWith('/verifySMSLink')) call = { url: request.url(), authorization: request.headers().authorization ?? '' };
    });
    await page.goto(`${app().url}/v/${(lang === 'ar' ? 'R' : 'S').repeat(22)}`);
    if (lang === 'en') await chooseLanguage(page, 'en');
    await page.getByTestId('verify-link-confirm').click();
    await expectSeen(page.getByTestId('verify-link-voided'));
    // The same device goes on checking links (as the page's own call, with its sign-in) until the backend refuses.
    let refused = false;
    for (let i = 0; i < 100 && !refused && call; i++) {
      const answer = await fetch(call.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: call.authorization },
        body: JSON.stringify({ data: { token: `${lang}${String(i).padStart(20, '0')}` } }),
      });
      refused = answer.status === 429;
    }
    expect(refused).toBe(true);

    await page.reload();
    await page.getByTestId('verify-link-confirm').click();
    const limited = page.getByTestId('verify-link-limited');
    await expectSeen(limited);
    await expect(limited.textContent()).resolves.toBe(
      say(lang, 'تم تجاوز عدد مرات تأكيد الرقم، حاول مرة أخرى بعد ساعة', 'Too many confirmations were tried. Please try again in an hour.'),
    );
    await expectSeen(page.getByTestId('verify-link-confirm'));
    await expect(page.getByTestId('verify-link-failed').count()).resolves.toBe(0);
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
