import { useAppDispatch } from '#/store/hooks';

/**
 * Opens the booking wizard afresh: a number proved in an earlier booking of this run is not
 * reused for the next one.
 */
export function useStartBooking(): (open: () => void) => void {
  const dispatch = useAppDispatch();
  return (open) => {
    dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE' });
    open();
  };
}
