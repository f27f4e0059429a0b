/**
 * The deployed package: the hosted functions on the Admin SDK, with the clinic's settings
 * as parameters (asked for at deploy time, kept in functions/.env.<project>) and the
 * SMS-code key in Secret Manager.
 */
import { initializeApp } from 'firebase-admin/app';
import { setGlobalOptions } from 'firebase-functions/v2';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';

import type { SmsSender } from '../../server/functions/ports';
import { defaultSettings } from '../../server/functions/settings';
import { createCloudFunctions } from './home';

initializeApp();

const region = defineString('REGION', { default: 'us-central1', description: 'Where the functions run; the app calls this region' });
setGlobalOptions({ region });

const smsCodeKey = defineSecret('SMS_CODE_KEY');
const providerId = defineString('CLINIC_PROVIDER_ID', { default: defaultSettings.providerId });
const timeZone = defineString('CLINIC_TIME_ZONE', { default: defaultSettings.timeZone });
const sendsPerCallerPerHour = defineInt('SENDS_PER_CALLER_PER_HOUR', { default: defaultSettings.sendsPerCallerPerHour });
const sendsPerNumberPerHour = defineInt('SENDS_PER_NUMBER_PER_HOUR', { default: defaultSettings.sendsPerNumberPerHour });
const sendsPerHour = defineInt('SENDS_PER_HOUR', { default: defaultSettings.sendsPerHour });
const maxActiveAppointments = defineInt('MAX_ACTIVE_APPOINTMENTS', { default: defaultSettings.maxActiveAppointments });

/** Until a gateway is configured, a send fails loudly rather than pretending. */
const noGateway: SmsSender = {
  async send() {
    throw new Error('No SMS gateway is configured for this project');
  },
};

const functions = createCloudFunctions({
  codeKey: () => smsCodeKey.value(),
  sms: () => noGateway,
  settings: () => ({
    providerId: providerId.value(),
    timeZone: timeZone.value(),
    sendsPerCallerPerHour: sendsPerCallerPerHour.value(),
    sendsPerNumberPerHour: sendsPerNumberPerHour.value(),
    sendsPerHour: sendsPerHour.value(),
    maxActiveAppointments: maxActiveAppointments.value(),
  }),
  secrets: [smsCodeKey],
});

export const { sendCode, verifySMSCode, addReview, bookAppointment, changeAppointment } = functions.callables;
/** Keeps each doctor's public busy-time record true on every appointment write, from any writer. */
export const { keepBusyTimes } = functions.triggers;
export const { sweepSmsCodes } = functions;
