/**
 * Makes a user of the clinic's Firebase project one of its staff, or takes that back: the
 * custom claim staff: {<clinic id>: true} that firestore.rules and storage.rules read (the
 * clinic's own tools sign their users in with it). Through firebase-admin, the functions
 * package's own copy:
 *
 *   npm run staff:grant -- --project PROJECT_ID --uid UID [--revoke] [--clinic brinzel]
 *   npm run staff:grant -- --emulators --uid UID [--revoke]
 *
 * --project signs in with the application default credentials (`gcloud auth
 * application-default login`); --emulators talks to the Auth emulator
 * (FIREBASE_AUTH_EMULATOR_HOST, else firebase.json's port) of the demo-brinzel project.
 * The user must exist and have a sign-in of its own (e-mail, phone, a provider): the app's
 * anonymous users, the patients, are refused. Other claims of the user stay as they are. The
 * claim reaches the user's ID token at the next sign-in or token refresh (within the hour);
 * a revoke also ends the user's sessions, so no token refreshed later carries the claim.
 */
import { CLINIC_ID } from '#core/clinic';
import { isStaffOf, withStaffClaim } from '#core/staffClaim';

import { adminApp, AdminSdkMissing, adminModule } from './adminSdk';

export class StaffGrantError extends Error {}

export type StaffGrantArgs = { target: { emulators: true } | { project: string }; uid: string; clinic: string; revoke: boolean };

export function parseStaffGrantArgs(argv: string[]): StaffGrantArgs {
  let project: string | undefined;
  let emulators = false;
  let uid: string | undefined;
  let clinic = CLINIC_ID;
  let revoke = false;
  const value = (i: number, flag: string) => {
    const v = argv[i];
    if (v === undefined || v.startsWith('--')) throw new StaffGrantError(`${flag} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--emulators') emulators = true;
    else if (arg === '--project') project = value(++i, '--project');
    else if (arg.startsWith('--project=')) project = arg.slice('--project='.length);
    else if (arg === '--uid') uid = value(++i, '--uid');
    else if (arg.startsWith('--uid=')) uid = arg.slice('--uid='.length);
    else if (arg === '--clinic') clinic = value(++i, '--clinic');
    else if (arg === '--revoke') revoke = true;
    else throw new StaffGrantError(`unknown argument ${arg}`);
  }
  if (emulators === (project !== undefined)) throw new StaffGrantError('Say where: --emulators or --project PROJECT_ID (one of them)');
  if (project !== undefined && !/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(project)) throw new StaffGrantError(`Not a Firebase project id: ${project}`);
  if (!uid || !/^[A-Za-z0-9_-]{1,128}$/.test(uid)) throw new StaffGrantError('Say whose: --uid UID (the user id of the Authentication console)');
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(clinic)) throw new StaffGrantError(`Not a clinic id: ${clinic}`);
  return { target: emulators ? { emulators: true } : { project: project! }, uid, clinic, revoke };
}

/** What the grant uses of the Admin SDK's Auth. */
export type AdminAuth = {
  getUser(uid: string): Promise<{ uid: string; email?: string; providerData: unknown[]; customClaims?: Record<string, unknown> }>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
  revokeRefreshTokens(uid: string): Promise<void>;
};

/** Grants (or revokes) the staff claim; answers the user's claims as they now stand. */
export async function grantStaff(auth: AdminAuth, args: Pick<StaffGrantArgs, 'uid' | 'clinic' | 'revoke'>): Promise<Record<string, unknown>> {
  let user;
  try {
    user = await auth.getUser(args.uid);
  } catch (err) {
    throw new StaffGrantError(`no user ${args.uid} in the project (${err instanceof Error ? err.message : String(err)})`);
  }
  // A user with no sign-in method of its own is one of the app's anonymous users: a patient.
  if (!args.revoke && user.providerData.length === 0) {
    throw new StaffGrantError(`user ${args.uid} is an anonymous user of the app (a patient's device), not a staff account; nothing was changed`);
  }
  const claims = withStaffClaim(user.customClaims ?? {}, args.clinic, !args.revoke);
  await auth.setCustomUserClaims(args.uid, claims);
  if (args.revoke) await auth.revokeRefreshTokens(args.uid);
  return claims;
}

async function main() {
  const args = parseStaffGrantArgs(process.argv.slice(2));
  const { app, projectId, close } = adminApp(args.target, 'auth', 'staff-grant');
  try {
    const claims = await grantStaff(adminModule<{ getAuth(app: unknown): AdminAuth }>('firebase-admin/auth').getAuth(app), args);
    const state = isStaffOf(claims, args.clinic) ? 'is now staff of' : 'is no longer staff of';
    console.log(`staff:grant: ${args.uid} ${state} ${args.clinic} in ${projectId}; claims ${JSON.stringify(claims)}`);
    console.log(
      args.revoke
        ? 'staff:grant: the user is signed out; a token issued before now still reads as staff until it expires (at most an hour)'
        : "staff:grant: the claim is in the user's next ID token (sign in again, or within the hour)",
    );
  } finally {
    await close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    if (!(err instanceof StaffGrantError || err instanceof AdminSdkMissing)) throw err;
    console.error(`staff:grant: ${err.message}`);
    process.exit(1);
  });
}
