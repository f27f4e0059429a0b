import { combineReducers, legacy_createStore as createStore } from 'redux';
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

/**
 * The store: plain Redux, since every action is a plain object with one of the fixed type
 * names shared with the staff side, and nothing dispatches thunks. (Redux Toolkit's
 * configureStore would add a third of the store's weight to every page's first load for
 * checks this code does not need.)
 */
export function makeStore(preloadedState?: Partial<RootState>) {
  return createStore(makeRootReducer(), preloadedState);
}

export type RootState = ReturnType<ReturnType<typeof makeRootReducer>>;
export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
