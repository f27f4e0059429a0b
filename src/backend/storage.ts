import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { backendAddress } from './backendAddress';
import { embeddedBackend } from '#/config';
import { firebaseApp } from './firebase';

/** The file storage of the backend app, default bucket. */
export const FirebaseStorage = getStorage(firebaseApp);

if (embeddedBackend) {
  const { host, port } = backendAddress();
  connectStorageEmulator(FirebaseStorage, host, port);
}
