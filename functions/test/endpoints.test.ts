/**
 * What the deployed package declares to Cloud Functions: each function's secrets (only
 * those it reads), the link-page function public, the sweeps on their schedules.
 */
import { builtPackage } from './builtPackage';

const built = builtPackage('index.js');

type Endpoint = {
  secretEnvironmentVariables?: { key: string }[];
  httpsTrigger?: { invoker?: string[] };
  callableTrigger?: unknown;
  scheduleTrigger?: { schedule: string };
};

let endpoints: Record<string, Endpoint>;
beforeAll(() => {
  process.env.GCLOUD_PROJECT ??= 'demo-brinzel';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exported = require(built) as Record<string, { __endpoint: Endpoint }>;
  endpoints = Object.fromEntries(Object.entries(exported).map(([name, fn]) => [name, fn.__endpoint]));
});

it('gives each function only the secrets it reads', () => {
  const secrets = Object.fromEntries(Object.entries(endpoints).map(([name, e]) => [name, (e.secretEnvironmentVariables ?? []).map((s) => s.key).sort()]));
  expect(secrets).toEqual({
    sendCode: ['SMS_CODE_KEY', 'SMS_GATEWAY_API_KEY'],
    verifySMSCode: ['SMS_CODE_KEY'],
    // The link's token is kept as a keyed hash too.
    verifySMSLink: ['SMS_CODE_KEY'],
    addReview: [],
    // The confirmations (of a booking, of a move) and the reminders go through the gateway.
    bookAppointment: ['SMS_GATEWAY_API_KEY'],
    rescheduleAppointment: ['SMS_GATEWAY_API_KEY'],
    sendReminders: ['SMS_GATEWAY_API_KEY'],
    changeAppointment: [],
    keepBusyTimes: [],
    sweepSmsCodes: [],
    linkPages: [],
  });
});

it('serves the link pages to anyone and sweeps on a schedule', () => {
  expect(endpoints.linkPages.httpsTrigger?.invoker).toEqual(['public']);
  expect(endpoints.sweepSmsCodes.scheduleTrigger?.schedule).toBe('every 60 minutes');
  expect(endpoints.sendReminders.scheduleTrigger?.schedule).toBe('every 15 minutes');
});
