/**
 * The few glyphs of the two large icon sets that the app draws. Importing a whole set
 * brings its name table (up to 190 KB for Material Community) into every page that shows
 * one icon of it; these tables hold only what is drawn, on the same fonts.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

export const MaterialCommunityIcons = createIconSet(
  { doctor: 985666, 'calendar-plus': 983283, 'chevron-down': 983360, 'chevron-up': 983363, certificate: 983332, tooth: 985283 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const FontAwesome = createIconSet(
  { star: 61445, 'star-half-o': 61731, 'star-o': 61446, download: 61465, 'thumbs-up': 61796 },
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

export const MaterialIcons = createIconSet(
  { 'location-pin': 61915 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
