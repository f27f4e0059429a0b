import { Text, View } from 'react-native';
import { useColors } from '#/app/colorScheme';

/** Stands in for a page that is not built yet; shows the route name only. */
export function PlaceholderScreen({ route }: { route: { name: string } }) {
  const { colors } = useColors();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background }}>
      <Text style={{ color: colors.text }}>{route.name}</Text>
    </View>
  );
}
