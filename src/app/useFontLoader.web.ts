import * as Font from 'expo-font';

/**
 * On the web the page draws at once: waiting for the icon fonts (about 2 MB) would hold a
 * link opened on a phone network for seconds. Each icon set fetches its own font the first
 * time one of its icons is drawn, and "space-mono" comes in behind the first draw.
 */
export function useFontLoader(): boolean {
  return true;
}

Font.loadAsync({ 'space-mono': require('@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf') }).catch(
  (error: unknown) => console.warn(error),
);
