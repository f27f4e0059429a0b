import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAccentTexts, useColors } from '#/theme/colorScheme';
import { useScreenSize } from '#/components/useScreenSize';
import { clinicTimeZone } from '#/config';
import { dayId, formatIn, startOfDay } from '#/lib/clinicClock';
import { localized } from '#core/records/localizedText';
import { useAppDispatch, useAppSelector, useAppStore } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { type BookedAppointment, bookSlot } from '../bookSlot';
import { bookingOutcome, type BookingOutcome } from '../bookingOutcome';
import type { BookingResult } from '../bookingResult';
import { readBusyDay } from '../readBusyTimes';
import { readWorkingDay } from '../readWorkingDay';
import { createLocalAppointment } from '#core/booking/slots';
import { type Booking, type DayListEntry, type EmployeeUser, isFreeSlot, type LocalAppointment } from '#core/records';

export type SlotListProps = {
  doctor: EmployeeUser | undefined;
  promotionID?: string;
  setAppointmentBooked?: (booked: boolean) => void;
  onBooked?: (booked: BookedAppointment) => void;
  /** The clinic and day to list, instead of the booking slice's (moving an appointment). */
  source?: { healthProviderId: string; date: string };
  /** What a press does instead of booking the slot: moving an appointment to it. */
  choose?: (slot: LocalAppointment) => Promise<BookingResult>;
};

type Load = { key: string; dayList: DayListEntry<Booking>[]; failed: boolean };

const CLOCK_TICK = 30_000;

/** The present time, renewed now and then so slots that have begun drop off the list. */
function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The free slots of the selected day that have not started, in time order. */
export const bookableSlots = (dayList: object[], now: number): LocalAppointment[] =>
  dayList.filter((e): e is LocalAppointment => isFreeSlot(e) && e.active === true && Number(e.startTime) >= now);

/** The free slots of the selected day, as buttons; a press books the slot. */
export function SlotList({ doctor, promotionID, setAppointmentBooked, onBooked, source, choose }: SlotListProps) {
  const { colors } = useColors();
  const accents = useAccentTexts();
  const { t, isArabic, lang } = useLanguage();
  const { height } = useScreenSize();
  const sliceDate = useAppSelector((s) => s.newAppointment.date as string | undefined);
  const sliceProvider = useAppSelector((s) => (s.newAppointment.healthProvider as { id?: string } | undefined)?.id);
  const date = source ? source.date : sliceDate;
  const healthProviderId = source ? source.healthProviderId : sliceProvider;

  /** The last day list loaded, and for which day: a list for any other day is old. */
  const [load, setLoad] = useState<Load>({ key: '', dayList: [], failed: false });
  /** The slot whose booking is under way: it shows a busy sign, every button is disabled. */
  const [booking, setBooking] = useState<string | null>(null);
  /** Set at once on a press, before the disabled buttons are drawn. */
  const underWay = useRef(false);
  const [notice, setNotice] = useState<BookingOutcome['notice']>(null);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [attempt, setAttempt] = useState(0);
  const now = useClock();

  const uid = doctor?.uid;
  const key = `${healthProviderId}/${uid}/${date}/${attempt}`;
  useEffect(() => {
    if (!date || !uid || !healthProviderId) return;
    // Cleared when the day changes: a result for a day no longer selected is dropped, so
    // one day's slots never show under another day's button.
    let live = true;
    const loadKey = `${healthProviderId}/${uid}/${date}/${attempt}`;
    const day = dayId(Number(date), clinicTimeZone);
    Promise.all([readBusyDay(healthProviderId, uid, day), readWorkingDay(healthProviderId, uid, day)]).then(
      ([bookings, workingDay]) => {
        if (!live) return;
        const dayList = createLocalAppointment(workingDay, bookings, Date.now(), clinicTimeZone);
        setLoad({ key: loadKey, dayList, failed: false });
      },
      (error: unknown) => {
        console.error('AppointmentsList', error);
        if (live) setLoad((l) => ({ ...l, key: loadKey, failed: true }));
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, date, healthProviderId, uid]);
  const loading = load.key !== key;

  const press = async (slot: LocalAppointment) => {
    if (underWay.current) return;
    underWay.current = true;
    setBooking(slot.time);
    setNotice(null);
    const result = choose ? await choose(slot) : await bookSlot(store, slot, { promotionID, setAppointmentBooked, onBooked });
    if (result === 'booked') return;
    const outcome = bookingOutcome(result);
    setNotice(outcome.notice);
    if (outcome.forgetSlot && !choose) dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: undefined });
    // The slot just refused may be held now: the list is read again so it is no longer offered.
    if (outcome.reloadSlots) setAttempt((n) => n + 1);
    underWay.current = false;
    setBooking(null);
  };

  if (load.failed && !loading) {
    return (
      <View style={styles.centre} testID="slots-error">
        <Text style={[styles.note, { color: colors.text }]}>
          {isArabic ? 'تعذر تحميل المواعيد المتاحة' : 'Could not load the available appointments'}
        </Text>
        <TouchableOpacity
          testID="slots-retry"
          accessibilityRole="button"
          style={[styles.retry, { backgroundColor: colors.primary }]}
          onPress={() => setAttempt((n) => n + 1)}
        >
          <Text style={styles.retryText}>{isArabic ? 'إعادة المحاولة' : 'Try again'}</Text>
        </TouchableOpacity>
      </View>
    );
  }
  if (!load.dayList.some(isFreeSlot)) return null;
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="slots-loading" />
      </View>
    );
  }

  const today = date !== undefined && startOfDay(Number(date), clinicTimeZone) === startOfDay(now, clinicTimeZone);
  return (
    <View style={styles.list} testID="slot-list">
      {notice && (
        <Text style={[styles.problem, { color: accents.success }]} testID="booking-problem" accessibilityRole="alert">
          {isArabic ? notice.ar : notice.en}
        </Text>
      )}
      <ScrollView style={{ maxHeight: Math.max(260, height * 0.55) }} contentContainerStyle={styles.column}>
        {bookableSlots(load.dayList, now).map((slot) => {
          const start = Number(slot.startTime);
          const day = today ? t('calender:today') : t(`calender:${formatIn(start, 'ddd', clinicTimeZone)}`);
          const clock = formatIn(start, 'h:mm', clinicTimeZone);
          const half = t(`calender:${formatIn(start, 'a', clinicTimeZone)}`);
          const branch = localized(slot.healthProvider?.branch?.displayName, lang);
          const branchLine = isArabic ? `فرع ${branch}` : `${branch} Branch`;
          // Said with its date: a screen reader hears which day the time is on, not only "Sat 9:00"
          // (after the words on the button, which a name must start with).
          const name = `${day}  ${clock}  ${half}  ${branchLine}${isArabic ? '،' : ','} ${formatIn(start, 'DD/MM', clinicTimeZone)}`;
          return (
            <TouchableOpacity
              key={`${slot.time}-${slot.v}`}
              testID={`slot-${slot.time}`}
              accessibilityRole="button"
              accessibilityLabel={name}
              disabled={booking !== null}
              accessibilityState={{ disabled: booking !== null, busy: booking === slot.time }}
              style={[styles.slot, { backgroundColor: colors.card, borderColor: colors.border }, booking !== null && styles.disabled]}
              onPress={() => void press(slot)}
            >
              {booking === slot.time && <ActivityIndicator testID="slot-booking" color={colors.primary} style={styles.slotBusy} />}
              {/* One text of two lines: the words of the button read in order, a line break between them. */}
              <Text style={[styles.slotText, { color: colors.text }]}>
                <Text style={styles.slotTime}>{`${day}  ${clock}  ${half}`}</Text>
                {'\n'}
                <Text style={styles.slotBranch}>{branchLine}</Text>
              </Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', padding: 20, gap: 10 },
  list: { marginTop: 12, gap: 8 },
  column: { alignItems: 'stretch', gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  slot: { borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  slotBusy: { position: 'absolute', start: 12, top: 0, bottom: 0 },
  slotText: { textAlign: 'center' },
  slotTime: { fontSize: 18, fontWeight: 'bold' },
  slotBranch: { fontSize: 14 },
  note: { fontSize: 16, textAlign: 'center' },
  problem: { fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
  retry: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 22 },
  retryText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
