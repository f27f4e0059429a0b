/**
 * Opens an outside page in a new tab. What expo-web-browser does on the web, without its
 * auth-session code in a link page's first load.
 */
export function openInBrowser(url: string): Promise<unknown> {
  try {
    window.open(url, '_blank');
    return Promise.resolve();
  } catch (error: unknown) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
