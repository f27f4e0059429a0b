import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { backendAddress } from './backendAddress';
import { embeddedBackend, firebaseConfig } from '#/config';

/** The backend app and the document database, made once for the whole program. */
export const firebaseApp = initializeApp(firebaseConfig);
export const firestoreDB = getFirestore(firebaseApp);

if (embeddedBackend) {
  const { host, port } = backendAddress();
  connectFirestoreEmulator(firestoreDB, host, port);
}
