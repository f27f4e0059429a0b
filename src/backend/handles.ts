/**
 * The four backend handles, made in this order. Screens that need only documents
 * import `./firebase` directly, so pages that never call a function or upload a file
 * do not load those SDKs.
 */
export { firebaseApp, firestoreDB } from './firebase';
export { cloudFunctions } from './cloudFunctions';
export { FirebaseStorage } from './storage';
