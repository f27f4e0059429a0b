/**
 * The calls of the mobile step. The backend always gets the E.164 form of the number, so
 * the code sent to "+966 50 123 4567" is the code checked for "+966501234567".
 */
import { callSendCode, checkSMSCode } from '#/backend/hostedFunctions';
import { firebaseSdk } from '#/backend/loadSdk';
import { toE164 } from '#/lib/phone';
import { provenClaim } from '#core/proof';

/** The app's anonymous user; the sign-in SDK comes with the first code asked for, not with the page. */
const signedInUser = async () => (await firebaseSdk()).signedInUser();

/** Where a send is counted: the booking wizard's promotion; the job wizard counts nothing. */
export type AttemptCounting = { promotionID: string | undefined; now?: () => number };

/**
 * Counts the attempt (when counting) and asks for a code. The counters are not waited for
 * and a failed one is of no concern to the patient; the send itself resolves once the code
 * is on its way and rejects as the backend answered. The code is asked for as the app's
 * anonymous user, the one a right code proves the number for; the counters are written as
 * that user too, since they take no write without a sign-in.
 */
export async function sendVerificationCode(phoneText: string, counting: AttemptCounting | null): Promise<{ withoutCode: boolean }> {
  await signedInUser();
  if (counting) {
    const now = (counting.now ?? Date.now)();
    const { attemptCounterWrites, doc, setDoc, firestoreDB } = await firebaseSdk();
    for (const { path, data } of attemptCounterWrites({ promotionID: counting.promotionID, phoneText, now })) {
      setDoc(doc(firestoreDB, path), data, { merge: true }).catch(() => undefined);
    }
  }
  return callSendCode(toE164(phoneText));
}

/** The patient's "send it as a text message": not an attempt of its own. */
export async function resendCodeBySms(phoneText: string): Promise<{ withoutCode: boolean }> {
  await signedInUser();
  return callSendCode(toE164(phoneText), true);
}

/**
 * The number this device's user has proved, read from a renewed token (a link opened in
 * another tab, or in this app, proves it without a code), with the token's expiry; null
 * when it carries none.
 */
export async function provenOnThisDevice(): Promise<{ mobile: string; until: number } | null> {
  const user = await signedInUser();
  await user.getIdToken(true);
  const { claims, expirationTime } = await user.getIdTokenResult();
  const mobile = provenClaim(claims, Date.now());
  return mobile ? { mobile, until: Date.parse(expirationTime) } : null;
}

/** What the backend answered to a code. */
export type CodeAnswer =
  | 'right'
  /** Not the code; `triesLeft` when the backend counts them for the caller. */
  | { wrong: true; triesLeft?: number }
  /** The code can no longer be checked (used, expired, or its last try spent): a new one is needed. */
  | 'voided'
  /** This device checked too many codes in the last hour: no code is checked for it until then, a new one neither. */
  | 'limited';

/** Answers about the code itself that are no more than a code that did not work. */
const wrongCodeRefusals = new Set(['functions/invalid-argument', 'functions/not-found', 'functions/out-of-range']);

/**
 * The backend's answer to a code. Rejects only when the backend could not be asked
 * (network, server fault), so the step can tell "wrong" from "no answer". After a right
 * code the user's token is renewed before this resolves: the patient's files,
 * appointments and applications are open only to a token that carries the proven number;
 * `onProven` is told the number and when that token expires.
 */
export async function checkCode(
  phoneText: string,
  code: string,
  onProven: (mobile: string, until: number) => void,
): Promise<CodeAnswer> {
  let answer: boolean;
  let triesLeft: number | undefined;
  try {
    ({ right: answer, triesLeft } = await checkSMSCode(toE164(phoneText), code));
  } catch (error) {
    if (errorCodeOf(error) === 'functions/failed-precondition') return 'voided';
    if (errorCodeOf(error) === 'functions/resource-exhausted') return 'limited';
    if (wrongCodeRefusals.has(errorCodeOf(error))) return { wrong: true };
    throw error;
  }
  if (answer) {
    const user = await signedInUser();
    await user.getIdToken(true);
    // The number stays proven (also across a reload) exactly as long as this token holds.
    const { expirationTime } = await user.getIdTokenResult();
    onProven(toE164(phoneText), Date.parse(expirationTime));
  }
  return answer ? 'right' : { wrong: true, ...(triesLeft !== undefined ? { triesLeft } : {}) };
}

/**
 * Which of the backend's limits on sends refused a code, if one did: `day` the clinic's text
 * messages of the day (codes wait for the clinic's midnight), `hour` any of the limits
 * counted over the last hour (per number, per caller, per address or network, overall).
 */
export function sendLimitOf(error: unknown): 'hour' | 'day' | null {
  if (errorCodeOf(error) !== 'functions/resource-exhausted') return null;
  const details = (error as { details?: { limit?: unknown } | null }).details;
  return details?.limit === 'day' ? 'day' : 'hour';
}

function errorCodeOf(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}
