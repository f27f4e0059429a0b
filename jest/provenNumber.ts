/**
 * Tests act as a patient or applicant who has proved a number, as the app does: the app's
 * anonymous user asks for a code, sends it back, and renews its token, which then carries
 * the number. Patient files, appointments and applications are open only to such a token.
 * The calls go straight to the backend, so that a test of a later step needs no mobile step.
 */
import { signInAnonymously } from 'firebase/auth';

import { authHandle } from '#/backend/auth';

import { smsOutbox, testBackendUrl } from './testBackend';

async function callFunction(name: string, data: unknown, idToken: string): Promise<unknown> {
  const res = await fetch(`${testBackendUrl()}/demo-brinzel/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result?: unknown; error?: unknown };
  if (!res.ok) throw new Error(`${name}: ${JSON.stringify(body.error)}`);
  return body.result;
}

/** Proves the E.164 number for a fresh anonymous user of the app (call after `resetBackend`). */
export async function proveNumber(mobile: string): Promise<void> {
  const auth = authHandle();
  // A reset backend no longer knows the earlier user.
  await auth.signOut();
  const { user } = await signInAnonymously(auth);
  await callFunction('sendCode', { mobile }, await user.getIdToken());
  const messages = await smsOutbox(mobile);
  const code = messages[messages.length - 1]?.code;
  if ((await callFunction('verifySMSCode', { mobile, code }, await user.getIdToken())) !== true) {
    throw new Error(`could not prove ${mobile}`);
  }
  await user.getIdToken(true);
}

/** A fresh anonymous user of the app with these custom claims, as the Admin SDK sets them, its token renewed. */
async function signInWithClaims(claims: Record<string, unknown>): Promise<void> {
  const auth = authHandle();
  await auth.signOut();
  const { user } = await signInAnonymously(auth);
  const res = await fetch(`${testBackendUrl()}/identitytoolkit.googleapis.com/v1/projects/demo-brinzel/accounts:update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: user.uid, customAttributes: JSON.stringify(claims) }),
  });
  if (!res.ok) throw new Error(`claims: ${res.status} ${await res.text()}`);
  await user.getIdToken(true);
}

/** One of the clinic's staff, as `npm run staff:grant` makes one (the claim staff: {brinzel: true}). */
export const signInAsStaff = () => signInWithClaims({ staff: { brinzel: true } });

/** A user whose token carries a proof of `mobile` made `ageMs` ago. */
export const signInWithProof = (mobile: string, ageMs: number) => signInWithClaims({ provenMobile: mobile, provenAt: Date.now() - ageMs });
