import { StyleSheet, Text, View } from 'react-native';
import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';
import { ratingText } from './a11yTexts';
import { StarsRating } from './StarsRating';

/**
 * Read-only stars of an average rating, followed by the average with one decimal and
 * the number of ratings when there are any: "4.6 (120)".
 */
export function RatingSummary({
  average,
  total,
  starSize,
  testID,
}: {
  average: number;
  total: number;
  starSize: number;
  testID?: string;
}) {
  const { colors } = useColors();
  const { row, lang } = useLanguage();
  return (
    <View style={[styles.row, { flexDirection: row }]}>
      {/* One image for screen readers: the stars carry the name, the figures are only drawn. */}
      <StarsRating isDisabled starSize={starSize} ratingCount={average} accessibilityLabel={ratingText(average, total, lang)} />
      {total > 0 && (
        <Text testID={testID} aria-hidden style={[styles.figures, { color: colors.text }]}>
          {`${average.toFixed(1)} (${total})`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  figures: { marginHorizontal: 6, fontSize: 14 },
});
