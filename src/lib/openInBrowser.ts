import * as WebBrowser from 'expo-web-browser';

/** Opens an outside page (a map, a file, the help page) in the phone's in-app browser. */
export function openInBrowser(url: string): Promise<unknown> {
  return WebBrowser.openBrowserAsync(url);
}
