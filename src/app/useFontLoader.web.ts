/**
 * On the web the page draws at once: waiting for the icon fonts (about 2 MB) would hold a
 * link opened on a phone network for seconds. Each icon set fetches its own font the first
 * time one of its icons is drawn, and "space-mono" comes in with the screen that draws it.
 */
export function useFontLoader(): boolean {
  return true;
}
