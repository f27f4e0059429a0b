import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { callRescheduleAppointment } from '#/backend/hostedFunctions';
import type { BookingResult } from '#/booking/bookingResult';
import { DayButtons, isShownDay } from '#/booking/steps/DayButtons';
import { MobileStep } from '#/booking/steps/MobileStep';
import { PauseNote } from '#/booking/steps/PauseNote';
import { SlotList } from '#/booking/steps/SlotList';
import { useBookableDays } from '#/booking/useBookableDays';
import { useMissedDate } from '#/booking/useMissedDate';
import { proofLapsed } from '#/booking/proofLapsed';
import { useProvenNumber } from '#/booking/useProvenNumber';
import { clinicId } from '#/config';
import type { LocalAppointment, RescheduleAnswer } from '#core/records';
import type { MovePanelProps } from '#/pages/pagePort';
import { useLanguage } from '#/translations/useLanguage';

const texts = {
  title: { ar: 'اختر الموعد الجديد', en: 'Choose the new time' },
  prove: { ar: 'أدخل رقم الجوال الذي حجزت به لتغيير الموعد', en: 'Enter the mobile number you booked with to change the time' },
  again: {
    ar: 'انتهت مدة التحقق من رقم الجوال، أدخل الرقم الذي حجزت به مرة أخرى',
    en: 'Your mobile number needs to be verified again: enter the number you booked with once more',
  },
  otherNumber: { ar: 'هذا الموعد غير محجوز بهذا الرقم', en: 'This appointment was not booked with this number' },
  none: { ar: 'لا توجد مواعيد متاحة لهذا الطبيب', en: 'This doctor has no free times' },
  searching: { ar: 'جاري البحث عن المواعيد المتاحة', en: 'Searching for available appointments' },
  close: { ar: 'إغلاق', en: 'Close' },
};

/** A move's answer as the slot list tells it. */
const asResult = (status: RescheduleAnswer['status']): BookingResult => (status === 'moved' ? 'booked' : status);

/**
 * Moving an open appointment: the patient proves the number it was booked with (unless a
 * proof still holds), then picks a day and a free slot of the same doctor as in the wizard's
 * last step. A proof that has aged out meanwhile (the move is refused for it) asks for the
 * number again here.
 */
export function ReschedulePanel({ id, appointment, onMoved, onClose }: MovePanelProps) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const lang = isArabic ? 'ar' : 'en';
  const [proven, setProven] = useProvenNumber();
  const [lapsed, setLapsed] = useState(false);
  const mobiles = Array.isArray(appointment.mobile) ? appointment.mobile : [];
  const holds = proven.mobile !== null && mobiles.includes(proven.mobile);
  const text = { color: colors.text };

  return (
    <View style={[styles.panel, { borderColor: colors.border, backgroundColor: colors.card }]} testID="reschedule-panel">
      {proven.checking ? null : !holds ? (
        <>
          <Text style={[styles.note, text]} testID="reschedule-prove" accessibilityRole={lapsed ? 'alert' : undefined}>
            {proven.mobile !== null ? texts.otherNumber[lang] : lapsed ? texts.again[lang] : texts.prove[lang]}
          </Text>
          {proven.mobile === null && <MobileStep setStep={() => undefined} variant="booking" onProven={setProven} />}
        </>
      ) : (
        <FreeSlots
          id={id}
          appointment={appointment}
          onMoved={onMoved}
          mobile={proven.mobile}
          onLapsed={() => {
            setLapsed(true);
            setProven(null);
          }}
        />
      )}
      <TouchableOpacity testID="reschedule-close" accessibilityRole="button" style={[styles.close, { borderColor: colors.border }]} onPress={onClose}>
        <Text style={[styles.closeText, text]}>{texts.close[lang]}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The days and slots a move may go to: those a booking of this number and file may take
 * now, so after a visit missed in the last week the days start where the pause ends.
 */
function FreeSlots({
  id,
  appointment,
  onMoved,
  mobile,
  onLapsed,
}: Omit<MovePanelProps, 'onClose'> & { mobile: string | null; onLapsed: () => void }) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const lang = isArabic ? 'ar' : 'en';
  const healthProviderId = appointment.healthProvider?.id ?? clinicId;
  const branchId = appointment.healthProvider?.branch?.branchID ?? '';
  const [date, setDate] = useState<string | undefined>(undefined);
  const [page, setPage] = useState(0);
  const [openedAt] = useState(() => Date.now());
  const pause = useMissedDate(mobile, id);
  // The search waits for the pause, so that no day inside it is ever offered.
  const uid = pause.checked ? appointment.doctor?.uid : undefined;
  const found = useBookableDays({
    healthProviderId,
    uid,
    branchId,
    missedDate: pause.missedDate,
    onFirstDay: (dayStart) => setDate(String(dayStart)),
  });

  const choose = async (slot: LocalAppointment): Promise<BookingResult> => {
    try {
      const answer = await callRescheduleAppointment({ id, time: slot.time, branchID: slot.healthProvider?.branch?.branchID ?? '' });
      if (answer.status === 'moved') onMoved(answer);
      return asResult(answer.status);
    } catch (error) {
      console.error('rescheduleAppointment', error);
      if (!proofLapsed(error)) return 'failed';
      onLapsed();
      return 'unproven';
    }
  };

  const offsets = found?.offsets ?? [];
  const text = { color: colors.text };
  return (
    <View style={styles.slots}>
      <Text style={[styles.title, text]} role="heading" aria-level={2}>
        {texts.title[lang]}
      </Text>
      {pause.checked && <PauseNote missedDate={pause.missedDate} now={openedAt} />}
      <DayButtons
        offsets={offsets}
        todayStart={found?.today ?? 0}
        selectedDate={date}
        searching={!found?.done}
        onSelect={(dayStart) => setDate(String(dayStart))}
        page={page}
        onPage={setPage}
      />
      {offsets.length === 0 ? (
        <Text style={[styles.note, text]} testID="reschedule-waiting">
          {found?.done ? texts.none[lang] : texts.searching[lang]}
        </Text>
      ) : (
        date !== undefined &&
        isShownDay(offsets, found?.today ?? 0, page, date) && (
          <SlotList doctor={appointment.doctor} source={{ healthProviderId, date }} choose={choose} />
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', margin: 10, padding: 10, borderWidth: 1, borderRadius: 10, gap: 8 },
  slots: { gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  note: { fontSize: 15, textAlign: 'center', marginVertical: 6 },
  close: { alignSelf: 'center', borderWidth: 1, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  closeText: { fontSize: 15 },
});
