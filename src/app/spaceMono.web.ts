import * as Font from 'expo-font';

/**
 * On the web "space-mono" (45 KB) is fetched only when a screen that draws it opens, so
 * it never competes with a link page's first load.
 */
export function loadSpaceMono(): void {
  Font.loadAsync({ 'space-mono': require('@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf') }).catch(
    (error: unknown) => console.warn(error),
  );
}
