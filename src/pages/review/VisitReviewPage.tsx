import { MaterialIcons } from '#/components/clinicIcons';
import { openInBrowser } from '#/lib/openInBrowser';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useAccentTexts, useColors } from '#/theme/colorScheme';
import { clinicId, mapReviewLinks } from '#/config';
import { callAddReview } from '#/backend/hostedFunctions';
import { usePromotionView } from '#/backend/usePromotionView';
import type { Appointment } from '#core/records';
import { StarsRating } from '#/components/StarsRating';
import type { ScreenProps } from '#/routes/routes';

import { AppointmentDoctorCard } from '#/pages/AppointmentDoctorCard';
import { NotFoundText } from '#/pages/NotFoundText';
import { StoreBadge } from '#/pages/StoreBadge';
import { useLinkRecord } from '#/pages/useLinkRecord';

const ratingWords = ['سيء جداً', 'سيء', 'جيد', 'ممتاز', 'ممتاز جداً'] as const;

/** The branch's review page on Google Maps, or the clinic's own for a branch without one. */
export function mapReviewLink(branchID: string | undefined): string {
  return (branchID && mapReviewLinks.byBranch[branchID]) || mapReviewLinks.default;
}

type Form = { id: string | undefined; rating: number; comment: string; sending: boolean; sent: boolean };

/** The patient rates a visit from the clinic's link: stars, a comment, then thanks. */
export function VisitReviewPage({ route }: ScreenProps<'r/:id'>) {
  const { colors } = useColors();
  const { gold } = useAccentTexts();
  const id = route.params?.id;
  const promotionID = route.params?.promotionID;
  usePromotionView(promotionID, clinicId, undefined, route.key);

  const [record] = useLinkRecord<Appointment>('r/:id', id, 'getAppointment: ');
  // The form belongs to the visit shown: a review already given fills it, a new link starts afresh.
  const given = record.state === 'loaded' ? record.data.review : undefined;
  const [form, setForm] = useState<Form | null>(null);
  const current: Form =
    form && form.id === record.id
      ? form
      : {
          id: record.id,
          rating: typeof given?.rating === 'number' ? given.rating : 0,
          comment: typeof given?.comment === 'string' ? given.comment : '',
          sending: false,
          sent: false,
        };
  const { rating, comment, sending, sent } = current;
  const change = (members: Partial<Form>) => setForm((held) => ({ ...(held && held.id === current.id ? held : current), ...members }));

  const inFlight = useRef(false);
  const shownId = useRef(record.id);
  useEffect(() => {
    shownId.current = record.id;
  });

  const send = async () => {
    if (record.state !== 'loaded' || rating < 1 || inFlight.current) return;
    inFlight.current = true;
    const reviewed = record.id;
    change({ sending: true });
    try {
      const taken = await callAddReview(reviewed, { rating, comment });
      // A newer link has put another visit on the page: that form stays as it is.
      if (shownId.current !== reviewed) return;
      setForm((held) => (held && held.id === reviewed ? { ...held, sent: taken, sending: false } : held));
    } catch (error) {
      // The button keeps its indicator and stays pressable: another tap sends again.
      console.log('addReview: ', error);
    } finally {
      inFlight.current = false;
    }
  };

  let body: ReactNode;
  if (record.state === 'missing') {
    body = <NotFoundText />;
  } else if (record.state !== 'loaded') {
    body = <ActivityIndicator size="large" style={styles.busy} testID="busy" />;
  } else if (sent) {
    const appointment = record.data;
    body = (
      <View style={styles.thanks} testID="review-thanks">
        <Text style={[styles.thanksText, { color: gold }]}>شكراً لك تم إرسال تقييمك</Text>
        {rating > 3 && (
          <TouchableOpacity
            testID="map-review-button"
            accessibilityRole="button"
            style={[styles.mapButton, { borderColor: gold }]}
            onPress={() =>
              void openInBrowser(mapReviewLink(appointment.healthProvider?.branch?.branchID)).catch(
                (error) => console.log('openBrowserAsync: ', error),
              )
            }
          >
            <MaterialIcons name="location-pin" size={26} color={gold} />
            <Text style={[styles.mapText, { color: colors.text }]}>إضافة التقييم بخرائط قوقل</Text>
          </TouchableOpacity>
        )}
      </View>
    );
  } else {
    const appointment = record.data;
    const canSend = rating > 0;
    body = (
      <>
        <AppointmentDoctorCard
          doctor={appointment.doctor}
          healthProvider={appointment.healthProvider}
          promotionID={promotionID}
        />
        <View style={styles.stars}>
          <StarsRating ratingCount={rating} starSize={60} reviews={ratingWords} reviewColor={gold} onChange={(value) => change({ rating: value })} />
        </View>
        <Text style={[styles.heading, { color: colors.text }]}>التعليق</Text>
        <TextInput
          testID="review-comment"
          accessibilityLabel="التعليق"
          multiline
          value={comment}
          onChangeText={(text) => change({ comment: text })}
          style={[styles.comment, { color: colors.text, borderColor: colors.border, backgroundColor: colors.card }]}
          textAlignVertical="top"
        />
        <TouchableOpacity
          testID="send-review"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          style={[styles.send, { backgroundColor: canSend ? '#1E8449' : '#6B6B6B' }]}
          onPress={() => void send()}
        >
          {sending ? <ActivityIndicator color="white" testID="sending" /> : <Text style={styles.sendText}>ارسال التقييم</Text>}
        </TouchableOpacity>
        <StoreBadge />
      </>
    );
  }

  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.scroll} testID="review-page">
      <View style={styles.column}>{body}</View>
    </ScrollView>
  );
}


const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 500, alignItems: 'center', paddingVertical: 10 },
  busy: { marginTop: 60 },
  stars: { marginVertical: 15 },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 10 },
  comment: { alignSelf: 'stretch', minHeight: 100, maxHeight: 200, margin: 10, padding: 10, borderWidth: 1, borderRadius: 8, fontSize: 16 },
  send: { width: 200, height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center', margin: 10 },
  sendText: { color: 'white', fontWeight: 'bold', fontSize: 17 },
  thanks: { alignItems: 'center', marginTop: 60, paddingHorizontal: 20 },
  thanksText: { fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  mapButton: { flexDirection: 'row', alignItems: 'center', marginTop: 30, padding: 12, borderWidth: 1, borderRadius: 8 },
  mapText: { fontSize: 16, marginHorizontal: 8 },
});
