import { type ComponentType, lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';

function ScreenLoading() {
  const { colors } = useColors();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]} testID="screen-loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

// Screens take their own route's props, which no single component type covers.
type AnyScreen = ComponentType<any>;
export type LazyScreen = AnyScreen & { preload(): Promise<AnyScreen> };

/**
 * A route screen whose code is fetched the first time the route is shown, so that a page
 * opened from a link loads only its own code and not every other page's. Once its code is
 * in (`preload()`, which the start of the app calls for the page it opens on), the screen
 * draws directly, with no loading frame first.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  let loaded: AnyScreen | undefined;
  let pending: Promise<AnyScreen> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch may be tried again the next time the route opens.
        pending = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(async () => ({ default: await preload() }));
  function LazyScreen(props: object) {
    // Chosen once per mount, so the tree keeps its shape when the code arrives.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
