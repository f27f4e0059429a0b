import type { Action } from './actionTypes';
import { type Reducer, type SliceRecord, tableReducer } from './sliceReducer';

const empty = (): SliceRecord => ({});

export const newAppointmentInitial = (): SliceRecord => ({
  resonOfVisit: undefined,
  healthProvider: undefined,
  branch: undefined,
  doctor: undefined,
  selectedAppointment: undefined,
  date: undefined,
  time: undefined,
  mobile: undefined,
  fileID: undefined,
  name: undefined,
  missedDate: undefined,
  oldAppointmentsList: [],
});

export const jobInitial = (): SliceRecord => ({
  mobile: undefined,
  personalInfo: undefined,
  qualification: undefined,
  experience: undefined,
  jobInfo: undefined,
  lastUpdate: undefined,
  createdAt: undefined,
});

const userTable = tableReducer(empty, {
  SET_CURRENT_USER: ['currentUser', 'user'],
  SET_CURRENT_USER_HEALTHPROVIDERS: ['healthProviders', 'healthProviders'],
  SELECTED_HEALTHPROVIDER: ['selectedHealthProvider', 'selectedHealthProvider'],
  CURRENT_BRANCH: ['currentBranch', 'currentBranch'],
  USER_WORKING_DAY: ['workingDay', 'workingDay'],
  SET_CURRENT_EMPLOYEE: ['currentEmployee', 'currentEmployee'],
});

/** The user slice: the table, plus sign-in and sign-out, which replace more than one field. */
export const userReducer: Reducer = (state = empty(), action: Action) => {
  if (action.type === 'LOGIN') {
    const user = (action.user ?? {}) as Record<string, unknown>;
    return { ...state, auth: { ...user, authenticated: true } };
  }
  if (action.type === 'LOGOUT') return {};
  return userTable(state, action);
};

export const newAppointmentTable = {
  SET_NEW_APPOINTMENT_RESON_OF_VISIT: ['resonOfVisit', 'resonOfVisit'],
  SET_NEW_APPOINTMENT_HEALTH_PROVIDER: ['healthProvider', 'healthProvider'],
  SET_NEW_APPOINTMENT_BRANCH: ['branch', 'branch'],
  SET_NEW_APPOINTMENT_DOCTOR: ['doctor', 'doctor'],
  SET_NEW_APPOINTMENT_DATE: ['date', 'date'],
  SET_NEW_APPOINTMENT_TIME: ['time', 'time'],
  SET_NEW_APPOINTMENT_SELECTED_FILE: ['selectedFile', 'selectedFile'],
  SET_NEW_APPOINTMENT_MOBILE: ['mobile', 'mobile'],
  SET_NEW_APPOINTMENT_NAME: ['name', 'name'],
  SET_NEW_APPOINTMENT_SELECTED_APPOITMENT: ['selectedAppointment', 'selectedAppointment'],
  SET_NEW_APPOINTMENT_MISSED_DATE: ['missedDate', 'missedDate'],
  SET_NEW_APPOINTMENT_OLD_APPOINTMENTS_LIST: ['oldAppointmentsList', 'oldAppointmentsList'],
} as const;

export const newAppointmentsReducers = tableReducer(newAppointmentInitial, newAppointmentTable);

export const jobTable = {
  SET_NEW_JOB_MOBILE: ['mobile', 'mobile'],
  SET_NEW_JOB_PERSONAL_INFO: ['personalInfo', 'personalInfo'],
  SET_NEW_JOB_QUALIFICATION: ['qualification', 'qualification'],
  SET_NEW_JOB_EXPERIANCE: ['experience', 'experience'],
  SET_NEW_JOB_INFO: ['jobInfo', 'jobInfo'],
  SET_NEW_JOB_LAST_UPDATE: ['lastUpdate', 'lastUpdate'],
  SET_NEW_JOB_CREATED_AT: ['createdAt', 'createdAt'],
  SET_NEW_REQUEST_ID: ['requestID', 'requestID'],
} as const;

export const jobReducers = tableReducer(jobInitial, jobTable);

export const appointmentsReducer = tableReducer(empty, { SET_APPOINTMENTS: ['appointments', 'appointments'] });

export const doctorsReducer = tableReducer(empty, {
  SET_CURRENT_SELECTED_DOCTOR: ['selectedDoctor', 'selectedDoctor'],
});

export const filesReducer = tableReducer(empty, {
  SET_SELECTED_FILE: ['selectedFile', 'selectedFile'],
  SET_CURRENT_FILES: ['currentFiles', 'currentFiles'],
  SET_FILE_LIST: ['list', 'list'],
});

export const contactsReducer = tableReducer(empty, { SET_CURRENT_CONTACT: ['currentContact', 'currentContact'] });

/** The start of the day on which the program started, as a millisecond text. */
export function startOfToday(now = Date.now()): string {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return String(d.getTime());
}

export const makeDateReducer = (selectedDate: string) =>
  tableReducer(() => ({ selectedDate }), {
    SET_SELECTED_DATE: ['selectedDate', 'selectedDate'],
    SET_DATE_Start: ['dateStart', 'dateStart'],
    SET_DATE_END: ['dateEnd', 'dateEnd'],
  });

/** The toast host keeps its own state; nothing in the app reads or changes it. */
export const toastrReducer: Reducer = (state = { toastrs: [] }) => state;

export const pickerReducer = tableReducer(empty, {
  SET_PICKER_LIST: ['list', 'list'],
  SET_PICKER_SELECTED: ['selected', 'selected'],
  SET_PICKER_TITLE: ['title', 'title'],
});
