import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { findComingAppointments } from '#/booking/comingAppointments';
import { doctorName } from '#core/records/doctor';
import { bookingMessages } from '#/booking/bookingMessages';
import { cancelOldAppointment, type OldAppointmentRow, RefusedChange, restoreOldAppointment, rowDateTexts } from '#/booking/oldAppointments';
import { MobileStep } from '#/booking/steps/MobileStep';
import { proofLapsed } from '#/booking/proofLapsed';
import { AppLink } from '#/components/AppLink';
import { useProvenNumber } from '#/booking/useProvenNumber';
import { appointmentPatient } from '#core/records/appointmentPatient';
import { localized } from '#core/records/localizedText';
import { hrefOf } from '#/routes/linkPaths';
import type { RootStackParamList } from '#/routes/routes';
import { useLanguage } from '#/translations/useLanguage';

// The appointment page asks for the same question lazily: one piece of code for both.
const CancelQuestion = lazy(() => import('#/components/CancelQuestion').then((m) => ({ default: m.CancelQuestion })));

const texts = {
  title: { ar: 'مواعيدي', en: 'My appointments' },
  prove: { ar: 'أدخل رقم جوالك لعرض مواعيدك القادمة', en: 'Enter your mobile number to see your coming appointments' },
  none: { ar: 'لا توجد مواعيد قادمة لهذا الرقم', en: 'This number has no coming appointments' },
  failed: { ar: 'تعذر تحميل المواعيد', en: 'Could not load the appointments' },
  retry: { ar: 'إعادة المحاولة', en: 'Try again' },
  book: { ar: 'أحجز موعد', en: 'Book Appointment' },
  cancel: { ar: 'إلغاء الموعد', en: 'Cancel' },
  move: { ar: 'تغيير الوقت', en: 'Change the time' },
  cancelled: { ar: 'تم إلغاء الموعد', en: 'Appointment cancelled' },
  undo: { ar: 'تراجع', en: 'Undo' },
  undoTaken: { ar: 'لم يعد هذا الوقت متاحا', en: 'This time has been taken meanwhile' },
  saveFailed: { ar: 'تعذر حفظ التغيير، حاول مرة أخرى', en: 'The change was not saved, please try again' },
  begun: { ar: 'بدأ هذا الموعد أو انتهى، ولا يمكن تغييره الآن', en: 'This visit has begun or ended and can no longer be changed.' },
  patient: { ar: 'المراجع: ', en: 'Patient: ' },
  status: { ar: 'الحالة: ', en: 'Status: ' },
};

/** What each card says of its appointment's status (the coming ones the list holds, and a cancel made here). */
const statusWords: Record<string, { ar: string; en: string }> = {
  booked: { ar: 'محجوز', en: 'Booked' },
  called: { ar: 'تم الاتصال', en: 'Called by the clinic' },
  confirmed: { ar: 'مؤكد', en: 'Confirmed' },
  canceled: { ar: 'ملغي', en: 'Cancelled' },
};

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; rows: OldAppointmentRow[] };

/**
 * The patient's coming appointments, of every file booked with their number: the number is
 * proved as in the wizard (once a run), and each appointment opens its page, can be
 * cancelled (asked once, with an undo) or moved to another time there.
 */
export function MyAppointmentsPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'appointments'>) {
  const { colors } = useColors();
  const { isArabic, lang, row, t } = useLanguage();
  const language = isArabic ? 'ar' : 'en';
  const [proven, setProven] = useProvenNumber();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [asking, setAsking] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [problem, setProblem] = useState<{ id: string; text: { ar: string; en: string } } | null>(null);
  const mobile = proven.mobile;

  /** Reads the number's list; the answer is dropped once the returned function has run. */
  const read = useCallback((number: string) => {
    let live = true;
    findComingAppointments(number, Date.now()).then(
      (rows) => live && setLoad({ state: 'loaded', rows }),
      (error: unknown) => {
        console.log('getMyAppointments: ', error);
        if (!live) return;
        // A proof that no longer holds (it has aged out): the number is asked for again.
        if (proofLapsed(error)) setProven(null);
        else setLoad({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [setProven]);
  // Read now, and again whenever the page comes back into view: a move or cancel on an
  // appointment's page shows here. (The screen's own navigation object: no navigator code.)
  useEffect(() => {
    if (!mobile) return;
    let stop = read(mobile);
    const unsubscribe = navigation.addListener('focus', () => {
      stop();
      stop = read(mobile);
    });
    return () => {
      stop();
      unsubscribe();
    };
  }, [mobile, navigation, read]);

  const replace = (next: OldAppointmentRow) =>
    setLoad((l) => (l.state === 'loaded' ? { state: 'loaded', rows: l.rows.map((r) => (r.appointmentID === next.appointmentID ? next : r)) } : l));

  const act = async (item: OldAppointmentRow, action: 'cancel' | 'restore') => {
    if (busy) return;
    setBusy(item.appointmentID);
    setProblem(null);
    try {
      replace(action === 'cancel' ? await cancelOldAppointment(item) : await restoreOldAppointment(item));
    } catch (error) {
      console.log('updateAppointment: ', error);
      // Refused for a proof that no longer holds: the number is asked for again.
      if (proofLapsed(error)) {
        setProven(null);
        return;
      }
      const answer = error instanceof RefusedChange ? error.answer : null;
      const text = answer === 'taken' ? texts.undoTaken : answer === 'limit' ? bookingMessages.limit : answer === 'begun' ? texts.begun : texts.saveFailed;
      setProblem({ id: item.appointmentID, text });
    } finally {
      setBusy(null);
    }
  };

  const text = { color: colors.text };
  let body;
  if (proven.checking) body = <ActivityIndicator size="large" color={colors.primary} style={styles.busy} />;
  else if (!mobile) {
    body = (
      <>
        <Text style={[styles.note, text]}>{texts.prove[language]}</Text>
        <MobileStep setStep={() => undefined} variant="booking" onProven={setProven} />
      </>
    );
  } else if (load.state === 'loading') body = <ActivityIndicator size="large" color={colors.primary} style={styles.busy} testID="my-appointments-loading" />;
  else if (load.state === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.note, text]}>{texts.failed[language]}</Text>
        <TouchableOpacity accessibilityRole="button" style={[styles.button, { backgroundColor: colors.primary }]} onPress={() => {
            setLoad({ state: 'loading' });
            if (mobile) read(mobile);
          }}
        >
          <Text style={styles.buttonText}>{texts.retry[language]}</Text>
        </TouchableOpacity>
      </View>
    );
  } else if (load.rows.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.note, text]} testID="my-appointments-none">
          {texts.none[language]}
        </Text>
        <TouchableOpacity
          testID="my-appointments-book"
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: colors.primary }]}
          onPress={() => navigation.navigate('appointment', { promotionID: '' })}
        >
          <Text style={styles.buttonText}>{texts.book[language]}</Text>
        </TouchableOpacity>
      </View>
    );
  } else {
    body = load.rows.map((item) => {
      const id = item.appointmentID;
      const { date, time } = rowDateTexts(item.startTime, language, undefined, (ddd) => t(`calender:${ddd}`));
      const branch = localized(item.healthProvider?.branch?.displayName, lang);
      const status = statusWords[item.active ? String(item.status?.currentStatus ?? '') : 'canceled'];
      return (
        <View key={id} testID={`my-appointment-${id}`} style={[styles.card, { borderColor: colors.border, backgroundColor: colors.card }]}>
          <AppLink testID={`open-appointment-${id}`} href={hrefOf('a/:id', { id })} onPress={() => navigation.navigate('a/:id', { id })}>
            <Text style={[styles.doctor, text]}>{doctorName(item.doctor, lang)}</Text>
            {/* A family's appointments under one number are told apart by whom each is for. */}
            <Text style={[styles.line, text]} testID={`appointment-patient-${id}`}>
              {`${texts.patient[language]}${appointmentPatient(item, lang).replace(/\s+/g, ' ').trim()}`}
            </Text>
            {status !== undefined && (
              <Text style={[styles.line, text]} testID={`appointment-status-${id}`}>
                {`${texts.status[language]}${status[language]}`}
              </Text>
            )}
            {branch !== '' && <Text style={[styles.line, text]}>{isArabic ? `فرع ${branch}` : `${branch} Branch`}</Text>}
            <Text style={[styles.line, styles.ltr, text]}>{date}</Text>
            <Text style={[styles.line, styles.ltr, text]}>{time}</Text>
          </AppLink>
          {item.active ? (
            <View style={[styles.actions, { flexDirection: row }]}>
              <TouchableOpacity
                testID={`move-appointment-${id}`}
                accessibilityRole="button"
                disabled={busy !== null}
                style={[styles.button, { backgroundColor: colors.primary }]}
                onPress={() => navigation.navigate('a/:id', { id, reschedule: true })}
              >
                <Text style={styles.buttonText}>{texts.move[language]}</Text>
              </TouchableOpacity>
              <TouchableOpacity
                testID={`cancel-appointment-${id}`}
                accessibilityRole="button"
                disabled={busy !== null}
                style={[styles.button, styles.red]}
                onPress={() => setAsking(id)}
              >
                <Text style={styles.buttonText}>{texts.cancel[language]}</Text>
              </TouchableOpacity>
            </View>
          ) : (
            <View style={[styles.actions, { flexDirection: row }]}>
              <Text style={[styles.line, text]}>{texts.cancelled[language]}</Text>
              <TouchableOpacity
                testID={`undo-appointment-${id}`}
                accessibilityRole="button"
                disabled={busy !== null}
                style={[styles.button, styles.green]}
                onPress={() => void act(item, 'restore')}
              >
                <Text style={styles.buttonText}>{texts.undo[language]}</Text>
              </TouchableOpacity>
            </View>
          )}
          {asking === id && item.active && (
            <Suspense fallback={<ActivityIndicator color={colors.primary} />}>
              <CancelQuestion
                busy={busy !== null}
                onNo={() => setAsking(null)}
                onYes={() => {
                  setAsking(null);
                  void act(item, 'cancel');
                }}
              />
            </Suspense>
          )}
          {busy === id && <ActivityIndicator color={colors.primary} />}
          {problem?.id === id && (
            <Text accessibilityRole="alert" style={styles.problem}>
              {problem.text[language]}
            </Text>
          )}
        </View>
      );
    });
  }

  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.scroll} testID="my-appointments">
      <View style={styles.column}>
        {/* Under the header's title, the page's one h1. */}
        <Text role="heading" aria-level={2} style={[styles.title, text]}>
          {texts.title[language]}
        </Text>
        {body}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 500, paddingVertical: 10, gap: 8 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 6 },
  busy: { marginTop: 40 },
  centre: { alignItems: 'center', gap: 12, padding: 16 },
  note: { fontSize: 16, textAlign: 'center', marginHorizontal: 16 },
  card: { marginHorizontal: 10, padding: 12, borderWidth: 1, borderRadius: 10, gap: 8 },
  doctor: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  line: { fontSize: 15, textAlign: 'center' },
  ltr: { writingDirection: 'ltr' },
  actions: { justifyContent: 'center', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  button: { minWidth: 120, minHeight: 44, paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
  red: { backgroundColor: '#c0392b' },
  green: { backgroundColor: '#1E8449' },
  problem: { color: '#e74c3c', textAlign: 'center', fontSize: 15 },
});
