import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { LocalizedText } from '#/components/LocalizedText';
import { RatingSummary } from '#/components/RatingSummary';
import { usePagePort } from '#/pages/pagePort';
import { useAppDispatch } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import type { Branch } from '#core/records';

const clinicIcons = {
  light: require('../../../assets/images/defaultIcon.png'),
  dark: require('../../../assets/images/darkIcon.png'),
};

type Props = { branch: Branch; setStep?: (step: number) => void };

/** A branch of the clinic: the provider's logo and name, the branch's name and its rating. */
export function BranchCard({ branch, setStep }: Props) {
  const { dark, colors } = useColors();
  const { isArabic, row } = useLanguage();
  const dispatch = useAppDispatch();
  const navigation = usePagePort();
  const provider = branch.healthProvider;
  const average = branch.reviews?.averageRating ?? 0;
  const total = branch.reviews?.totalNumerOfRating ?? 0;
  const align = isArabic ? 'right' : 'left';
  // Without a logo that loads, the clinic's own icon stands in.
  const [logoFailed, setLogoFailed] = useState(false);
  const logo = provider?.logo && !logoFailed ? { uri: provider.logo } : dark ? clinicIcons.dark : clinicIcons.light;

  const onPress = () => {
    dispatch({ type: 'SET_NEW_APPOINTMENT_HEALTH_PROVIDER', healthProvider: provider });
    dispatch({ type: 'SET_NEW_APPOINTMENT_BRANCH', branch: provider?.branch });
    if (setStep) setStep(2);
    else navigation.navigate('h/:id', { id: provider?.id ?? '', branchID: provider?.branch?.id, promotionID: '' });
  };

  return (
    <TouchableOpacity
      testID={`branch-${provider?.branch?.id ?? ''}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { flexDirection: row, backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Image source={logo} onError={() => setLogoFailed(true)} style={styles.logo} resizeMode="contain" testID="branch-logo" />
      <View style={styles.texts}>
        <LocalizedText text={provider?.displayName} style={[styles.name, { color: colors.text, textAlign: align }]} />
        <Text style={[styles.branchName, { color: colors.text, textAlign: align }]}>
          {'( '}
          <LocalizedText text={branch.displayName} />
          {' )'}
        </Text>
        <RatingSummary average={average} total={total} starSize={20} testID="branch-rating" />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { width: 360, maxWidth: '95%', margin: 8, padding: 10, borderRadius: 10, borderWidth: 1, alignItems: 'center' },
  logo: { width: 80, height: 80, marginHorizontal: 8 },
  texts: { flex: 1 },
  name: { fontSize: 18, fontWeight: 'bold' },
  branchName: { fontSize: 15, marginVertical: 4 },
});
