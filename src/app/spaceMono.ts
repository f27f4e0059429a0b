/** On the phone "space-mono" loads with the icon fonts behind the splash screen. */
export function loadSpaceMono(): void {}
