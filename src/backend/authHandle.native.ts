import AsyncStorage from '@react-native-async-storage/async-storage';
import { type Auth, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { getReactNativePersistence } from './reactNativePersistence';
import { backendAddress } from './backendAddress';
import { embeddedBackend } from '#/config';
import { firebaseApp } from './firebase';

let auth: Auth | undefined;

/** Firebase Authentication of the backend app; on phones the sign-in is kept between runs. */
export function authHandle(): Auth {
  if (!auth) {
    auth = initializeAuth(firebaseApp, { persistence: getReactNativePersistence(AsyncStorage) });
    if (embeddedBackend) {
      const { origin } = backendAddress();
      connectAuthEmulator(auth, origin, { disableWarnings: true });
    }
  }
  return auth;
}
