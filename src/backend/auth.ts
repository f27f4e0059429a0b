import { signInAnonymously, type User } from 'firebase/auth';
import { authHandle } from './authHandle';

export { authHandle };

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
