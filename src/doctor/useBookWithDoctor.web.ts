import { loadWholeApp } from '#/app/wholeApp';
import { doctorChoice } from '#/booking/employee';
import type { Employee } from '#core/records';

/**
 * Books with this doctor: the same choice a doctor card makes, then `open` shows the
 * wizard. On the web the doctor page may be drawn before the store is in; it comes with
 * the wizard's code, which the wizard fetches anyway.
 */
export function useBookWithDoctor(): (doctor: Employee, open: () => void) => void {
  return (doctor, open) =>
    void loadWholeApp().then(
      ({ state }) => {
        state.store.dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: doctorChoice(doctor) });
        open();
      },
      (error: unknown) => console.log('navigation: ', error),
    );
}
