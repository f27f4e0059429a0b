import { View } from 'react-native';

import { useColors } from '#/theme/colorScheme';

/** A health provider's own page: nothing to show in the patient app. */
export function HealthProviderPage() {
  const { colors } = useColors();
  return <View testID="h-screen" style={{ flex: 1, backgroundColor: colors.background }} />;
}

