import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { backendAddress } from './backendAddress';
import { embeddedBackend } from '#/config';
import { firebaseApp } from './firebase';
import { startAppCheck } from './appCheck';

// Before the first call: the functions SDK sends the App Check token with each one.
startAppCheck(firebaseApp);

/** The callable functions of the backend app, default region. */
export const cloudFunctions = getFunctions(firebaseApp);

if (embeddedBackend) {
  const { host, port } = backendAddress();
  connectFunctionsEmulator(cloudFunctions, host, port);
}
