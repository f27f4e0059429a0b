/**
 * Every part of the Firebase SDK the app calls, with the app's handles, as one piece of
 * code that is fetched the first time something reads, writes, signs in or calls a
 * function (`firebaseSdk()` of ./loadSdk). A module of the app imports the SDK only
 * through here: one imported beside it would make the bundler put the SDK into the code
 * every page loads first, where a link page, which comes with its record, does not need it.
 * The few builders of write data that hold the SDK's values (counters) come along.
 */
export {
  addDoc,
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  where,
} from 'firebase/firestore/lite';
export { httpsCallable } from 'firebase/functions';
export { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
export { getAnalytics, getId, getInstallations, logEvent } from './analyticsSdk';

export { firebaseApp, firestoreDB } from './firebase';
export { authHandle, signedInUser } from './auth';
export { cloudFunctions } from './cloudFunctions';
export { FirebaseStorage } from './storage';
export { periodsOf, promotionViewWrites } from './promotionCounter';
export { attemptCounterWrites } from './attemptCounter';
export { reviewPage } from './reviewQueries';
