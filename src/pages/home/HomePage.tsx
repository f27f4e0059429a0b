/*
 * Draws the start screen and sends the visitor on to the doctor list, the booking wizard or their
 * appointments. The promotion id from the route is handed to the view-counting hook and goes along
 * with each of the three navigations, so it is not lost on the next screen. Booking alone touches
 * the store first: it dispatches an action without a mobile number, which clears the one held
 * there, and hands its navigation over as a callback. Colours follow the theme, and texts and most
 * row directions follow the language.
 */
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { usePromotionView } from '#/backend/usePromotionView';
import { Ionicons, MaterialCommunityIcons } from '#/components/clinicIcons';
import { clinicId } from '#/config';
import type { ScreenProps } from '#/routes/routes';
import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

import { usePagePort } from '../pagePort';
import { StoreBadge } from '../StoreBadge';

/**
 * Both logos are required by literal paths because the bundler resolves assets at build time; the
 * theme only picks between the two at render.
 */
const images = {
  defaultIcon: require('../../../assets/images/defaultIcon.png'),
  darkIcon: require('../../../assets/images/darkIcon.png'),
};

// The dark set's teal reads on black and on its cards at under 4:1; a lighter teal for text.
const tealOnDark = '#4FC3DB';

/** The start screen: the two ways into the app, and the store listing on the web. */
export function HomePage({ route }: ScreenProps<'Root'>) {
  const { dark, colors } = useColors();
  const { t, isArabic, row } = useLanguage();
  const navigation = usePagePort();
  // The screen can be opened with no params at all, so the id may be undefined from here on.
  const promotionID = route.params?.promotionID;
  // Called on every render, with or without an id, because hooks must keep their order; a
  // condition around it would break that.
  usePromotionView(promotionID, clinicId, undefined, route.key);

  // The next screens get a string in either case: P1 stays P1, and a missing id becomes an empty
  // string. The same object serves all three buttons.
  const passOn = { promotionID: promotionID ?? '' };
  // Used by the book button's label only, whose inner bold text inherits it: 25 in Arabic, 15
  // otherwise.
  const labelSize = isArabic ? 25 : 15;

  return (
    <View role="main" style={[styles.screen, { backgroundColor: colors.background }]} testID="home-screen">
      <Image source={dark ? images.darkIcon : images.defaultIcon} style={styles.logo} resizeMode="contain" testID="home-logo" />

      {/* The clinic's promise is the page's title. */}
      <View role="heading" aria-level={1} style={[styles.headline, { flexDirection: row }]} testID="headline">
        <Text style={[styles.headlineText, { color: colors.text }]}>{t('general:findBest')}</Text>
        <Text style={[styles.headlineDoctors, { color: dark ? tealOnDark : colors.primary }]}>{` ${t('general:doctors')} `}</Text>
        <Text style={[styles.headlineText, { color: colors.text }]}>{t('general:arroundYou')}</Text>
      </View>

      <TouchableOpacity
        testID="search-by-doctor"
        accessibilityRole="button"
        style={[styles.searchButton, { backgroundColor: colors.card, borderColor: colors.border }]}
        onPress={() => navigation.navigate('d', passOn)}
      >
        <Ionicons name="arrow-back" size={20} color={colors.text} />
        <Text style={[styles.searchText, { color: colors.text }]}>{t('general:SearchByDoctor')}</Text>
        <MaterialCommunityIcons name="doctor" size={26} color={colors.text} />
      </TouchableOpacity>

      <TouchableOpacity
        testID="book-button"
        accessibilityRole="button"
        style={[styles.bookButton, { backgroundColor: dark ? colors.notification : colors.primary }]}
        onPress={() => {
          // Afresh: a number proved in an earlier booking of this run is not reused for the next one.
          navigation.dispatchThenOpen({ type: 'SET_NEW_APPOINTMENT_MOBILE' }, () => navigation.navigate('appointment', passOn));
        }}
      >
        <MaterialCommunityIcons name="calendar-plus" size={50} color={colors.card} style={styles.bookIcon} />
        <Text style={{ color: colors.card, fontSize: labelSize, textAlign: 'center' }}>
          {isArabic ? 'أحجز' : 'Book'}
          <Text style={styles.bold}>{isArabic ? ' موعد' : ' Appointment'}</Text>
        </Text>
      </TouchableOpacity>

      <TouchableOpacity
        testID="my-appointments-button"
        accessibilityRole="button"
        style={[styles.mineButton, { flexDirection: row, backgroundColor: colors.card, borderColor: colors.border }]}
        onPress={() => navigation.navigate('appointments', passOn)}
      >
        <MaterialCommunityIcons name="calendar-check" size={24} color={colors.text} />
        <Text style={[styles.searchText, { color: colors.text }]}>{t('navigation:myAppointments')}</Text>
      </TouchableOpacity>

      <View style={styles.spacer} />

      <StoreBadge style={styles.badgeRow} />
    </View>
  );
}

/**
 * The web takes a single CSS shadow, while the other platforms take the native properties: iOS
 * draws from the `shadow*` values and Android from `elevation`. It must stand above the style
 * sheet, which spreads it while the module loads.
 */
const bookShadow = Platform.select({
  web: { boxShadow: '0px 10px 3.5px rgba(0, 0, 0, 0.25)' },
  default: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.25,
    shadowRadius: 3.5,
    elevation: 5,
  },
});

/**
 * The book button is a circle only while its radius is half its side, 75 of 150, so change the
 * three numbers together. `spacer` takes up the free height and so pushes the store badge to the
 * bottom. The search button fixes its direction to a plain row, whereas the appointments button
 * gets its direction at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  logo: { width: 279, height: 167, marginTop: 43 },
  headline: { margin: 20, alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  headlineText: { fontSize: 20 },
  headlineDoctors: { fontSize: 21, fontWeight: 'bold' },
  searchButton: {
    width: 300,
    height: 50,
    margin: 10,
    borderRadius: 7,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  searchText: { fontSize: 18 },
  mineButton: {
    width: 300,
    minHeight: 50,
    margin: 4,
    borderRadius: 7,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 12,
  },
  bookButton: {
    width: 150,
    height: 150,
    borderRadius: 75,
    margin: 20,
    alignItems: 'center',
    justifyContent: 'center',
    ...bookShadow,
  },
  bookIcon: { marginBottom: 5 },
  bold: { fontWeight: 'bold' },
  spacer: { flex: 1 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', alignSelf: 'stretch', marginBottom: 20 },
});
