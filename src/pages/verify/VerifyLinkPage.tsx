/*
 * Draws a page whose one button sends the token in the link to the backend and shows how that
 * went. A single state value picks what is drawn: the button stays for ready, busy, failed and
 * limited, while proven and voided replace it with a way on to booking. A press runs confirm,
 * which goes through busy to one of the four outcomes. On success the user's ID token is renewed
 * before the result is shown and announced to the rest of the app.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PageTitle } from '#/components/PageTitle';
import { useColors } from '#/theme/colorScheme';
import { callVerifySMSLink } from '#/backend/hostedFunctions';
import { firebaseSdk } from '#/backend/loadSdk';
import { announceNumberProven } from '#/lib/linkProof';
import type { ScreenProps } from '#/routes/routes';
import { useLanguage } from '#/translations/useLanguage';

import { usePagePort } from '../pagePort';

/**
 * Each entry holds both languages under the keys that `language` takes. `proven` is a function
 * because the number sits inside the sentence; the Arabic one wraps it in the marks U+2066 and
 * U+2069, which isolate it as left-to-right text so that a number such as +1 555 is not reordered
 * by the Arabic around it.
 */
const texts = {
  title: { ar: 'تأكيد رقم الجوال', en: 'Confirm your mobile number' },
  ask: {
    ar: 'اضغط الزر لتأكيد رقم جوالك على هذا الجهاز. إذا لم تطلب رمز تحقق من عيادة برينزل فتجاهل هذه الرسالة.',
    en: 'Press the button to confirm your mobile number on this device. If you did not ask Brinzel clinic for a code, ignore the message.',
  },
  confirm: { ar: 'تأكيد الرقم', en: 'Confirm number' },
  proven: { ar: (mobile: string) => `تم تأكيد الرقم \u2066${mobile}\u2069 على هذا الجهاز`, en: (mobile: string) => `The number ${mobile} is confirmed on this device.` },
  back: {
    ar: 'عد إلى الصفحة التي طلبت منها الرمز لتتابع، أو تابع الحجز من هنا.',
    en: 'Go back to the page you asked for the code on to carry on, or book from here.',
  },
  book: { ar: 'متابعة الحجز', en: 'Continue booking' },
  voided: {
    ar: 'انتهت صلاحية هذا الرابط أو سبق استخدامه. اطلب رمزا جديدا من صفحة الحجز.',
    en: 'This link has expired or was already used. Ask for a new code on the booking page.',
  },
  failed: { ar: 'تعذر تأكيد الرقم، تحقق من اتصالك ثم حاول مرة أخرى', en: 'The number could not be confirmed. Check your connection and try again.' },
  limited: {
    ar: 'تم تجاوز عدد مرات تأكيد الرقم، حاول مرة أخرى بعد ساعة',
    en: 'Too many confirmations were tried. Please try again in an hour.',
  },
};

/** `limited`: the backend takes no more checks from this device or its address for the hour. */
type State = { kind: 'ready' } | { kind: 'busy' } | { kind: 'proven'; mobile: string } | { kind: 'voided' } | { kind: 'failed' } | { kind: 'limited' };

/**
 * A thrown value can be anything, and null also has typeof 'object', hence the truth test first. A
 * value without a code matches none of the codes confirm looks for, so it ends as `failed`.
 */
const codeOf = (error: unknown) => (error && typeof error === 'object' ? String((error as { code?: unknown }).code ?? '') : '');

/**
 * The one-tap link of a code message (`/v/{token}`): a button that proves the message's
 * number on this device. Opening the page does nothing by itself: message apps fetch links
 * to draw their previews, and a fetch must prove nothing.
 */
export function VerifyLinkPage({ route }: ScreenProps<'v/:id'>) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const navigation = usePagePort();
  const language = isArabic ? 'ar' : 'en';
  const [state, setState] = useState<State>({ kind: 'ready' });
  const text = { color: colors.text };
  // The button is all the page is for, and it needs the SDK: asked for as soon as the page runs, not after the tap.
  useEffect(() => void firebaseSdk().catch(() => undefined), []);

  // Each await sits inside the try, so a failed load, call or renewal becomes a state to draw
  // instead of a rejected promise; that is why the button can drop the result with `void`. After
  // `failed` or `limited` the button is still there, and a new press runs all the steps again.
  const confirm = async () => {
    // Set before the first await, so the button is disabled while the call runs and a second tap
    // does not send the same token twice.
    setState({ kind: 'busy' });
    try {
      // The effect above swallows a failed load. Awaited here, such a failure reaches the catch
      // and the patient sees it.
      const { signedInUser } = await firebaseSdk();
      // Fetched before the link is sent: if no user can be had, the catch runs with the link's
      // token still unsent.
      const user = await signedInUser();
      // The link carries just a token, so the number to show comes from the backend's answer.
      const mobile = await callVerifySMSLink(route.params.id);
      // The proof is in the next token: renewed before anything reads by the number.
      await user.getIdToken(true);
      setState({ kind: 'proven', mobile });
      // Last, so that whoever hears it already has the renewed token to read with; a failure in a
      // step above skips it.
      announceNumberProven(mobile);
    } catch (error) {
      console.log('verifySMSLink: ', error);
      const code = codeOf(error);
      // With these two codes the link itself is refused and another press would not help, so the
      // page takes the confirm button away and sends the patient back to booking for a new code.
      const voided = code === 'functions/failed-precondition' || code === 'functions/invalid-argument';
      // For example, `functions/resource-exhausted` gives `limited`, and `functions/unavailable`
      // or an error with no code gives `failed`; both leave the button in place for another try.
      setState({ kind: voided ? 'voided' : code === 'functions/resource-exhausted' ? 'limited' : 'failed' });
    }
  };

  // Opened over the wizard (the phone app's deep link), this goes back to it, and it goes on by itself.
  const continueBooking = () => navigation.navigate('appointment', {});

  // The status view is drawn in all states, even when empty: screen readers announce a change
  // inside a live region they already know, and may miss one that appears together with its text.
  return (
    <ScrollView contentContainerStyle={[styles.page, { backgroundColor: colors.background }]} testID="verify-link-page">
      <View role="main" style={styles.box}>
        <PageTitle style={styles.title}>{texts.title[language]}</PageTitle>
        {(state.kind === 'ready' || state.kind === 'busy' || state.kind === 'failed' || state.kind === 'limited') && (
          <>
            <Text style={[styles.body, text]}>{texts.ask[language]}</Text>
            <TouchableOpacity
              testID="verify-link-confirm"
              accessibilityRole="button"
              accessibilityState={{ disabled: state.kind === 'busy', busy: state.kind === 'busy' }}
              disabled={state.kind === 'busy'}
              onPress={() => void confirm()}
              style={[styles.button, { backgroundColor: colors.primary }]}
            >
              {state.kind === 'busy' ? <ActivityIndicator color="white" /> : <Text style={styles.buttonText}>{texts.confirm[language]}</Text>}
            </TouchableOpacity>
          </>
        )}
        <View role="status" aria-live="polite">
          {state.kind === 'proven' && (
            <>
              <Text testID="verify-link-proven" style={[styles.body, styles.strong, text]}>
                {texts.proven[language](state.mobile)}
              </Text>
              <Text style={[styles.body, text]}>{texts.back[language]}</Text>
            </>
          )}
          {state.kind === 'voided' && (
            <Text testID="verify-link-voided" style={[styles.body, text]}>
              {texts.voided[language]}
            </Text>
          )}
          {state.kind === 'failed' && (
            <Text testID="verify-link-failed" style={[styles.body, text]}>
              {texts.failed[language]}
            </Text>
          )}
          {state.kind === 'limited' && (
            <Text testID="verify-link-limited" style={[styles.body, text]}>
              {texts.limited[language]}
            </Text>
          )}
        </View>
        {(state.kind === 'proven' || state.kind === 'voided') && (
          <TouchableOpacity testID="verify-link-book" accessibilityRole="button" onPress={continueBooking} style={[styles.button, { backgroundColor: colors.primary }]}>
            <Text style={styles.buttonText}>{texts.book[language]}</Text>
          </TouchableOpacity>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches a short page to the full height, so the background colour set on the same
 * container reaches the bottom, while longer content can still scroll. `minWidth` keeps the button
 * from shrinking to the spinner's size when busy.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', padding: 20 },
  box: { width: '100%', maxWidth: 480, alignItems: 'center', gap: 16, paddingTop: 30 },
  title: { marginVertical: 0, marginHorizontal: 0 },
  body: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  strong: { fontWeight: 'bold' },
  button: { borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12, minWidth: 180, alignItems: 'center' },
  buttonText: { color: 'white', fontSize: 17, fontWeight: 'bold' },
});
