import { makeStore } from '#/store/store';

import { firstStep } from './firstStep';
import { resetNewAppointment } from './resetNewAppointment';

describe('resetNewAppointment', () => {
  it('sends the ten emptying actions in order', () => {
    const sent: Record<string, unknown>[] = [];
    resetNewAppointment((action) => sent.push(action));
    expect(sent).toEqual([
      { type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: undefined },
      { type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: undefined },
      { type: 'SET_NEW_APPOINTMENT_RESON_OF_VISIT', resonOfVisit: undefined },
      { type: 'SET_NEW_APPOINTMENT_HEALTH_PROVIDER', healthProvider: undefined },
      { type: 'SET_NEW_APPOINTMENT_BRANCH', branch: undefined },
      { type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: undefined },
      { type: 'SET_NEW_APPOINTMENT_DATE', date: undefined },
      { type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: undefined },
      { type: 'SET_NEW_APPOINTMENT_MISSED_DATE', missedDate: undefined },
      { type: 'SET_NEW_APPOINTMENT_OLD_APPOINTMENTS_LIST', oldAppointmentsList: [] },
    ]);
  });

  it('empties a full slice and leaves the fields the wizard does not use alone', () => {
    const store = makeStore();
    const fill: [string, string, unknown][] = [
      ['SET_NEW_APPOINTMENT_MOBILE', 'mobile', '+966500000001'],
      ['SET_NEW_APPOINTMENT_SELECTED_FILE', 'selectedFile', { fileID: 'f1' }],
      ['SET_NEW_APPOINTMENT_RESON_OF_VISIT', 'resonOfVisit', 'diagnostic001'],
      ['SET_NEW_APPOINTMENT_HEALTH_PROVIDER', 'healthProvider', { id: 'brinzel' }],
      ['SET_NEW_APPOINTMENT_BRANCH', 'branch', { id: 'b1' }],
      ['SET_NEW_APPOINTMENT_DOCTOR', 'doctor', { uid: 'doc1' }],
      ['SET_NEW_APPOINTMENT_DATE', 'date', '1767225600000'],
      ['SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', 'selectedAppointment', { start: 's' }],
      ['SET_NEW_APPOINTMENT_MISSED_DATE', 'missedDate', '1767225600000'],
      ['SET_NEW_APPOINTMENT_OLD_APPOINTMENTS_LIST', 'oldAppointmentsList', [{ id: 'a1' }]],
      ['SET_NEW_APPOINTMENT_TIME', 'time', '10:00'],
      ['SET_NEW_APPOINTMENT_NAME', 'name', 'kept'],
    ];
    for (const [type, field, value] of fill) store.dispatch({ type, [field]: value });

    resetNewAppointment(store.dispatch);

    expect(store.getState().newAppointment).toEqual({
      resonOfVisit: undefined,
      healthProvider: undefined,
      branch: undefined,
      doctor: undefined,
      selectedAppointment: undefined,
      date: undefined,
      time: '10:00',
      mobile: undefined,
      fileID: undefined,
      name: 'kept',
      missedDate: undefined,
      oldAppointmentsList: [],
      selectedFile: undefined,
    });
    expect(firstStep(store.getState().newAppointment)).toBe(1);
  });
});
