import type { HttpsCallable } from 'firebase/functions';

import type {
  BookingAnswer,
  BookingRequest,
  ChangeAnswer,
  RescheduleAnswer,
  RescheduleRequest,
  SendCodeAnswer,
  VerifyAnswer,
  VerifyLinkAnswer,
} from '#core/records';

import { firebaseSdk } from './loadSdk';

/** A callable function; the functions SDK is fetched on the first call, not with the page. */
async function callable<Req, Res>(name: string): Promise<HttpsCallable<Req, Res>> {
  const { httpsCallable, cloudFunctions } = await firebaseSdk();
  return httpsCallable<Req, Res>(cloudFunctions, name);
}

/**
 * Asks the backend to send a four-digit code to the number (as a text message when `sms`),
 * with the one-tap link; `withoutCode` when the message carries the link alone.
 */
export async function callSendCode(mobile: string, sms?: true): Promise<{ withoutCode: boolean }> {
  const send = await callable<{ mobile: string; sms?: boolean }, SendCodeAnswer | null>('sendCode');
  const { data } = await send(sms ? { mobile, sms: true } : { mobile });
  return { withoutCode: data?.withoutCode === true };
}

/** Proves the number of a code message's one-tap link for this device's user; the number (E.164). */
export async function callVerifySMSLink(token: string): Promise<string> {
  const verify = await callable<{ token: string }, VerifyLinkAnswer>('verifySMSLink');
  return (await verify({ token })).data.mobile;
}

/** Whether the code is the one last sent to the number, and the tries left when the backend says. */
export async function checkSMSCode(mobile: string, code: string): Promise<{ right: boolean; triesLeft?: number }> {
  const verify = await callable<{ mobile: string; code: string }, VerifyAnswer>('verifySMSCode');
  const { data } = await verify({ mobile, code });
  if (data && typeof data === 'object') {
    return { right: data.verified === true, ...(typeof data.triesLeft === 'number' ? { triesLeft: data.triesLeft } : {}) };
  }
  return { right: data === true };
}

/** True when the code is the one last sent to the number. */
export async function callVerifySMSCode(mobile: string, code: string): Promise<boolean> {
  return (await checkSMSCode(mobile, code)).right;
}

export type ReviewPayload = { rating: number; comment: string };

/** Stores a patient's review of a visit; true once the backend took it. Sent as the app's anonymous user. */
export async function callAddReview(appointmentID: string, review: ReviewPayload): Promise<boolean> {
  const [{ signedInUser }, add] = await Promise.all([
    firebaseSdk(),
    callable<{ appointmentID: string; review: ReviewPayload }, { status?: unknown } | null>('addReview'),
  ]);
  await signedInUser();
  const result = await add({ appointmentID, review });
  return Boolean(result.data && result.data.status);
}

/** Books a slot for the caller's proven number on the backend, which decides who gets it. */
export async function callBookAppointment(request: BookingRequest): Promise<BookingAnswer> {
  const book = await callable<BookingRequest, BookingAnswer>('bookAppointment');
  return (await book(request)).data;
}

export type AppointmentChange = {
  id: string;
  change: 'confirm' | 'cancel' | 'restore';
  reasonOfVisit?: string | null;
  /** What an undone cancel puts back. */
  previousStatus?: string;
};

/**
 * Confirms, cancels or restores one appointment. The backend names the editor, so the
 * caller signs in (anonymously) first; the auth SDK is fetched with the first change.
 */
export async function callChangeAppointment(change: AppointmentChange): Promise<ChangeAnswer> {
  const [{ signedInUser }, run] = await Promise.all([firebaseSdk(), callable<AppointmentChange, ChangeAnswer>('changeAppointment')]);
  await signedInUser();
  return (await run(change)).data;
}

/** Moves one of the caller's appointments to another free slot of its doctor. */
export async function callRescheduleAppointment(request: RescheduleRequest): Promise<RescheduleAnswer> {
  const move = await callable<RescheduleRequest, RescheduleAnswer>('rescheduleAppointment');
  return (await move(request)).data;
}
