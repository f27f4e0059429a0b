import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { backendAddress } from './backendAddress';
import { embeddedBackend } from '#/config';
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
