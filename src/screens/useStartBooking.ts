import { useDispatchThenOpen } from '#/app/useDispatchThenOpen';

/**
 * Opens the booking wizard afresh: a number proved in an earlier booking of this run is not
 * reused for the next one.
 */
export function useStartBooking(): (open: () => void) => void {
  const dispatchThenOpen = useDispatchThenOpen();
  return (open) => dispatchThenOpen({ type: 'SET_NEW_APPOINTMENT_MOBILE' }, open);
}
