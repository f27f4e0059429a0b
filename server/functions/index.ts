import { addReview } from './addReview';
import { bookAppointment } from './bookAppointment';
import { busyTimeTrigger } from './busyTimeTrigger';
import { changeAppointment } from './changeAppointment';
import type { CallableFunction, DocumentTrigger } from './ports';
import { rescheduleAppointment } from './rescheduleAppointment';
import { sendCode } from './sendCode';
import { verifySMSCode } from './verifySMSCode';
import { verifySMSLink } from './verifySMSLink';

/** The callable functions by the names the app calls. */
export const callableFunctions: Record<string, CallableFunction> = {
  sendCode,
  verifySMSCode,
  verifySMSLink,
  addReview,
  bookAppointment,
  changeAppointment,
  rescheduleAppointment,
};

/** The functions run on document writes, by their deployed names. */
export const documentTriggers: Record<string, DocumentTrigger> = { keepBusyTimes: busyTimeTrigger };
