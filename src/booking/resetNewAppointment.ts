import type { Action } from '#/store/actionTypes';

/**
 * Empties the booking slice field by field, in the order the staff side's client uses, so
 * the next booking starts from nothing.
 */
export function resetNewAppointment(dispatch: (action: Action) => unknown): void {
  dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: undefined });
  dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: undefined });
  dispatch({ type: 'SET_NEW_APPOINTMENT_RESON_OF_VISIT', resonOfVisit: undefined });
  dispatch({ type: 'SET_NEW_APPOINTMENT_HEALTH_PROVIDER', healthProvider: undefined });
  dispatch({ type: 'SET_NEW_APPOINTMENT_BRANCH', branch: undefined });
  dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: undefined });
  dispatch({ type: 'SET_NEW_APPOINTMENT_DATE', date: undefined });
  dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: undefined });
  dispatch({ type: 'SET_NEW_APPOINTMENT_MISSED_DATE', missedDate: undefined });
  dispatch({ type: 'SET_NEW_APPOINTMENT_OLD_APPOINTMENTS_LIST', oldAppointmentsList: [] });
}
