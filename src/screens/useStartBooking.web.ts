import { loadWholeApp } from '#/app/wholeApp';

/**
 * Opens the booking wizard afresh: a number proved in an earlier booking of this run is not
 * reused for the next one. On the web the home page draws before the store is in (it is made
 * with the wizard's code, which the step fetches anyway).
 */
export function useStartBooking(): (open: () => void) => void {
  return (open) =>
    void loadWholeApp().then(
      ({ state }) => {
        state.store.dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE' });
        open();
      },
      (error: unknown) => console.log('navigation: ', error),
    );
}
