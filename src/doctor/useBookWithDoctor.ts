import { useDispatchThenOpen } from '#/app/useDispatchThenOpen';
import { doctorChoice } from '#/booking/employee';
import type { Employee } from '#core/records';

/** Books with this doctor: the same choice a doctor card makes, then `open` shows the wizard. */
export function useBookWithDoctor(): (doctor: Employee, open: () => void) => void {
  const dispatchThenOpen = useDispatchThenOpen();
  return (doctor, open) => dispatchThenOpen({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: doctorChoice(doctor) }, open);
}
