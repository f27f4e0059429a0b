import { httpsCallable } from 'firebase/functions';
import { cloudFunctions } from './cloudFunctions';

/** Asks the backend to send a four-digit code to the number (as a text message when `sms`). */
export async function callSendCode(mobile: string, sms?: true): Promise<void> {
  const send = httpsCallable<{ mobile: string; sms?: boolean }, unknown>(cloudFunctions, 'sendCode');
  await send(sms ? { mobile, sms: true } : { mobile });
}

/** True when the code is the one last sent to the number. */
export async function callVerifySMSCode(mobile: string, code: string): Promise<boolean> {
  const verify = httpsCallable<{ mobile: string; code: string }, unknown>(cloudFunctions, 'verifySMSCode');
  const result = await verify({ mobile, code });
  return result.data === true;
}

export type ReviewPayload = { rating: number; comment: string };

/** Stores a patient's review of a visit; true once the backend took it. */
export async function callAddReview(appointmentID: string, review: ReviewPayload): Promise<boolean> {
  const add = httpsCallable<{ appointmentID: string; review: ReviewPayload }, { status?: unknown } | null>(
    cloudFunctions,
    'addReview',
  );
  const result = await add({ appointmentID, review });
  return Boolean(result.data && result.data.status);
}
