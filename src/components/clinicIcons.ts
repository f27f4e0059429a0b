/**
 * The few glyphs of the two large icon sets that the app draws. Importing a whole set
 * brings its name table (up to 190 KB for Material Community) into every page that shows
 * one icon of it; these tables hold only what is drawn, on the same fonts.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { type ComponentProps, type ComponentType, createElement } from 'react';

/**
 * A glyph is a private-use character: read aloud it is noise, so every icon is hidden from
 * screen readers and the control around it carries the name.
 */
function hiddenFromReaders<Set extends ComponentType<any>>(IconSet: Set) {
  const Icon = (props: ComponentProps<Set>) => createElement(IconSet, { 'aria-hidden': true, accessible: false, importantForAccessibility: 'no', ...props });
  return Object.assign(Icon, { font: (IconSet as unknown as { font: Record<string, unknown> }).font });
}

export const MaterialCommunityIcons = hiddenFromReaders(createIconSet(
  { doctor: 985666, 'arrow-left': 983117, 'calendar-plus': 983283, 'chevron-down': 983360, 'chevron-up': 983363, certificate: 983332, tooth: 985283 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
));

export const FontAwesome = hiddenFromReaders(createIconSet(
  { star: 61445, 'star-half-o': 61731, 'star-o': 61446, download: 61465, 'thumbs-up': 61796 },
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
));

export const MaterialIcons = hiddenFromReaders(createIconSet(
  { 'location-pin': 61915 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
));
