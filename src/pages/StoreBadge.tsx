import { Image, Linking, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useScreenSize } from '#/components/useScreenSize';
import { storeListingUrl } from '#/config';
import { controlName } from '#/components/a11yTexts';
import { AppLink } from '#/components/AppLink';
import { useLanguage } from '#/translations/useLanguage';

const badges = {
  ar: require('../../assets/images/google-play-badge-ar.webp'),
  en: require('../../assets/images/google-play-badge-en.webp'),
};

async function openStoreListing() {
  if (await Linking.canOpenURL(storeListingUrl)) await Linking.openURL(storeListingUrl);
}

/** On the web, the badge that leads to the app in the store; nothing in the app itself. `style` lays out its row in place of the default. */
export function StoreBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  const { isWeb } = useScreenSize();
  const { isArabic, lang } = useLanguage();
  if (!isWeb) return null;
  return (
    <View style={style ?? styles.row}>
      <AppLink
        testID="store-badge"
        href={storeListingUrl}
        outside
        accessibilityLabel={controlName('storeBadge', lang)}
        onPress={() => void openStoreListing().catch((error) => console.log('openStoreListing: ', error))}
      >
        <Image source={isArabic ? badges.ar : badges.en} alt={controlName('storeBadge', lang)} style={styles.badge} resizeMode="contain" />
      </AppLink>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 20 },
  badge: { width: 170, height: 70 },
});
