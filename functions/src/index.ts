/**
 * The deployed package: the hosted functions on the Admin SDK, with the clinic's settings
 * as parameters (asked for at deploy time, kept in functions/.env.<project>) and the
 * SMS-code key in Secret Manager.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';

import { defaultSettings } from '#core/clinic';

import { documentsOutbox } from '../../server/functions/devOutbox';
import type { SmsSender } from '../../server/functions/ports';
import { siteAddress } from '../../server/functions/settings';
import { createGatewaySmsSender, DEFAULT_SMS_TIMEOUT_MS } from '../../server/functions/smsGateway';
import { adminDocuments } from './adapters';
import { createCloudFunctions } from './home';
import { linkPagesFunction } from './linkPages';

// Runs before the rest of the module because getFirestore() called without an app looks up the
// default one and throws if none exists. The calls to it further down sit inside functions that
// run later, so they find this app.
initializeApp();

const region = defineString('REGION', { default: 'us-central1', description: 'Where the functions run; the app calls this region' });
// The parameter object itself is passed, not its value(): while the deploy loads this module to
// discover the functions, parameters have no value yet. Global options belong ahead of the
// functions they apply to, so this stays above createCloudFunctions and linkPagesFunction.
setGlobalOptions({ region });

/**
 * A secret's value can be read at run time only in a function that lists it, so this object is
 * used twice below: in codeKey, which reads it, and in the secrets table, which grants it.
 */
const smsCodeKey = defineSecret('SMS_CODE_KEY');
/**
 * Defaults come from defaultSettings, so a project that sets nothing runs on the core's own
 * values, and changing one there changes it here too. Each parameter also needs its entry in the
 * settings function below to have an effect.
 */
const providerId = defineString('CLINIC_PROVIDER_ID', { default: defaultSettings.providerId });
const timeZone = defineString('CLINIC_TIME_ZONE', { default: defaultSettings.timeZone });
const sendsPerCallerPerHour = defineInt('SENDS_PER_CALLER_PER_HOUR', { default: defaultSettings.sendsPerCallerPerHour });
const sendsPerNumberPerHour = defineInt('SENDS_PER_NUMBER_PER_HOUR', { default: defaultSettings.sendsPerNumberPerHour });
const sendsPerAddressPerHour = defineInt('SENDS_PER_ADDRESS_PER_HOUR', { default: defaultSettings.sendsPerAddressPerHour });
const sendsPerNetworkPerHour = defineInt('SENDS_PER_NETWORK_PER_HOUR', { default: defaultSettings.sendsPerNetworkPerHour });
const checksPerCallerPerHour = defineInt('CHECKS_PER_CALLER_PER_HOUR', { default: defaultSettings.checksPerCallerPerHour });
const checksPerAddressPerHour = defineInt('CHECKS_PER_ADDRESS_PER_HOUR', { default: defaultSettings.checksPerAddressPerHour });
/**
 * Handed to createCloudFunctions as the parameter itself, whereas trustedProxies goes as a
 * function that reads the value.
 */
const enforceAppCheck = defineBoolean('ENFORCE_APP_CHECK', {
  default: false,
  description: 'Refuse callers without an App Check token (set true once the app is built with EXPO_PUBLIC_RECAPTCHA_SITE_KEY)',
});
const sendsPerHour = defineInt('SENDS_PER_HOUR', { default: defaultSettings.sendsPerHour });
const reservedSendsPerHour = defineInt('RESERVED_SENDS_PER_HOUR', { default: defaultSettings.reservedSendsPerHour });
const smsPerDay = defineInt('SMS_PER_DAY', { default: defaultSettings.smsPerDay });
const confirmationsPerNumberPerDay = defineInt('CONFIRMATIONS_PER_NUMBER_PER_DAY', { default: defaultSettings.confirmationsPerNumberPerDay });
const bookingsPerNumberPerDay = defineInt('BOOKINGS_PER_NUMBER_PER_DAY', { default: defaultSettings.bookingsPerNumberPerDay });
const trustedProxies = defineInt('TRUSTED_PROXIES', {
  default: 0,
  description:
    "Proxies in front of the functions that each append the caller's address to X-Forwarded-For (0: the app calls the functions directly, as it does by default)",
});
const maxActiveAppointments = defineInt('MAX_ACTIVE_APPOINTMENTS', { default: defaultSettings.maxActiveAppointments });
/**
 * The select list shapes the question asked at deploy time. A value can also come from the .env
 * file, so the settings function narrows it again.
 */
const remindersFor = defineString('REMINDERS_FOR', {
  default: defaultSettings.remindersFor,
  input: { select: { options: [{ value: 'app' }, { value: 'all' }] } },
  description: "Who gets the reminder a day before: app (only appointments booked in this app) or all (the clinic's own bookings too)",
});

const siteUrl = defineString('SITE_URL', {
  default: '',
  description: "The site of the clinic's links (a/{id} in the messages); empty: the project's Hosting site, https://<project id>.web.app/",
});

const smsGatewayUrl = defineString('SMS_GATEWAY_URL', {
  default: '',
  description: "The SMS gateway's send address (https); npm run deploy refuses to deploy without it",
});
const smsSenderName = defineString('SMS_SENDER_NAME', { default: 'Brinzel', description: 'Sender id on the patient\'s phone (at most 11 characters)' });
const smsTimeoutMs = defineInt('SMS_TIMEOUT_MS', { default: DEFAULT_SMS_TIMEOUT_MS });
/**
 * Read by smsSender in its deployed branch, so a function that starts sending messages also needs
 * this secret in its list in the secrets table.
 */
const smsGatewayKey = defineSecret('SMS_GATEWAY_API_KEY');

/** The gateway when deployed; in the emulators, the development outbox (a collection). */
const smsSender = (): SmsSender =>
  process.env.FUNCTIONS_EMULATOR === 'true'
    ? documentsOutbox(adminDocuments(getFirestore()), process.env)
    : createGatewaySmsSender({
        endpoint: smsGatewayUrl.value(),
        senderName: smsSenderName.value(),
        apiKey: smsGatewayKey.value(),
        timeoutMs: smsTimeoutMs.value(),
      });

const functions = createCloudFunctions({
  // A function rather than a string: the key is read when a code or link is hashed, and functions
  // without this secret can still load the module.
  codeKey: () => smsCodeKey.value(),
  sms: smsSender,
  settings: () => ({
    providerId: providerId.value(),
    timeZone: timeZone.value(),
    sendsPerCallerPerHour: sendsPerCallerPerHour.value(),
    sendsPerNumberPerHour: sendsPerNumberPerHour.value(),
    sendsPerAddressPerHour: sendsPerAddressPerHour.value(),
    sendsPerNetworkPerHour: sendsPerNetworkPerHour.value(),
    checksPerCallerPerHour: checksPerCallerPerHour.value(),
    checksPerAddressPerHour: checksPerAddressPerHour.value(),
    sendsPerHour: sendsPerHour.value(),
    reservedSendsPerHour: reservedSendsPerHour.value(),
    smsPerDay: smsPerDay.value(),
    confirmationsPerNumberPerDay: confirmationsPerNumberPerDay.value(),
    bookingsPerNumberPerDay: bookingsPerNumberPerDay.value(),
    maxActiveAppointments: maxActiveAppointments.value(),
    remindersFor: remindersFor.value() === 'all' ? 'all' : 'app',
    siteUrl: siteAddress(siteUrl.value() || `https://${process.env.GCLOUD_PROJECT}.web.app/`),
  }),
  // The code's keyed hash is made by sendCode and checked by verifySMSCode (and the link's
  // by verifySMSLink); only sendCode sends a code. Nothing else reads a secret.
  // bookAppointment and rescheduleAppointment send a booking's confirmation and sendReminders
  // the reminders: the gateway's key, not the codes'.
  secrets: {
    sendCode: [smsCodeKey, smsGatewayKey],
    verifySMSCode: [smsCodeKey],
    verifySMSLink: [smsCodeKey],
    bookAppointment: [smsGatewayKey],
    rescheduleAppointment: [smsGatewayKey],
    sendReminders: [smsGatewayKey],
  },
  enforceAppCheck,
  trustedProxies: () => trustedProxies.value(),
});

/**
 * The export names become the names the functions are deployed and called under, so renaming one
 * here breaks callers that use the old name. The endpoints test compares the full set of exports
 * with their secrets and fails when one is added or dropped without it.
 */
export const { sendCode, verifySMSCode, verifySMSLink, addReview, bookAppointment, changeAppointment, rescheduleAppointment } = functions.callables;
/** Keeps each doctor's public busy-time record true on every appointment write, from any writer. */
export const { keepBusyTimes } = functions.triggers;
/**
 * Both run on a schedule and not on a caller's request: the endpoints test expects every 60
 * minutes for the codes and every 15 for the reminders.
 */
export const { sweepSmsCodes, sendReminders } = functions;
/** The link pages drawn with their record, behind Hosting's rewrites (firebase.json). */
export const linkPages = linkPagesFunction({ clinicId: () => providerId.value(), timeZone: () => timeZone.value(), db: () => getFirestore() });
