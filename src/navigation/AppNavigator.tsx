import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { useColors } from '#/app/colorScheme';
import type { ColorSchemePreference } from '#/app/theme';
import { useLanguage } from '#/translations/useLanguage';

const Stack = createNativeStackNavigator();

function HomeScreen() {
  const { colors } = useColors();
  const { t, row } = useLanguage();
  return (
    <View style={{ flex: 1, alignItems: 'center', backgroundColor: colors.background }}>
      <View style={{ flexDirection: row, margin: 20 }} testID="headline">
        <Text style={{ fontSize: 20, color: colors.text }}>{t('general:findBest')}</Text>
        <Text style={{ fontSize: 21, fontWeight: 'bold', color: colors.primary }}>{` ${t('general:doctors')} `}</Text>
        <Text style={{ fontSize: 20, color: colors.text }}>{t('general:arroundYou')}</Text>
      </View>
    </View>
  );
}

export function AppNavigator(_props: { colorScheme: ColorSchemePreference }) {
  const theme = useColors();
  return (
    <NavigationContainer theme={{ ...theme, fonts: defaultFonts }}>
      <Stack.Navigator>
        <Stack.Screen name="Root" component={HomeScreen} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const defaultFonts = {
  regular: { fontFamily: 'System', fontWeight: '400' as const },
  medium: { fontFamily: 'System', fontWeight: '500' as const },
  bold: { fontFamily: 'System', fontWeight: '600' as const },
  heavy: { fontFamily: 'System', fontWeight: '700' as const },
};
