import { type Auth, connectAuthEmulator, getAuth, signInAnonymously, type User } from 'firebase/auth';
import { backendAddress } from './backendAddress';
import { embeddedBackend } from './config';
import { firebaseApp } from './firebase';

let auth: Auth | undefined;

/** Firebase Authentication of the backend app, made on first use. */
export function authHandle(): Auth {
  if (!auth) {
    auth = getAuth(firebaseApp);
    if (embeddedBackend) {
      const { origin } = backendAddress();
      connectAuthEmulator(auth, origin, { disableWarnings: true });
    }
  }
  return auth;
}

let pending: Promise<User> | undefined;

/** The signed-in user, signing in anonymously once per run when there is none. */
export function signedInUser(): Promise<User> {
  const a = authHandle();
  if (a.currentUser) return Promise.resolve(a.currentUser);
  if (!pending) {
    pending = a
      .authStateReady()
      .then(() => a.currentUser ?? signInAnonymously(a).then((cred) => cred.user))
      .finally(() => {
        pending = undefined;
      });
  }
  return pending;
}
