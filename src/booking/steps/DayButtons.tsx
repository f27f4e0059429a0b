import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { controlName } from '#/components/a11yTexts';
import { isTabStop } from '#/components/radioKeys';
import { useRadioGroupKeys } from '#/components/useRadioGroupKeys';
import { clinicTimeZone } from '#/config';
import { addDays, formatIn } from '#/lib/clinicClock';
import { useLanguage } from '#/translations/useLanguage';

/** The day buttons show this many of the days found at a time. */
export const DAY_BUTTONS = 5;
/** Pages of day buttons the search fills: the first and the later days behind it. */
export const DAY_PAGES = 3;
const SELECTED = '#f9aa33';
// Dark text on the selected day's amber: 4.5:1 and more.
const ON_SELECTED = '#1f1f1f';

export type DayButtonsProps = {
  /** Offsets from today of the days found, ascending. */
  offsets: number[];
  /** The clinic's midnight of today. */
  todayStart: number;
  /** The slice's `date`: the millisecond text of the selected day's midnight. */
  selectedDate: string | undefined;
  /** Whether the day search is still reading. */
  searching: boolean;
  onSelect: (dayStart: number) => void;
  /** Which five of the days found are shown (0: the first five). */
  page?: number;
  onPage?: (page: number) => void;
};

/** The midnights of the days that page `page` of the day buttons shows. */
export function daysOnPage(offsets: number[], todayStart: number, page: number): number[] {
  return offsets.slice(page * DAY_BUTTONS, (page + 1) * DAY_BUTTONS).map((offset) => addDays(todayStart, offset, clinicTimeZone));
}

/**
 * Whether the slots of `selectedDate` may be listed under page `page`: only those of a day
 * whose button is on show there, so a slot never stands under another day's buttons.
 */
export function isShownDay(offsets: number[], todayStart: number, page: number, selectedDate: string | undefined): boolean {
  return selectedDate !== undefined && daysOnPage(offsets, todayStart, page).some((day) => String(day) === selectedDate);
}

/**
 * Five buttons, one per day found, each filled in as the search finds its day. Turning to
 * earlier or later days chooses the first day of the page turned to.
 */
export function DayButtons({ offsets, todayStart, selectedDate, searching, onSelect, page = 0, onPage }: DayButtonsProps) {
  const { colors } = useColors();
  const { t, row, lang, isArabic } = useLanguage();
  const arrowKeys = useRadioGroupKeys();
  const first = page * DAY_BUTTONS;
  const checkedPosition = offsets
    .slice(first, first + DAY_BUTTONS)
    .findIndex((offset) => selectedDate === String(addDays(todayStart, offset, clinicTimeZone)));
  const later = onPage !== undefined && offsets.length > first + DAY_BUTTONS;
  const earlier = onPage !== undefined && page > 0;
  const pageButton = (to: number, testID: string, label: string) => (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      style={[styles.pageButton, { borderColor: colors.border, backgroundColor: colors.card }]}
      onPress={() => {
        onPage?.(to);
        const [firstOfPage] = daysOnPage(offsets, todayStart, to);
        if (firstOfPage !== undefined) onSelect(firstOfPage);
      }}
    >
      <Text style={[styles.pageText, { color: colors.text }]}>{label}</Text>
    </TouchableOpacity>
  );
  return (
    <View style={styles.block}>
      <View style={[styles.row, { flexDirection: row }]} role="radiogroup" aria-label={controlName('days', lang)} testID="day-buttons" {...arrowKeys}>
        {Array.from({ length: DAY_BUTTONS }, (_, i) => {
          const offset = offsets[first + i];
          if (offset === undefined) {
            // Once the search has ended, a day not found is no button at all.
            if (!searching) return null;
            return (
              <View key={i} style={[styles.button, { borderColor: colors.border }]} testID={`day-button-${i + 1}`} aria-busy={searching}>
                {searching && <ActivityIndicator size="small" color={colors.primary} />}
              </View>
            );
          }
          const dayStart = addDays(todayStart, offset, clinicTimeZone);
          const selected = selectedDate === String(dayStart);
          const name = offset === 0 ? t('calender:today') : t(`calender:${formatIn(dayStart, 'ddd', clinicTimeZone)}`);
          const textColor = selected ? ON_SELECTED : colors.text;
          const date = formatIn(dayStart, 'DD/MM', clinicTimeZone);
          return (
            <TouchableOpacity
              key={i}
              testID={`day-button-${i + 1}`}
              accessibilityRole="radio"
              accessibilityLabel={`${name} ${date}`}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              focusable={isTabStop(i, checkedPosition)}
              style={[
                styles.button,
                { borderColor: colors.border, backgroundColor: selected ? SELECTED : colors.card },
              ]}
              onPress={() => onSelect(dayStart)}
            >
              <Text style={[styles.name, { color: textColor }]}>{name}</Text>
              <Text style={[styles.date, { color: textColor }]}>{date}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      {(earlier || later) && (
        <View style={[styles.pages, { flexDirection: row }]}>
          {earlier && pageButton(page - 1, 'earlier-days', isArabic ? 'أيام سابقة' : 'Earlier days')}
          {later && pageButton(page + 1, 'later-days', isArabic ? 'أيام لاحقة' : 'Later days')}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  pages: { justifyContent: 'center', gap: 12 },
  pageButton: { borderWidth: 1, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  pageText: { fontSize: 15, fontWeight: 'bold' },
  row: { justifyContent: 'space-evenly', paddingHorizontal: 4, gap: 4 },
  button: {
    flex: 1,
    maxWidth: 90,
    minHeight: 60,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  name: { fontSize: 15, fontWeight: 'bold' },
  date: { fontSize: 14 },
});
