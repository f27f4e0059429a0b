/**
 * Reads and writes of the `jobs` collection. Applications name no clinic: they are found
 * only by their `mobile`, exactly as the phone field reported it.
 */
import { firebaseSdk } from '#/backend/loadSdk';

import { newApplication, sectionWrite } from './jobRecord';
import { type JobApplication, type ListedApplication, type SectionName, type Sections } from '#core/records';
import { jobApplicationPath, jobApplicationsPath } from '#core/records/paths';

/** Every application filed under the number, in the order the backend returns them. */
export async function listApplications(mobile: string): Promise<ListedApplication[]> {
  const { collection, getDocs, query, where, firestoreDB } = await firebaseSdk();
  const snapshot = await getDocs(query(collection(firestoreDB, jobApplicationsPath), where('mobile', '==', mobile)));
  return snapshot.docs.map((d) => ({ ...(d.data() as JobApplication), requestID: d.id }));
}

/** Creates an empty application for the number; answers its id and creation time. */
export async function createApplication(mobile: string, now = Date.now()): Promise<{ requestID: string; createdAt: string }> {
  const record = newApplication(mobile, now);
  const { addDoc, collection, firestoreDB } = await firebaseSdk();
  const ref = await addDoc(collection(firestoreDB, jobApplicationsPath), record);
  return { requestID: ref.id, createdAt: record.createdAt };
}

/** Writes one whole section (and the record's date) into the application. */
export async function writeSection<S extends SectionName>(requestID: string, section: S, value: Sections[S], now = Date.now()) {
  const { doc, setDoc, firestoreDB } = await firebaseSdk();
  await setDoc(doc(firestoreDB, jobApplicationPath(requestID)), sectionWrite(section, value, now), { merge: true });
}

/** One application, or null when there is none with that id. */
export async function readApplication(requestID: string): Promise<JobApplication | null> {
  const { doc, getDoc, firestoreDB } = await firebaseSdk();
  const snapshot = await getDoc(doc(firestoreDB, jobApplicationPath(requestID)));
  return snapshot.exists() ? (snapshot.data() as JobApplication) : null;
}
