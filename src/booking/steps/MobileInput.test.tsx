import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signInAnonymously, signOut } from 'firebase/auth';
import { Provider } from 'react-redux';

import { authHandle } from '#/backend/auth';

import { periodsOf } from '#/backend/promotionCounter';
import { callSendCode, callVerifySMSCode, callVerifySMSLink } from '#/backend/hostedFunctions';
import { announceNumberProven } from '#/lib/linkProof';
import { unkeptWizards, type WizardPersistence } from '#/store/persistWizard';
import { makeStore } from '#/store/store';
import { WizardPersistenceContext } from '#/store/wizardPersistenceContext';
import { setLanguage } from '#/translations/i18n';
import { CLINIC_TIME_ZONE, defaultSettings } from '#core/clinic';
import { dayId } from '#core/clinicTime';

import { readDoc, resetBackend, smsOutbox, writeDocs } from '../../../jest/testBackend';
import { MobileStep } from './MobileStep';
import { SEND_DELAY_MS } from './MobileInput';

const texts = {
  wrongCode: 'الرمز الذي ادخلته غير صحيح من فضلك قم بإدخال الرمز بشكل صحيح',
  sending: 'أنتظر من فضلك سيتم ارسال رمز التحقق',
  verifying: 'أنتظر من فضلك جاري التحقق من الرمز',
  voided: 'لم يعد هذا الرمز صالحا، اطلب رمزا جديدا برسالة نصية من الزر أدناه',
  rateLimited: { ar: 'تم تجاوز عدد مرات ارسال الرمز، حاول مرة أخرى بعد ساعة' },
};

const arabicIndic = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

let lines: unknown[][];

function renderStep(props: { promotionID?: string; variant?: 'booking' | 'job' } = {}, persistence: WizardPersistence = unkeptWizards) {
  const store = makeStore();
  const setStep = jest.fn();
  render(
    <Provider store={store}>
      <WizardPersistenceContext.Provider value={persistence}>
        <MobileStep setStep={setStep} {...props} />
      </WizardPersistenceContext.Provider>
    </Provider>,
  );
  return { store, setStep };
}

/** A persistence that keeps the mobile step's code in memory, as the wizards' does across a reload. */
function keptCodes(): WizardPersistence & { kept: Map<string, unknown> } {
  const kept = new Map<string, unknown>();
  return {
    ...unkeptWizards,
    kept,
    noteCodeSent: (kind, sent) => void (sent ? kept.set(kind, sent) : kept.delete(kind)),
    sentCode: (kind) => kept.get(kind) as ReturnType<WizardPersistence['sentCode']>,
  };
}
const sendNote = () => screen.queryByTestId('code-send-note');
/** The text a node shows, as drawn (its nested texts too). */
type Drawn = { children: (Drawn | string)[] };
const textOf = (node: Drawn | null): string => (node ? node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('') : '');

const typeNumber = (typed: string) => fireEvent.changeText(screen.getByTestId('phone-field-input'), typed);
const typeCode = (typed: string) => fireEvent.changeText(screen.getByTestId('code-field'), typed);
const status = () => screen.queryByTestId('mobile-status')?.props.children;

/** The codes the backend sent to the number so far, newest last. */
const outbox = (mobile: string) => smsOutbox(mobile);
async function codeFor(mobile: string, count: number) {
  let messages: Awaited<ReturnType<typeof smsOutbox>> = [];
  await waitFor(async () => {
    messages = await outbox(mobile);
    expect(messages).toHaveLength(count);
  });
  return messages[count - 1];
}

const summaries = () => {
  const { year, month } = periodsOf(Date.now());
  return Promise.all([year, month].map((p) => readDoc<{ promotion: Record<string, unknown> }>(`healthProviders/brinzel/summaries/${p}`)));
};

beforeEach(async () => {
  await resetBackend();
  // The reset removed the app's anonymous user on the backend; start the next test signed out.
  await signOut(authHandle());
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...values) => void lines.push(values));
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => setLanguage('ar'));
});

describe('mobile verification in the booking wizard', () => {
  it('sends a code to a valid number, takes it in Arabic-Indic digits and stores the E.164 number', async () => {
    const { store, setStep } = renderStep();
    expect(screen.getByText('ادخل رقم الجوال')).toBeTruthy();
    typeNumber('050 123 4567');
    expect(screen.getByTestId('phone-field-input').props.value).toBe('050 123 4567');

    const sent = await codeFor('+966501234567', 1);
    expect(sent.text).toContain(sent.code);
    await screen.findByTestId('code-block');
    // Once sent, the note says so, alone: the waiting text is gone.
    await waitFor(() => expect(textOf(sendNote())).toContain('تم إرسال رمز التحقق إلى'));
    expect(status()).toBeUndefined();
    expect(textOf(screen.getByTestId('code-link-note'))).toBe('أو اضغط الرابط في الرسالة، فيتم تأكيد الرقم على الجهاز الذي تفتحه عليه');
    act(() => setLanguage('en'));
    expect(textOf(screen.getByTestId('code-link-note'))).toBe('Or tap the link in the message: it confirms the number on the device you open it on.');
    act(() => setLanguage('ar'));
    typeCode(arabicIndic(sent.code));

    await waitFor(() => expect(setStep).toHaveBeenCalledWith(5));
    expect(store.getState().newAppointment.mobile).toBe('+966501234567');
    expect(screen.queryByTestId('code-block')).toBeNull();

    // Every automatic send counts under "noID" and "All_Prmotions", with the number as the field showed it.
    await waitFor(async () => {
      for (const summary of await summaries()) {
        expect(summary?.promotion).toEqual({
          noID: { id: 'noID', attempt: 1, attemptList: ['+966 50 123 4567'] },
          All_Prmotions: { id: 'All_Prmotions', attempt: 1, attemptList: ['+966 50 123 4567'] },
        });
      }
    });
  });

  it('a wrong code shows the wrong-code text, empties the field and leaves the code block usable', async () => {
    const { store, setStep } = renderStep();
    typeNumber('501234568');
    const sent = await codeFor('+966501234568', 1);
    await screen.findByTestId('code-block');
    const wrong = sent.code === '0000' ? '1111' : '0000';
    typeCode(wrong);
    await waitFor(() => expect(status()).toBe(texts.wrongCode));
    expect(screen.getByTestId('code-field').props.value).toBe('');
    expect(screen.getByTestId('resend-sms').props.accessibilityState.disabled).toBe(false);

    // Four characters that are not all digits still get an answer, not a stuck screen.
    typeCode('12a4');
    await waitFor(() => expect(screen.getByTestId('code-field').props.value).toBe(''));
    expect(status()).toBe(texts.wrongCode);

    typeCode(sent.code);
    await waitFor(() => expect(setStep).toHaveBeenCalledWith(5));
    expect(store.getState().newAppointment.mobile).toBe('+966501234568');
  });

  it('offers the text-message resend once per automatic send, and does not count it', async () => {
    renderStep({ promotionID: 'P1' });
    typeNumber('501234569');
    await codeFor('+966501234569', 1);
    await screen.findByTestId('code-block');

    fireEvent.press(screen.getByTestId('resend-sms'));
    await codeFor('+966501234569', 2);
    await waitFor(() => expect(screen.getByTestId('resend-sms').props.accessibilityState.disabled).toBe(true));
    fireEvent.press(screen.getByTestId('resend-sms'));

    // The same number typed again after a deletion is a new automatic send.
    typeNumber('50123456');
    typeNumber('501234569');
    await codeFor('+966501234569', 3);
    await waitFor(() => expect(screen.getByTestId('resend-sms').props.accessibilityState.disabled).toBe(false));

    await waitFor(async () => {
      for (const summary of await summaries()) {
        expect(summary?.promotion).toEqual({
          P1: { id: 'P1', attempt: 2, attemptList: ['+966 50 123 4569'] },
          All_Prmotions: { id: 'All_Prmotions', attempt: 2, attemptList: ['+966 50 123 4569'] },
        });
      }
    });
  });

  it('keeps the views of the promotion beside its attempts', async () => {
    const { year, month } = periodsOf(Date.now());
    const view = { id: 'P1', view: 3, viewList: ['u1'] };
    await writeDocs(
      [year, month].map((p) => ({ path: `healthProviders/brinzel/summaries/${p}`, data: { promotion: { P1: view, P2: { id: 'P2', view: 1 } } } })),
    );
    renderStep({ promotionID: 'P1' });
    typeNumber('+966 50 123 4570');
    await codeFor('+966501234570', 1);
    await waitFor(async () => {
      for (const summary of await summaries()) {
        expect(summary?.promotion).toEqual({
          P1: { ...view, attempt: 1, attemptList: ['+966 50 123 4570'] },
          P2: { id: 'P2', view: 1 },
          All_Prmotions: { id: 'All_Prmotions', attempt: 1, attemptList: ['+966 50 123 4570'] },
        });
      }
    });
  });

  it.each([
    ['letters', 'abcdefghi'],
    ['too few digits', '50123456'],
    ['too many digits', '5012345678'],
    ['a landline', '112345678'],
    ["another country's number", '+44 7700 900123'],
    ['pasted text with dashes that is too short', '050-123-45'],
  ])('never sends for %s', async (_, typed) => {
    renderStep();
    typeNumber(typed);
    // A send would have counted before calling the backend; give it the time a send takes.
    await new Promise((r) => setTimeout(r, 300));
    expect(status()).toBeUndefined();
    expect(screen.queryByTestId('code-block')).toBeNull();
    expect(await summaries()).toEqual([null, null]);
  });

  it.each([
    ['a landline', '112345678', '+966', '11 234 5678'],
    ["another country's number", '+44 7700 900123', null, '+44 7700 900123'],
    ['a number one digit too long', '5012345678', '+966', '5012345678'],
  ])('says why no code is sent for %s, and shows the number as its plan writes it', async (_, typed, code, shown) => {
    renderStep();
    typeNumber(typed);
    expect(screen.getByTestId('mobile-problem').props.children).toBe('أدخل رقم جوال سعودي');
    expect(screen.getByTestId('phone-field-input').props.value).toBe(shown);
    expect(screen.queryByTestId('phone-field-code')?.props.children ?? null).toBe(code);
    act(() => setLanguage('en'));
    expect(screen.getByTestId('mobile-problem').props.children).toBe('Enter a Saudi mobile number');
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByTestId('code-block')).toBeNull();
  });

  it('a trunk 0 shows the national form without the country code before it', () => {
    renderStep();
    typeNumber('0501234567');
    expect(screen.getByTestId('phone-field-input').props.value).toBe('050 123 4567');
    expect(screen.queryByTestId('phone-field-code')).toBeNull();
    expect(screen.queryByTestId('mobile-problem')).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      "the number's sends of the hour are spent",
      async () => {
        await signInAnonymously(authHandle());
        for (let i = 0; i < 5; i += 1) await callSendCode('+966501234571');
      },
      texts.rateLimited.ar,
      'Too many codes were requested. Please try again in an hour.',
    ],
    [
      "the clinic's text messages of the day are spent",
      // The day's count as the backend keeps it, at its budget (today and the next hour's day, for a run at midnight).
      () =>
        writeDocs(
          [0, 60 * 60 * 1000].map((ahead) => ({
            path: `smsCodes/day:${dayId(Date.now() + ahead, CLINIC_TIME_ZONE)}`,
            data: { messages: defaultSettings.smsPerDay, otherCodes: 0, warned: 2 },
          })),
        ),
      'لا يمكن ارسال المزيد من رموز التحقق اليوم، حاول مرة أخرى غدا',
      'No more codes can be sent today. Please try again tomorrow.',
    ],
  ])('says so when the backend sends no more codes because %s, instead of waiting for ever', async (_, spend, arabic, english) => {
    await spend();
    renderStep();
    typeNumber('501234571');
    await waitFor(() => expect(status()).toBe(arabic));
    expect(lines.some(([label]) => label === 'could not sent code')).toBe(true);
    expect(screen.queryByTestId('code-block')).toBeNull();
    act(() => setLanguage('en'));
    expect(status()).toBe(english);
  });

  it("says the device's checks of the hour are spent, not that the code is void, when the backend checks no more of its codes", async () => {
    // This device already checked its hour's codes (for a number it holds no code for).
    await signInAnonymously(authHandle());
    for (let i = 0; i < defaultSettings.checksPerCallerPerHour; i += 1) {
      await expect(callVerifySMSCode('+966501234570', '0000')).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    }
    const { setStep } = renderStep();
    typeNumber('501234574');
    const sent = await codeFor('+966501234574', 1);
    await screen.findByTestId('code-block');
    typeCode(sent.code);
    await waitFor(() => expect(status()).toBe('تم تجاوز عدد مرات التحقق من الرمز، حاول مرة أخرى بعد ساعة'));
    act(() => setLanguage('en'));
    expect(status()).toBe('Too many codes were checked. Please try again in an hour.');
    expect(setStep).not.toHaveBeenCalled();
  });

  it('after the try limit says to ask for a new code, in both languages, and offers it; the new one works', async () => {
    const { setStep } = renderStep();
    typeNumber('501234572');
    await codeFor('+966501234572', 1);
    await screen.findByTestId('code-block');
    // The text-message resend already used up for this send...
    fireEvent.press(screen.getByTestId('resend-sms'));
    const second = await codeFor('+966501234572', 2);
    await waitFor(() => expect(screen.getByTestId('resend-sms').props.accessibilityState.disabled).toBe(true));
    const wrong = second.code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 4; i += 1) {
      typeCode(wrong);
      await waitFor(() => expect(screen.getByTestId('code-field').props.value).toBe(''));
      await waitFor(() => expect(status()).toBe(texts.wrongCode));
    }
    typeCode(wrong);
    await waitFor(() => expect(status()).toBe(texts.voided));
    act(() => setLanguage('en'));
    expect(status()).toBe('This code can no longer be used. Please ask for a new one with the button below.');
    act(() => setLanguage('ar'));
    // ...is offered again, and the right code of before is refused in the same words.
    expect(screen.getByTestId('resend-sms').props.accessibilityState.disabled).toBe(false);
    typeCode(second.code);
    await waitFor(() => expect(screen.getByTestId('code-field').props.value).toBe(''));
    await waitFor(() => expect(status()).toBe(texts.voided));
    expect(setStep).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('resend-sms'));
    const fresh = await codeFor('+966501234572', 3);
    await waitFor(() => expect(textOf(sendNote())).toContain('تم إرسال رمز جديد برسالة نصية'));
    expect(status()).toBeUndefined();
    typeCode(fresh.code);
    await waitFor(() => expect(setStep).toHaveBeenCalledWith(5));
  });

  it("when strangers have spent the number's guesses, says the message carries a link instead, in both languages; the link proves the number here", async () => {
    // Someone else asked for codes and guessed wrong until the number takes no more for the day.
    await signInAnonymously(authHandle());
    for (let round = 0; round < 4; round += 1) {
      await callSendCode('+966501234573');
      const code = (await outbox('+966501234573')).at(-1)!.code;
      for (let i = 1; i <= 5; i += 1) {
        await callVerifySMSCode('+966501234573', String((Number(code) + i) % 10_000).padStart(4, '0')).catch(() => false);
      }
    }
    await signOut(authHandle());
    const { setStep, store } = renderStep();
    typeNumber('501234573');
    const message = await codeFor('+966501234573', 5);
    expect(message.text.split('\n')[0]).not.toMatch(/\d/);
    await waitFor(() => expect(textOf(sendNote())).toContain('رابطا بدلا من الرمز'));
    expect(screen.queryByTestId('code-field')).toBeNull();
    act(() => setLanguage('en'));
    expect(textOf(sendNote())).toBe('We sent +966 50 123 4573 a link instead of a code: tap the link in the message to confirm the number.');
    act(() => setLanguage('ar'));
    // The link opened on this device (the link page calls this, then tells the step).
    const token = /\/v\/([A-Za-z0-9_-]{22})/.exec(message.text)![1];
    await expect(callVerifySMSLink(token)).resolves.toBe('+966501234573');
    act(() => announceNumberProven('+966501234573'));
    await waitFor(() => expect(setStep).toHaveBeenCalledWith(5));
    expect(store.getState().newAppointment.mobile).toBe('+966501234573');
  });

  it('sends once the number has stood still: correcting a digit of a full number texts only the number typed last', async () => {
    renderStep();
    typeNumber('501234574');
    typeNumber('50123457');
    typeNumber('501234575');
    await new Promise((resolve) => setTimeout(resolve, SEND_DELAY_MS / 2));
    expect(await outbox('+966501234574')).toEqual([]);
    expect(await outbox('+966501234575')).toEqual([]);
    await codeFor('+966501234575', 1);
    await new Promise((resolve) => setTimeout(resolve, SEND_DELAY_MS));
    expect(await outbox('+966501234574')).toEqual([]);
    expect(await outbox('+966501234575')).toHaveLength(1);
  });

  it('after a reload keeps the number and the code already on the phone: no new code is sent, and that code proves the number', async () => {
    const persistence = keptCodes();
    renderStep({}, persistence);
    typeNumber('501234576');
    const sent = await codeFor('+966501234576', 1);
    await waitFor(() => expect(persistence.kept.get('booking')).toMatchObject({ phoneText: '+966 50 123 4576', withoutCode: false }));
    screen.unmount();

    // The page again, as after a reload: the same user, the same kept state.
    const { setStep } = renderStep({}, persistence);
    expect(screen.getByTestId('phone-field-input').props.value).toBe('50 123 4576');
    await screen.findByTestId('code-block');
    expect(textOf(sendNote())).toContain('تم إرسال رمز التحقق إلى');
    await new Promise((resolve) => setTimeout(resolve, SEND_DELAY_MS * 2));
    expect(await outbox('+966501234576')).toHaveLength(1);
    typeCode(sent.code);
    await waitFor(() => expect(setStep).toHaveBeenCalledWith(5));
    expect(persistence.kept.has('booking')).toBe(false);
  });
});

describe('mobile verification in the job wizard', () => {
  it('counts nothing, stores the number in the job slice and moves to step 2', async () => {
    const { store, setStep } = renderStep({ variant: 'job', promotionID: 'P1' });
    typeNumber('501234573');
    const sent = await codeFor('+966501234573', 1);
    await screen.findByTestId('code-block');
    typeCode(sent.code);
    await waitFor(() => expect(setStep).toHaveBeenCalledWith(2));
    expect(store.getState().job.mobile).toBe('+966501234573');
    expect(store.getState().newAppointment.mobile).toBeUndefined();
    expect(await summaries()).toEqual([null, null]);
  });
});
