import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  appointmentsReducer,
  contactsReducer,
  doctorsReducer,
  filesReducer,
  jobReducers,
  makeDateReducer,
  newAppointmentsReducers,
  pickerReducer,
  startOfToday,
  toastrReducer,
  userReducer,
} from './reducers';
import { persistWizards } from './persistWizard';

export function makeRootReducer(selectedDate = startOfToday()) {
  return combineReducers({
    user: userReducer,
    newAppointment: newAppointmentsReducers,
    job: jobReducers,
    appointments: appointmentsReducer,
    doctors: doctorsReducer,
    files: filesReducer,
    contacts: contactsReducer,
    date: makeDateReducer(selectedDate),
    toastr: toastrReducer,
    picker: pickerReducer,
  });
}

export function makeStore() {
  return configureStore({
    reducer: makeRootReducer(),
    // Slices hold plain records from the backend; the action types are fixed names
    // shared with the staff side, so Redux Toolkit's dev checks would only get in the way.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

/** The one store of the program, made when this module is first loaded. */
export const store = makeStore();

// The wizards survive a reload of the tab (or a restart of the app) while their proof holds.
void persistWizards(store);

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
