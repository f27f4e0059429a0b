/**
 * The page's colour set, for the parts of the page that style themselves (the focus ring
 * of public/index.html): absent is the dark set every start draws with.
 */
export function setDocumentColorScheme(dark: boolean): void {
  if (typeof document === 'undefined') return;
  if (dark) delete document.documentElement.dataset.colorScheme;
  else document.documentElement.dataset.colorScheme = 'light';
}
