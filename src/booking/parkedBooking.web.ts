/**
 * The browser's back button can leave the booking wizard and its forward button return to
 * it: the wizard's entries are still in the tab's history. Leaving empties the booking
 * slice (the next booking starts afresh), so what it held is parked with the entry the
 * wizard showed, and put back if the browser returns to that very entry. Any other way
 * into the wizard (the home screen's "Book", a link) is a new entry and finds nothing.
 */
let parked: { entry: unknown; restore: () => void } | null = null;
let listening = false;

function onPopState(event: PopStateEvent) {
  const state = event.state as { id?: unknown; wizardStep?: unknown } | null;
  if (!parked || typeof state?.wizardStep !== 'number' || state.id !== parked.entry) return;
  const { restore } = parked;
  parked = null;
  restore();
}

export function parkBooking(entry: unknown, restore: () => void): void {
  if (entry === undefined) return;
  parked = { entry, restore };
  if (!listening) {
    listening = true;
    // Before the navigator draws the wizard again for this event.
    window.addEventListener('popstate', onPopState, true);
  }
}

/** The navigator's id of the history entry the wizard shows now. */
export function currentEntry(): unknown {
  return (window.history.state as { id?: unknown } | null)?.id;
}
