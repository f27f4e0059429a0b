import { FontAwesome } from '#/components/clinicIcons';
import { useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, TouchableOpacity, View, type ViewStyle } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

import { controlName, ratingText, starText } from './a11yTexts';

import { type StarKind, starCaption, starKinds } from './starKinds';

export type StarsRatingProps = {
  ratingCount?: number;
  starSize?: number;
  starColor?: string;
  starStyle?: StyleProp<ViewStyle>;
  isDisabled?: boolean;
  onChange?: (rating: number) => void;
  /** One caption per whole value, 1 to 5. */
  reviews?: readonly string[];
  reviewSize?: number;
  reviewColor?: string;
  reviewStyle?: StyleProp<TextStyle>;
  /** What a screen reader says for a read-only rating; by default the value out of 5. */
  accessibilityLabel?: string;
};

const icons: Record<StarKind, 'star' | 'star-half-o' | 'star-o'> = { full: 'star', half: 'star-half-o', outline: 'star-o' };
const outlineColor = '#555';

/**
 * Five stars showing a rating, which the patient can also set by pressing a star. Read-only
 * stars are one image with a name; stars that take input are a group of five radio buttons.
 */
export function StarsRating({
  ratingCount,
  starSize = 30,
  starColor = 'orange',
  starStyle,
  isDisabled,
  onChange,
  reviews,
  reviewSize = 30,
  reviewColor,
  reviewStyle,
  accessibilityLabel,
}: StarsRatingProps) {
  const { colors } = useColors();
  const { lang, row, isArabic } = useLanguage();
  // Stars fill in the reading direction: from the right in Arabic, the half star mirrored.
  const rowStyle = [styles.row, { flexDirection: row }];
  const mirrored = (kind: StarKind) => (isArabic && kind === 'half' ? styles.mirrored : undefined);
  const [value, setValue] = useState(ratingCount ?? 0);
  // A new `ratingCount` from the parent replaces whatever was pressed before.
  const [shownCount, setShownCount] = useState(ratingCount);
  if (shownCount !== ratingCount) {
    setShownCount(ratingCount);
    setValue(ratingCount ?? 0);
  }

  const caption = starCaption(reviews, value);
  return (
    <View style={styles.block}>
      {caption !== undefined && (
        <Text testID="stars-caption" style={[styles.caption, { fontSize: reviewSize, color: reviewColor ?? colors.primary }, reviewStyle]}>
          {caption}
        </Text>
      )}
      {isDisabled ? (
        <View style={rowStyle} accessible role="img" aria-label={accessibilityLabel ?? ratingText(value, undefined, lang)} testID="stars">
          {starKinds(value).map((kind, i) => (
            <View key={i} testID={`star-${i + 1}`} style={[styles.touch, starStyle]}>
              <FontAwesome
                testID={`star-${i + 1}-${kind}`}
                name={icons[kind]}
                size={starSize}
                color={kind === 'outline' ? outlineColor : starColor}
                style={mirrored(kind)}
              />
            </View>
          ))}
        </View>
      ) : (
        <View style={rowStyle} accessible={false} role="radiogroup" aria-label={controlName('rating', lang)} testID="stars">
          {starKinds(value).map((kind, i) => {
            const k = i + 1;
            return (
              <TouchableOpacity
                key={k}
                testID={`star-${k}`}
                accessibilityRole="radio"
                accessibilityLabel={starText(k, lang)}
                accessibilityState={{ checked: value === k }}
                aria-checked={value === k}
                style={[styles.touch, styles.target, starStyle]}
                onPress={() => {
                  setValue(k);
                  onChange?.(k);
                }}
              >
                <FontAwesome
                  testID={`star-${k}-${kind}`}
                  name={icons[kind]}
                  size={starSize}
                  color={kind === 'outline' ? outlineColor : starColor}
                  style={mirrored(kind)}
                />
              </TouchableOpacity>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  touch: { margin: 3 },
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  caption: { fontWeight: 'bold', textAlign: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
