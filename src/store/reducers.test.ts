import { actionTypes } from './actionTypes';
import { makeRootReducer } from './store';

const reducer = makeRootReducer('1766350800000');
const initial = () => reducer(undefined, { type: '@@INIT' });

describe('store slices', () => {
  it('starts every slice at its initial record', () => {
    const state = initial();
    expect(Object.keys(state)).toEqual([
      'user', 'newAppointment', 'job', 'appointments', 'doctors', 'files', 'contacts', 'date', 'toastr', 'picker',
    ]);
    expect(state.newAppointment).toEqual({
      resonOfVisit: undefined, healthProvider: undefined, branch: undefined, doctor: undefined,
      selectedAppointment: undefined, date: undefined, time: undefined, mobile: undefined,
      fileID: undefined, name: undefined, missedDate: undefined, oldAppointmentsList: [],
    });
    expect(Object.keys(state.newAppointment)).not.toContain('selectedFile');
    expect(Object.keys(state.job)).toEqual(['mobile', 'personalInfo', 'qualification', 'experience', 'jobInfo', 'lastUpdate', 'createdAt']);
    expect(state.date).toEqual({ selectedDate: '1766350800000' });
    expect(state.user).toEqual({});
  });

  it.each([
    ['SET_NEW_APPOINTMENT_RESON_OF_VISIT', 'resonOfVisit', 'newAppointment', 'resonOfVisit'],
    ['SET_NEW_APPOINTMENT_HEALTH_PROVIDER', 'healthProvider', 'newAppointment', 'healthProvider'],
    ['SET_NEW_APPOINTMENT_BRANCH', 'branch', 'newAppointment', 'branch'],
    ['SET_NEW_APPOINTMENT_DOCTOR', 'doctor', 'newAppointment', 'doctor'],
    ['SET_NEW_APPOINTMENT_DATE', 'date', 'newAppointment', 'date'],
    ['SET_NEW_APPOINTMENT_TIME', 'time', 'newAppointment', 'time'],
    ['SET_NEW_APPOINTMENT_SELECTED_FILE', 'selectedFile', 'newAppointment', 'selectedFile'],
    ['SET_NEW_APPOINTMENT_MOBILE', 'mobile', 'newAppointment', 'mobile'],
    ['SET_NEW_APPOINTMENT_NAME', 'name', 'newAppointment', 'name'],
    ['SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', 'selectedAppointment', 'newAppointment', 'selectedAppointment'],
    ['SET_NEW_APPOINTMENT_MISSED_DATE', 'missedDate', 'newAppointment', 'missedDate'],
    ['SET_NEW_APPOINTMENT_OLD_APPOINTMENTS_LIST', 'oldAppointmentsList', 'newAppointment', 'oldAppointmentsList'],
    ['SET_NEW_JOB_MOBILE', 'mobile', 'job', 'mobile'],
    ['SET_NEW_JOB_PERSONAL_INFO', 'personalInfo', 'job', 'personalInfo'],
    ['SET_NEW_JOB_QUALIFICATION', 'qualification', 'job', 'qualification'],
    ['SET_NEW_JOB_EXPERIANCE', 'experience', 'job', 'experience'],
    ['SET_NEW_JOB_INFO', 'jobInfo', 'job', 'jobInfo'],
    ['SET_NEW_JOB_LAST_UPDATE', 'lastUpdate', 'job', 'lastUpdate'],
    ['SET_NEW_JOB_CREATED_AT', 'createdAt', 'job', 'createdAt'],
    ['SET_NEW_REQUEST_ID', 'requestID', 'job', 'requestID'],
    ['SET_CURRENT_USER', 'user', 'user', 'currentUser'],
    ['SET_CURRENT_USER_HEALTHPROVIDERS', 'healthProviders', 'user', 'healthProviders'],
    ['SELECTED_HEALTHPROVIDER', 'selectedHealthProvider', 'user', 'selectedHealthProvider'],
    ['CURRENT_BRANCH', 'currentBranch', 'user', 'currentBranch'],
    ['USER_WORKING_DAY', 'workingDay', 'user', 'workingDay'],
    ['SET_CURRENT_EMPLOYEE', 'currentEmployee', 'user', 'currentEmployee'],
    ['SET_APPOINTMENTS', 'appointments', 'appointments', 'appointments'],
    ['SET_CURRENT_SELECTED_DOCTOR', 'selectedDoctor', 'doctors', 'selectedDoctor'],
    ['SET_SELECTED_FILE', 'selectedFile', 'files', 'selectedFile'],
    ['SET_CURRENT_FILES', 'currentFiles', 'files', 'currentFiles'],
    ['SET_FILE_LIST', 'list', 'files', 'list'],
    ['SET_CURRENT_CONTACT', 'currentContact', 'contacts', 'currentContact'],
    ['SET_SELECTED_DATE', 'selectedDate', 'date', 'selectedDate'],
    ['SET_DATE_Start', 'dateStart', 'date', 'dateStart'],
    ['SET_DATE_END', 'dateEnd', 'date', 'dateEnd'],
    ['SET_PICKER_LIST', 'list', 'picker', 'list'],
    ['SET_PICKER_SELECTED', 'selected', 'picker', 'selected'],
    ['SET_PICKER_TITLE', 'title', 'picker', 'title'],
  ] as const)('%s copies the action field %s into %s.%s and nothing else', (type, actionField, slice, field) => {
    const before = initial();
    const value = { marker: type };
    const after = reducer(before, { type, [actionField]: value });
    expect((after[slice] as Record<string, unknown>)[field]).toBe(value);
    expect(after[slice]).not.toBe(before[slice]);
    for (const other of Object.keys(before) as (keyof typeof before)[]) {
      if (other !== slice) expect(after[other]).toBe(before[other]);
    }
    const { [field]: _changed, ...restAfter } = after[slice] as Record<string, unknown>;
    const { [field]: _old, ...restBefore } = before[slice] as Record<string, unknown>;
    expect(restAfter).toEqual(restBefore);
  });

  it.each(['SET_THEME', 'SIGNUP', 'GET_USER', 'SET_EMPLOYEES_LIST', 'SET_NEW_APPOINTMENT', 'UNKNOWN'])(
    '%s is handled by no reducer: every slice stays the same record',
    (type) => {
      const before = initial();
      const after = reducer(before, { type, value: 1 });
      for (const slice of Object.keys(before) as (keyof typeof before)[]) expect(after[slice]).toBe(before[slice]);
    },
  );

  it('an action without its value field empties the field and keeps the others', () => {
    let state = reducer(initial(), { type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: '+966500000001' });
    state = reducer(state, { type: 'SET_NEW_APPOINTMENT_BRANCH', branch: { id: 'b1' } });
    state = reducer(state, { type: 'SET_NEW_APPOINTMENT_MOBILE' });
    expect(state.newAppointment.mobile).toBeUndefined();
    expect(state.newAppointment.branch).toEqual({ id: 'b1' });
  });

  it('LOGIN adds authenticated to a copy of the user; LOGOUT empties the slice', () => {
    const user = { uid: 'u1' };
    let state = reducer(initial(), { type: 'LOGIN', user });
    expect(state.user.auth).toEqual({ uid: 'u1', authenticated: true });
    expect(user).toEqual({ uid: 'u1' });
    state = reducer(state, { type: 'SET_CURRENT_USER', user });
    state = reducer(state, { type: 'LOGOUT' });
    expect(state.user).toEqual({});
  });

  it('knows every action type by its own name', () => {
    expect(actionTypes).toContain('SET_NEW_JOB_EXPERIANCE');
    expect(actionTypes).toContain('SET_NEW_APPOINTMENT_SELECTED_APPOITMENT');
    expect(actionTypes).toContain('SET_DATE_Start');
    expect(new Set(actionTypes).size).toBe(actionTypes.length);
  });
});
