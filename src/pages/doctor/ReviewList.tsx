import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { heightCap, useWindowSize } from '#/components/useWindowSize';
import { ImageIcon } from '#/components/ImageIcon';
import { StarsRating } from '#/components/StarsRating';
import { formatIn } from '#/lib/clinicClock';
import { localized } from '#core/records/localizedText';
import { surnameInitial } from '#core/reviewAuthor';
import { useLanguage } from '#/translations/useLanguage';

import type { ReviewCursor, ReviewItem, ReviewListFilter } from '#/backend/reviewQueries';
import { firebaseSdk } from '#/backend/loadSdk';
import { usePagePort } from '#/pages/pagePort';

// The queries' SDK comes with the first list shown, not with the page.
const reviewPage = (filter: ReviewListFilter, cursor?: ReviewCursor) => firebaseSdk().then((sdk) => sdk.reviewPage(filter, cursor));

export type ReviewListProps = {
  healthProviderID: string;
  employeeUID: string;
  branchID: string;
  showPublic: boolean;
  /** A member of the clinic's staff: a patient's name opens the patient's file. */
  isStaff: boolean;
};

type ListState = { key: string; items: ReviewItem[]; loading: boolean; last: boolean; cursor: ReviewCursor | undefined };

const startOver = (key: string): ListState => ({ key, items: [], loading: true, last: false, cursor: undefined });

/**
 * A public card names the patient by first name and the surname's initial only (after its
 * article, as the review's own record is written: a record that holds a whole surname is
 * shown the same way).
 */
function patientLabel(item: ReviewItem, showPublic: boolean): string {
  const first = item.appointment?.firstName ?? '';
  const last = item.appointment?.lastName ?? '';
  if (!showPublic) return `${first} ${last}`;
  const initial = surnameInitial(last);
  return initial ? `${first} ${initial}` : first;
}

function reviewDate(item: ReviewItem): string {
  const at = item.review?.createdAt;
  if (typeof at === 'number' && Number.isFinite(at)) return formatIn(at, 'YYYY MM DD hh:mm A');
  return item.appointment?.createdAt ?? '';
}

function ReviewCard({ item, showPublic, isStaff }: { item: ReviewItem; showPublic: boolean; isStaff: boolean }) {
  const { colors, dark } = useColors();
  const { lang, isArabic, row } = useLanguage();
  const navigation = usePagePort();
  const fileID = item.appointment?.fileID;
  const doctorUid = item.doctor?.uid;
  return (
    <View testID="review-card" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={[styles.line, { flexDirection: row }]}>
        <TouchableOpacity
          testID="review-patient"
          // Shrinks and wraps, so a long name never pushes the stars off the card.
          style={styles.patientBox}
          disabled={!isStaff || !fileID}
          onPress={() => fileID && navigation.push('f/:id', { id: fileID })}
        >
          <Text style={[styles.patient, { color: dark ? tealOnDark : colors.primary }]}>{patientLabel(item, showPublic)}</Text>
        </TouchableOpacity>
        <StarsRating ratingCount={item.review?.rating ?? 0} starSize={20} isDisabled />
      </View>
      <Text testID="review-comment-text" style={[styles.comment, { color: colors.text }]}>{item.review?.comment}</Text>
      <View style={[styles.line, { flexDirection: row }]}>
        <TouchableOpacity
          testID="review-doctor"
          accessibilityRole="button"
          disabled={!doctorUid}
          style={[styles.chip, { flexDirection: row }]}
          onPress={() => doctorUid && navigation.push('d/:id', { id: doctorUid })}
        >
          <ImageIcon photoURL={item.doctor?.photoURL} />
          <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.chipText, { color: colors.text }]}>
            {`${isArabic ? 'د.' : 'Dr.'} ${localized(item.doctor?.displayName, lang)}`}
          </Text>
        </TouchableOpacity>
        <Text testID="review-date" style={[styles.date, styles.ltr, { color: colors.text }]}>{reviewDate(item)}</Text>
      </View>
    </View>
  );
}

// The dark set's teal reads on black and on its cards at under 4:1; a lighter teal for text.
const tealOnDark = '#4FC3DB';

/**
 * Patients' reviews, 20 at a time: a doctor's, a branch's or the whole provider's public
 * ones, or all of one doctor's newest first. Further pages come only when asked for.
 */
export function ReviewList({ healthProviderID, employeeUID, branchID, showPublic, isStaff }: ReviewListProps) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const { height } = useWindowSize();

  // The list belongs to one doctor or branch; another one starts over from an empty list.
  const listKey = `${healthProviderID}|${employeeUID}|${branchID}|${showPublic}`;
  const [list, setList] = useState<ListState>(startOver(''));
  const shown = list.key === listKey ? list : startOver(listKey);
  const { items, loading, last } = shown;

  useEffect(() => {
    let current = true;
    reviewPage({ healthProviderID, employeeUID, branchID, showPublic })
      .then((page) => {
        if (current) setList({ key: listKey, items: page.items, loading: false, last: page.last, cursor: page.cursor });
      })
      .catch((error) => console.log('getReviews: ', error));
    return () => {
      current = false;
    };
  }, [listKey, healthProviderID, employeeUID, branchID, showPublic]);

  const more = () => {
    if (loading) return;
    setList({ ...shown, loading: true });
    reviewPage({ healthProviderID, employeeUID, branchID, showPublic }, shown.cursor)
      .then((page) =>
        setList((held) =>
          held.key !== listKey
            ? held
            : { ...held, items: [...held.items, ...page.items], loading: false, last: page.last, cursor: page.cursor },
        ),
      )
      .catch((error) => console.log('getMoreReviews: ', error));
  };

  let footer;
  if (loading) footer = <ActivityIndicator size="large" style={styles.footer} testID="reviews-loading" />;
  else if (items.length === 0)
    footer = (
      <Text testID="no-reviews" style={[styles.footer, styles.noReviews, { color: colors.text }]}>
        {isArabic ? 'لا يوجد تقييمات' : 'No Reviews'}
      </Text>
    );
  else if (!last)
    footer = (
      <TouchableOpacity testID="more-reviews" accessibilityRole="button" style={[styles.footer, styles.more, { backgroundColor: colors.primary }]} onPress={more}>
        <Text style={styles.moreText}>{isArabic ? ' المزيد من التقييمات' : 'More Reviews'}</Text>
      </TouchableOpacity>
    );

  return (
    // A plain scroll view: the list grows a page at a time, only when asked, and every card
    // shown is drawn (a virtualized list's code would come with every page's first load).
    <ScrollView testID="review-list" style={{ flex: 1, maxHeight: heightCap(height, 200) }} contentContainerStyle={styles.list}>
      {items.map((item) => (
        <ReviewCard key={item.appointmentID} item={item} showPublic={showPublic} isStaff={isStaff} />
      ))}
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the bottom bar that stands over every screen.
  list: { paddingTop: 10, paddingBottom: 80 },
  card: { alignSelf: 'center', width: '90%', maxWidth: 350, borderWidth: 1, borderRadius: 10, padding: 10, marginVertical: 6 },
  line: { alignItems: 'center', justifyContent: 'space-between' },
  patient: { fontWeight: 'bold', fontSize: 15 },
  patientBox: { flexShrink: 1, marginHorizontal: 4 },
  comment: { textAlign: 'center', fontSize: 15, marginVertical: 8 },
  chip: { alignItems: 'center', flexShrink: 1 },
  chipText: { marginHorizontal: 6, fontSize: 13, flexShrink: 1 },
  date: { fontSize: 11 },
  // Dates read left to right in both languages.
  ltr: { writingDirection: 'ltr' },
  footer: { marginVertical: 16, alignSelf: 'center' },
  noReviews: { fontSize: 16 },
  more: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8 },
  moreText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
