/** Only web pages are drawn by the server. */
export function adoptServerDrawnImages(_root: unknown): void {}
