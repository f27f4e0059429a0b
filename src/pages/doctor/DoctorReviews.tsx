import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { clinicId } from '#/config';
import { useLanguage } from '#/translations/useLanguage';

type ReviewListComponent = (typeof import('./ReviewList'))['ReviewList'];

let pending: Promise<ReviewListComponent> | undefined;

/** The review list's code (the list view with it): fetched once, when the reviews are first shown; a failed fetch is tried again. */
function loadReviewList(): Promise<ReviewListComponent> {
  return (pending ??= import('./ReviewList').then(
    (code) => code.ReviewList,
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));
}

/**
 * The doctor's public reviews. The first frame is the list's own loading frame, on the
 * server too (whether this process has the list's code already or not), so a page drawn
 * there at its reviews tab is the client's first frame.
 */
export function DoctorReviews({ doctorUid, isStaff }: { doctorUid: string; isStaff: boolean }) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const [list, setList] = useState<{ List: ReviewListComponent } | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    loadReviewList().then(
      (List) => current && setList({ List }),
      (error: unknown) => {
        console.log('getReviews: ', error);
        if (current) setList('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  if (list === 'failed') {
    return (
      <View style={styles.centre}>
        <TouchableOpacity
          testID="reviews-retry"
          accessibilityRole="button"
          style={[styles.retry, { backgroundColor: colors.primary }]}
          onPress={() => {
            setList(null);
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={styles.retryText}>{isArabic ? 'إعادة المحاولة' : 'Try again'}</Text>
        </TouchableOpacity>
      </View>
    );
  }
  if (!list) return <ActivityIndicator size="large" style={styles.loading} testID="reviews-loading" />;
  const { List } = list;
  return <List healthProviderID={clinicId} branchID="" employeeUID={doctorUid} showPublic isStaff={isStaff} />;
}

const styles = StyleSheet.create({
  // Where the list draws its own loading frame: the two are one frame when the code arrives.
  loading: { marginTop: 26, alignSelf: 'center' },
  centre: { alignItems: 'center', paddingTop: 16 },
  retry: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8 },
  retryText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
