/*
 * Turns a visit link into a rating form. The route's id goes to useLinkRecord, and the state of
 * that record, together with the form's own state, picks the single body drawn inside the frame:
 * not found, busy, thanks, refused or the form. Edits pass through change, which ties the form to
 * one visit's id. Sending calls callAddReview and hands the outcome to settle, which applies it
 * only while the same visit is still shown.
 */
import { MaterialIcons } from '#/components/clinicIcons';
import { openInBrowser } from '#/lib/openInBrowser';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useAccentTexts, useColors } from '#/theme/colorScheme';
import { clinicId, mapReviewLinks } from '#/config';
import { callAddReview } from '#/backend/hostedFunctions';
import { usePromotionView } from '#/backend/usePromotionView';
import type { Appointment } from '#core/records';
import { StarsRating } from '#/components/StarsRating';
import type { ScreenProps } from '#/routes/routes';
import type { Language } from '#/translations/types';
import { useLanguage } from '#/translations/useLanguage';
import { reviewRefusal } from '#core/booking/reviewRules';

import { AppointmentDoctorCard } from '#/pages/AppointmentDoctorCard';
import { NotFoundText } from '#/pages/NotFoundText';
import { RecordPageFrame } from '#/pages/RecordPageFrame';
import { StoreBadge } from '#/pages/StoreBadge';
import { useLinkRecord } from '#/pages/useLinkRecord';

/**
 * Worst to best, one word per star: a rating of 4 is captioned with the fourth word, "Excellent"
 * in English.
 */
const ratingWords = {
  ar: ['سيء جداً', 'سيء', 'جيد', 'ممتاز', 'ممتاز جداً'],
  en: ['Very bad', 'Bad', 'Good', 'Excellent', 'Very excellent'],
} as const;

/**
 * The keys double as codes: refusals and send problems are held as key names and looked up here
 * when drawn, so they follow a change of language. With satisfies, a text lacking one language
 * fails to compile while the exact key names stay available as a type.
 */
const texts = {
  title: { ar: 'قيّم زيارتك', en: 'Rate your visit' },
  comment: { ar: 'التعليق', en: 'Comment' },
  send: { ar: 'ارسال التقييم', en: 'Send the review' },
  thanks: { ar: 'شكراً لك تم إرسال تقييمك', en: 'Thank you, your review has been sent' },
  mapReview: { ar: 'إضافة التقييم بخرائط قوقل', en: 'Add the review on Google Maps' },
  cancelled: { ar: 'تم إلغاء هذا الموعد، فلا يمكن تقييمه', en: 'This appointment was cancelled, so it cannot be rated.' },
  notTaken: { ar: 'لم تتم هذه الزيارة، فلا يمكن تقييمها', en: 'This visit did not take place, so it cannot be rated.' },
  notYet: { ar: 'لم تبدأ هذه الزيارة بعد، يمكنك تقييمها بعد بدايتها', en: 'This visit has not taken place yet. You can rate it once it has begun.' },
  tooOften: { ar: 'تم إرسال تقييم هذه الزيارة مرات كثيرة', en: 'This visit has been rated too many times.' },
  notSent: { ar: 'تعذر إرسال التقييم، حاول مرة أخرى', en: 'The review could not be sent. Please try again.' },
} satisfies Record<string, Record<Language, string>>;

/** What the patient reads when `addReview` refuses or fails: why, in their language. */
function sendProblem(error: unknown): keyof typeof texts {
  // Anything can be thrown, so null and undefined become an empty object before the members are
  // read. The cast checks nothing, which is why both members stay unknown and are compared with
  // exact values.
  const { code, details } = (error ?? {}) as { code?: unknown; details?: { reason?: unknown } };
  const reason = details?.reason;
  // These three reasons are also keys of texts, so they are returned as they are. They are looked
  // at before the code, so a stated reason wins over a general error code.
  if (reason === 'cancelled' || reason === 'notTaken' || reason === 'notYet') return reason;
  if (code === 'functions/resource-exhausted') return 'tooOften';
  return 'notSent';
}

/** The branch's review page on Google Maps, or the clinic's own for a branch without one. */
export function mapReviewLink(branchID: string | undefined): string {
  // An undefined or empty id, and an id with no entry in byBranch, each end at the default link.
  return (branchID && mapReviewLinks.byBranch[branchID]) || mapReviewLinks.default;
}

/**
 * The state of one visit's form, kept in one object so that the id and the values it belongs to
 * change together.
 */
type Form = {
  /**
   * Compared with the shown record's id; when they differ, the held form is ignored.
   */
  id: string | undefined;
  rating: number;
  comment: string;
  sending: boolean;
  sent: boolean;
  /** Why the last send did not go through, shown under the button. */
  problem: keyof typeof texts | null;
};

/** The patient rates a visit from the clinic's link: stars, a comment, then thanks. */
export function VisitReviewPage({ route }: ScreenProps<'r/:id'>) {
  const { colors } = useColors();
  const { gold, error: errorText } = useAccentTexts();
  const { lang } = useLanguage();
  const id = route.params?.id;
  const promotionID = route.params?.promotionID;
  usePromotionView(promotionID, clinicId, undefined, route.key);

  const [record] = useLinkRecord<Appointment>('r/:id', id, 'getAppointment: ');
  // The form belongs to the visit shown: a review already given fills it, a new link starts afresh.
  const given = record.state === 'loaded' ? record.data.review : undefined;
  // Stays null until the first change. Before that the form is worked out from the record on each
  // draw, so a review that arrives with the record needs no effect to copy it in.
  const [form, setForm] = useState<Form | null>(null);
  // For example, after R1 was edited and the link moves to R2, the held id R1 no longer matches,
  // so R2 starts from its own stored review, or from 0 stars and an empty comment.
  const current: Form =
    form && form.id === record.id
      ? form
      : {
          id: record.id,
          rating: typeof given?.rating === 'number' ? given.rating : 0,
          comment: typeof given?.comment === 'string' ? given.comment : '',
          sending: false,
          sent: false,
          problem: null,
        };
  const { rating, comment, sending, sent, problem } = current;
  // Builds on the latest held form, so two changes made before a redraw are both kept. The first
  // change to a visit starts from current, which keeps a review already given: typing a comment
  // does not lose its stars.
  const change = (members: Partial<Form>) => setForm((held) => ({ ...(held && held.id === current.id ? held : current), ...members }));

  // A ref, because it changes at once: a second tap before the redraw would still see the old
  // state and send twice.
  const inFlight = useRef(false);
  const shownId = useRef(record.id);
  // Runs after each render, so a send that is still waiting can compare its visit with the one now
  // on the page, not with the one it captured at the start.
  useEffect(() => {
    shownId.current = record.id;
  });

  const send = async () => {
    // Also narrows the record to a loaded one. A rating of 0 means that no star was chosen.
    if (record.state !== 'loaded' || rating < 1 || inFlight.current) return;
    inFlight.current = true;
    // Taken before the wait, because the answer must be matched to the visit that was sent.
    const reviewed = record.id;
    change({ sending: true, problem: null });
    // Ends the sending state and merges the outcome into the held form, so stars or text changed
    // during the wait are kept.
    const settle = (members: Partial<Form>) =>
      // A newer link has put another visit on the page: that form stays as it is.
      shownId.current === reviewed && setForm((held) => (held && held.id === reviewed ? { ...held, ...members, sending: false } : held));
    try {
      // A falsy answer counts as a failure too: it shows notSent just as an unexplained error
      // does.
      const taken = await callAddReview(reviewed, { rating, comment });
      settle({ sent: taken, problem: taken ? null : 'notSent' });
    } catch (error) {
      // Said in words, and the button is ready for another try: no spinner is left turning.
      console.log('addReview: ', error);
      settle({ problem: sendProblem(error) });
    } finally {
      // Released on success and on failure alike; otherwise no later tap could send.
      inFlight.current = false;
    }
  };

  // Whether the visit has begun is judged as of the record's read: the server's, for a page
  // that came drawn, so its drawing and the browser's first frame agree.
  const refused = record.state === 'loaded' ? reviewRefusal(record.data, record.readAt) : null;
  // The order of the branches matters. Once the second one has passed, the record is known to be
  // loaded and its data can be read. Being sent is tested before being refused, so the thanks stay
  // whatever the refusal check says.
  let body: ReactNode;
  if (record.state === 'missing') {
    body = <NotFoundText />;
  } else if (record.state !== 'loaded') {
    body = <ActivityIndicator size="large" style={styles.busy} testID="busy" />;
  } else if (sent) {
    // Ratings of 4 and 5 also get the map button. If the browser fails to open, the error is
    // logged and the thanks stay on screen.
    const appointment = record.data;
    body = (
      <View style={styles.thanks} testID="review-thanks">
        <Text style={[styles.thanksText, { color: gold }]}>{texts.thanks[lang]}</Text>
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
            <Text style={[styles.mapText, { color: colors.text }]}>{texts.mapReview[lang]}</Text>
          </TouchableOpacity>
        )}
      </View>
    );
  } else if (refused) {
    // Said before anything is typed: a visit that did not take place (or not yet) takes no review.
    body = (
      <>
        <AppointmentDoctorCard doctor={record.data.doctor} healthProvider={record.data.healthProvider} promotionID={promotionID} />
        <Text testID="review-refused" style={[styles.refused, { color: colors.text }]}>
          {texts[refused][lang]}
        </Text>
        <StoreBadge />
      </>
    );
  } else {
    const appointment = record.data;
    // Only the stars are required; an empty comment may be sent. The button is not disabled during
    // a send, since further taps are dropped by inFlight.
    const canSend = rating > 0;
    body = (
      <>
        <AppointmentDoctorCard
          doctor={appointment.doctor}
          healthProvider={appointment.healthProvider}
          promotionID={promotionID}
        />
        <View style={styles.stars}>
          <StarsRating ratingCount={rating} starSize={60} reviews={ratingWords[lang]} reviewColor={gold} onChange={(value) => change({ rating: value })} />
        </View>
        <Text style={[styles.heading, { color: colors.text }]}>{texts.comment[lang]}</Text>
        <TextInput
          testID="review-comment"
          accessibilityLabel={texts.comment[lang]}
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
          {sending ? <ActivityIndicator color="white" testID="sending" /> : <Text style={styles.sendText}>{texts.send[lang]}</Text>}
        </TouchableOpacity>
        {problem && (
          <Text testID="review-problem" accessibilityRole="alert" style={[styles.problem, { color: errorText }]}>
            {texts[problem][lang]}
          </Text>
        )}
        <StoreBadge />
      </>
    );
  }

  return (
    <RecordPageFrame title={texts.title[lang]} missing={record.state === 'missing'} testID="review-page">
      {body}
    </RecordPageFrame>
  );
}


/**
 * Holds layout and fixed colours only. Colours that depend on the theme or on whether sending is
 * possible are added inline where they are used.
 */
const styles = StyleSheet.create({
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
  refused: { fontSize: 17, textAlign: 'center', margin: 20, lineHeight: 26 },
  problem: { fontSize: 15, textAlign: 'center', marginHorizontal: 16 },
});
