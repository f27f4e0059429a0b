/**
 * On the web the page draws at once: a link opened on a phone network must not wait for
 * any font. Each icon set fetches its own (small, cut) font the first time one of its icons
 * is drawn, and "space-mono" comes in with the screen that draws it.
 */
export function useFontLoader(): boolean {
  return true;
}
