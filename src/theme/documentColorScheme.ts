/** Phones draw their own focus; only a web page styles it by colour set. */
export function setDocumentColorScheme(_dark: boolean): void {}
