import { FontAwesome } from '#/components/clinicIcons';
import { useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, TouchableOpacity, View, type ViewStyle } from 'react-native';

import { useColors } from '#/app/colorScheme';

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
};

const icons: Record<StarKind, 'star' | 'star-half-o' | 'star-o'> = { full: 'star', half: 'star-half-o', outline: 'star-o' };
const outlineColor = '#555';

/** Five stars showing a rating, which the patient can also set by pressing a star. */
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
}: StarsRatingProps) {
  const { colors } = useColors();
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
      <View style={styles.row}>
        {starKinds(value).map((kind, i) => {
          const k = i + 1;
          return (
            <TouchableOpacity
              key={k}
              testID={`star-${k}`}
              accessibilityRole="button"
              accessibilityLabel={`${k}`}
              accessibilityValue={{ text: kind }}
              disabled={isDisabled}
              style={[styles.touch, starStyle]}
              onPress={() => {
                setValue(k);
                onChange?.(k);
              }}
            >
              <FontAwesome name={icons[kind]} size={starSize} color={kind === 'outline' ? outlineColor : starColor} />
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  touch: { margin: 3 },
  caption: { fontWeight: 'bold', textAlign: 'center' },
});
