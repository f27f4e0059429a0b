import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useAccentTexts, useColors } from '#/theme/colorScheme';
import { controlName } from '#/components/a11yTexts';
import { PhoneField } from '#/components/PhoneField';
import { toEnglishDigits } from '#/lib/digits';
import { isValidPhone, phoneProblem, toE164 } from '#/lib/phone';
import { useAppDispatch } from '#/store/hooks';
import { useWizardPersistence } from '#/store/wizardPersistenceContext';
import { useLanguage } from '#/translations/useLanguage';

import { CODE_LIFETIME_MS } from '#core/records';

import { checkCode, provenOnThisDevice, resendCodeBySms, sendLimitOf, sendVerificationCode } from '../sendVerificationCode';
import { linkNote, resendNote, sendNote, type SendState, triesLeft, triesLeftNote } from '../codeStepNotes';
import { onNumberProvenHere } from '#/lib/linkProof';
import { onReturnToPage } from '../onReturnToPage';
import { receiveOneTimeCode } from '../webOtp';

/**
 * How long a valid number must stand still before its code is sent: correcting a digit of
 * a full number then texts no stranger, and costs none of the number's hourly sends.
 */
export const SEND_DELAY_MS = 800;

export type MobileInputProps = {
  setStep: (step: number) => void;
  promotionID?: string;
  /** The booking wizard counts code attempts and moves to step 5; the job wizard does neither and moves to step 2. */
  variant?: 'booking' | 'job';
  /** Given the proven number (E.164) instead of the wizards' moves: proving it for another page. */
  onProven?: (mobile: string) => void;
};

const texts = {
  wrongCode: {
    ar: 'الرمز الذي ادخلته غير صحيح من فضلك قم بإدخال الرمز بشكل صحيح',
    en: 'The code you entered is incorrect. Please enter it again.',
  },
  verifying: { ar: 'أنتظر من فضلك جاري التحقق من الرمز', en: 'Please wait, checking the code' },
  sending: { ar: 'أنتظر من فضلك سيتم ارسال رمز التحقق', en: 'Please wait, the code is being sent' },
  notReceived: { ar: 'لم يصلني رمز التفعيل', en: 'I did not get the code' },
  bySms: { ar: 'ارسال الرمز برسالة نصية', en: 'Send the code by text message' },
  notSaudiMobile: { ar: 'أدخل رقم جوال سعودي', en: 'Enter a Saudi mobile number' },
  rateLimited: {
    ar: 'تم تجاوز عدد مرات ارسال الرمز، حاول مرة أخرى بعد ساعة',
    en: 'Too many codes were requested. Please try again in an hour.',
  },
  dayBudget: {
    ar: 'لا يمكن ارسال المزيد من رموز التحقق اليوم، حاول مرة أخرى غدا',
    en: 'No more codes can be sent today. Please try again tomorrow.',
  },
  checksSpent: {
    ar: 'تم تجاوز عدد مرات التحقق من الرمز، حاول مرة أخرى بعد ساعة',
    en: 'Too many codes were checked. Please try again in an hour.',
  },
  voided: {
    ar: 'لم يعد هذا الرمز صالحا، اطلب رمزا جديدا برسالة نصية من الزر أدناه',
    en: 'This code can no longer be used. Please ask for a new one with the button below.',
  },
};

/**
 * A sentence with a phone number set off by isolate marks: the number is drawn left to
 * right of its own, so an Arabic sentence keeps its digit groups in their order.
 */
function WithNumber({ text }: { text: string }) {
  const parts = /^(.*?)(\u2066[^\u2069]*\u2069)(.*)$/s.exec(text);
  if (!parts) return <>{text}</>;
  return (
    <>
      {parts[1]}
      <Text style={styles.number}>{parts[2]}</Text>
      {parts[3]}
    </>
  );
}

/** The phone field, the code field and the calls between them. */
export function MobileInput({ setStep, promotionID, variant = 'booking', onProven }: MobileInputProps) {
  const { colors } = useColors();
  const accents = useAccentTexts();
  const { isArabic, lang } = useLanguage();
  const dispatch = useAppDispatch();
  const { noteProvenNumber, noteCodeSent, sentCode } = useWizardPersistence();
  // A wizard's step keeps its number and the code sent to it across a reload; proving a
  // number for another page keeps nothing.
  const kept = onProven ? null : variant;
  const [restored] = useState(() => (kept ? sentCode(kept) : undefined));
  // The code sent before the reload is still good: the step waits for it, and sends none.
  const [restoredLive] = useState(() => restored !== undefined && restored.sentAt + CODE_LIFETIME_MS > Date.now());
  const codeField = useRef<TextInput>(null);
  // The phone text of the latest change: a send or check that returns reads the number as it is now.
  const phoneRef = useRef(restored?.phoneText ?? '');
  const sendTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ checkLinkProof: () => undefined as void, onChangeCode: (_code: string) => undefined as void });

  const [valid, setValid] = useState(() => isValidPhone(restored?.phoneText ?? ''));
  const [problem, setProblem] = useState<ReturnType<typeof phoneProblem>>(null);
  const [sending, setSending] = useState(false);
  const [codeSent, setCodeSent] = useState(restoredLive);
  /** The message carries the one-tap link alone: the number's guesses are spent. */
  const [withoutCode, setWithoutCode] = useState(restoredLive && restored?.withoutCode === true);
  const [verifying, setVerifying] = useState(false);
  const [verified, setVerified] = useState(false);
  const [wrongCode, setWrongCode] = useState(false);
  const [resent, setResent] = useState(false);
  /** Which of the backend's limits refused the latest send: the hour's, or the clinic's day. */
  const [rateLimited, setRateLimited] = useState<'hour' | 'day' | 'checks' | null>(null);
  const [voided, setVoided] = useState(false);
  const [codeText, setCodeText] = useState('');
  /** What became of the latest send, for the line under the status. */
  const [sendState, setSendState] = useState<SendState>(restoredLive ? 'sent' : 'idle');
  const [sentTo, setSentTo] = useState(restoredLive ? (restored?.phoneText ?? '') : '');
  /** Wrong codes typed since the code now in force arrived, and the backend's count if it gives one. */
  const [wrongTries, setWrongTries] = useState<{ count: number; left?: number }>({ count: 0 });
  // Raised by every code that arrives; the code field may only just have been drawn.
  const [codeArrivals, setCodeArrivals] = useState(0);

  useEffect(() => {
    if (codeArrivals > 0) codeField.current?.focus();
  }, [codeArrivals]);

  const codeArrived = (afterResend: boolean, phoneText: string, linkOnly: boolean) => {
    setSentTo(phoneText);
    setWithoutCode(linkOnly);
    if (kept) noteCodeSent(kept, { phoneText, sentAt: Date.now(), withoutCode: linkOnly });
    setCodeSent(true);
    setSending(false);
    setWrongCode(false);
    setRateLimited(null);
    setVoided(false);
    setResent(afterResend);
    setSendState(afterResend ? 'resent' : 'sent');
    setWrongTries({ count: 0 });
    setCodeArrivals((n) => n + 1);
  };

  /** Waiting would be for ever: the backend sends no more codes to this number for now. */
  const refusedForNow = (error: unknown) => {
    const limit = sendLimitOf(error);
    if (!limit) return false;
    setSending(false);
    setSendState('idle');
    setWrongCode(false);
    setVoided(false);
    setRateLimited(limit);
    return true;
  };

  // A send that found no backend says so, rather than waiting for ever; it can be tried again.
  const sendFailed = (error: unknown) => {
    console.log('could not sent code', error);
    if (refusedForNow(error)) return;
    setSending(false);
    setSendState('failed');
  };

  const send = (phoneText: string) => {
    setSending(true);
    setSendState('sending');
    setVoided(false);
    const counting = variant === 'booking' && !onProven ? { promotionID } : null;
    sendVerificationCode(phoneText, counting).then(({ withoutCode: linkOnly }) => codeArrived(false, phoneText, linkOnly), sendFailed);
  };

  const stopWaitingToSend = () => {
    if (sendTimer.current !== null) clearTimeout(sendTimer.current);
    sendTimer.current = null;
  };

  const onChangePhoneText = (next: string) => {
    phoneRef.current = next;
    const isValid = isValidPhone(next);
    setValid(isValid);
    setProblem(phoneProblem(next));
    stopWaitingToSend();
    if (!isValid) {
      setSendState('idle');
      return;
    }
    // Sent once the number has stood still: every valid number still gets its code by itself.
    sendTimer.current = setTimeout(() => {
      sendTimer.current = null;
      send(next);
    }, SEND_DELAY_MS);
  };

  /** The number is proven on this device (E.164): the wizard goes on. */
  const provenDone = (mobile: string) => {
    setVerified(true);
    if (kept) noteCodeSent(kept, undefined);
    if (onProven) onProven(mobile);
    else if (variant === 'job') {
      dispatch({ type: 'SET_NEW_JOB_MOBILE', mobile });
      setStep(2);
    } else {
      dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile });
      setStep(5);
    }
  };

  /**
   * Whether the number waiting for its code was proven meanwhile by the message's link
   * (opened in another tab, or in this app over the wizard): then no code is needed.
   */
  const checkLinkProof = () => {
    if (!codeSent || verified || phoneRef.current === '') return;
    const wanted = toE164(phoneRef.current);
    provenOnThisDevice().then(
      (proof) => {
        if (!proof || proof.mobile !== wanted || toE164(phoneRef.current) !== wanted) return;
        noteProvenNumber(proof.mobile, proof.until);
        provenDone(proof.mobile);
      },
      (error: unknown) => console.log('signedInUser: ', error),
    );
  };

  const onChangeCode = (typed: string) => {
    const code = toEnglishDigits(typed);
    setCodeText(code);
    if (code.length !== 4) return;
    setVerifying(true);
    setRateLimited(null);
    const mobile = phoneRef.current;
    checkCode(mobile, code, noteProvenNumber).then(
      (answer) => {
        setCodeText('');
        setVerifying(false);
        const right = answer === 'right';
        const wrong = typeof answer === 'object' && 'wrong' in answer;
        setVerified(right);
        setWrongCode(wrong);
        setVoided(answer === 'voided');
        if (answer === 'limited') setRateLimited('checks');
        if (wrong) setWrongTries((held) => ({ count: held.count + 1, left: answer.triesLeft }));
        // A voided code needs a new one: the resend is offered again.
        if (answer === 'voided') setResent(false);
        if (right) provenDone(toE164(mobile));
      },
      // No answer: the verifying text stays and the code stays in the field.
      (error: unknown) => console.log('could not verify code', error),
    );
  };

  const onResend = () => {
    const phoneText = phoneRef.current;
    resendCodeBySms(phoneText).then(
      ({ withoutCode: linkOnly }) => codeArrived(true, phoneText, linkOnly),
      (error: unknown) => {
        console.log('could not sent code', error);
        refusedForNow(error);
      },
    );
  };

  // The latest handlers, for the listeners set up once.
  useEffect(() => {
    latest.current = { checkLinkProof, onChangeCode };
  });

  useEffect(() => {
    const stops = [onReturnToPage(() => latest.current.checkLinkProof()), onNumberProvenHere(() => latest.current.checkLinkProof())];
    // Back after a reload: the link may have been opened meanwhile; a number whose code has
    // expired gets a new one, as when it was typed.
    if (restoredLive) latest.current.checkLinkProof();
    else if (restored && isValidPhone(restored.phoneText)) sendTimer.current = setTimeout(() => send(restored.phoneText), 0);
    return () => {
      stops.forEach((stop) => stop());
      stopWaitingToSend();
    };
    // Set up once, when the step opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Where the browser can read the code from the message (WebOTP), it fills the field.
  useEffect(() => {
    if (!codeSent || verified || withoutCode) return undefined;
    return receiveOneTimeCode((code) => latest.current.onChangeCode(code));
  }, [codeSent, verified, withoutCode, codeArrivals]);

  const language = isArabic ? 'ar' : 'en';
  const status = wrongCode
    ? texts.wrongCode[language]
    : verifying
      ? texts.verifying[language]
      : voided
        ? texts.voided[language]
        : rateLimited
          ? texts[rateLimited === 'day' ? 'dayBudget' : rateLimited === 'checks' ? 'checksSpent' : 'rateLimited'][language]
          : sending
            ? texts.sending[language]
            : null;
  const alarming = wrongCode || rateLimited !== null || voided;

  const codeProblem = alarming;
  return (
    <View style={styles.block} testID="mobile-input">
      <PhoneField onChangePhoneText={onChangePhoneText} valid={valid} autoFocus initialPhoneText={restored?.phoneText} />
      {/* Both regions always drawn, so screen readers hear each new text; problems as alerts. */}
      <View role="alert" style={styles.statusRegion}>
        {problem !== null && (
          <Text testID="mobile-problem" style={[styles.status, { color: colors.text }]}>
            {texts[problem][isArabic ? 'ar' : 'en']}
          </Text>
        )}
        {status !== null && codeProblem && (
          <Text testID="mobile-status" style={[styles.status, { color: accents.error }]}>
            {status}
          </Text>
        )}
        {wrongCode && (
          <Text testID="code-tries-left" style={[styles.status, { color: accents.error }]}>
            {triesLeftNote(triesLeft(wrongTries.count, wrongTries.left), lang)}
          </Text>
        )}
        {sendState === 'failed' && (
          <Text testID="code-send-note" style={[styles.status, { color: accents.error }]}>
            {sendNote('failed', sentTo, lang)}
          </Text>
        )}
      </View>
      {sendState === 'failed' && valid && (
        <TouchableOpacity
          testID="send-again"
          accessibilityRole="button"
          onPress={() => send(phoneRef.current)}
          style={[styles.smsBox, styles.sendAgain, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.smsText}>{isArabic ? 'إعادة الإرسال' : 'Send again'}</Text>
        </TouchableOpacity>
      )}
      <View role="status" aria-live="polite" style={styles.statusRegion}>
        {status !== null && !codeProblem && (
          <Text testID="mobile-status" style={[styles.status, { color: colors.text }]}>
            {status}
          </Text>
        )}
        {(sendState === 'sent' || sendState === 'resent') && !verified && (
          <Text testID="code-send-note" style={[styles.status, { color: colors.text }]}>
            <WithNumber text={sendNote(withoutCode ? 'linkOnly' : sendState, sentTo, lang) ?? ''} />
          </Text>
        )}
      </View>
      {codeSent && !verified && (
        <View style={styles.codeBlock} testID="code-block">
          {!withoutCode && (
          <TextInput
            ref={codeField}
            testID="code-field"
            value={codeText}
            onChangeText={onChangeCode}
            accessibilityLabel={controlName('code', lang)}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            placeholder={isArabic ? 'رمز التحقق' : 'Code'}
            placeholderTextColor={colors.border}
            style={[styles.codeField, { color: colors.text, borderColor: colors.border, backgroundColor: colors.card }]}
          />
          )}
          {!withoutCode && (
            <Text testID="code-link-note" style={[styles.status, { color: colors.text }]}>
              {linkNote(lang)}
            </Text>
          )}
          <TouchableOpacity
            testID="resend-sms"
            accessibilityRole="button"
            accessibilityState={{ disabled: resent }}
            disabled={resent}
            onPress={onResend}
            style={[styles.resend, resent && styles.disabled]}
          >
            <Text style={[styles.notReceived, { color: colors.text }]}>{texts.notReceived[language]}</Text>
            <View style={[styles.smsBox, { backgroundColor: colors.primary }]}>
              <Text style={styles.smsText}>{texts.bySms[language]}</Text>
            </View>
          </TouchableOpacity>
          {resent && (
            <Text testID="resend-note" style={[styles.status, { color: colors.text }]}>
              {resendNote(resent, lang)}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', alignItems: 'center', paddingVertical: 10 },
  statusRegion: { alignSelf: 'stretch', alignItems: 'center' },
  status: { marginTop: 12, marginHorizontal: 20, fontSize: 15, textAlign: 'center' },
  codeBlock: { alignItems: 'center', marginTop: 16, width: '100%' },
  codeField: {
    width: 160,
    height: 50,
    borderWidth: 1,
    borderRadius: 7,
    fontSize: 22,
    letterSpacing: 4,
    textAlign: 'center',
  },
  resend: { alignItems: 'center', marginTop: 20 },
  disabled: { opacity: 0.4 },
  notReceived: { fontSize: 14, marginBottom: 6 },
  smsBox: { borderRadius: 7, paddingHorizontal: 16, paddingVertical: 8 },
  smsText: { color: 'white', fontSize: 15 },
  sendAgain: { marginTop: 10 },
  number: { writingDirection: 'ltr' },
});
