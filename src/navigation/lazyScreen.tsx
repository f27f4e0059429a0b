import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '#/app/colorScheme';

function ScreenLoading() {
  const { colors } = useColors();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]} testID="screen-loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * A route screen whose code is fetched the first time the route is shown, so that a page
 * opened from a link loads only its own code and not every other page's.
 */
// Screens take their own route's props, which no single component type covers.
export function lazyScreen(load: () => Promise<ComponentType<any>>): ComponentType<any> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
