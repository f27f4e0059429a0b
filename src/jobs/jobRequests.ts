/**
 * Reads and writes of the `jobs` collection. Applications name no clinic: they are found
 * only by their `mobile`, exactly as the phone field reported it.
 */
import { addDoc, collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore/lite';

import { firestoreDB } from '#/backend/firebase';

import { newApplication, sectionWrite } from './jobRecord';
import { jobApplicationPath, jobApplicationsPath, type JobApplication, type ListedApplication, type SectionName, type Sections } from '#core/records';

/** Every application filed under the number, in the order the backend returns them. */
export async function listApplications(mobile: string): Promise<ListedApplication[]> {
  const snapshot = await getDocs(query(collection(firestoreDB, jobApplicationsPath), where('mobile', '==', mobile)));
  return snapshot.docs.map((d) => ({ ...(d.data() as JobApplication), requestID: d.id }));
}

/** Creates an empty application for the number; answers its id and creation time. */
export async function createApplication(mobile: string, now = Date.now()): Promise<{ requestID: string; createdAt: string }> {
  const record = newApplication(mobile, now);
  const ref = await addDoc(collection(firestoreDB, jobApplicationsPath), record);
  return { requestID: ref.id, createdAt: record.createdAt };
}

/** Writes one whole section (and the record's date) into the application. */
export async function writeSection<S extends SectionName>(requestID: string, section: S, value: Sections[S], now = Date.now()) {
  await setDoc(doc(firestoreDB, jobApplicationPath(requestID)), sectionWrite(section, value, now), { merge: true });
}

/** One application, or null when there is none with that id. */
export async function readApplication(requestID: string): Promise<JobApplication | null> {
  const snapshot = await getDoc(doc(firestoreDB, jobApplicationPath(requestID)));
  return snapshot.exists() ? (snapshot.data() as JobApplication) : null;
}
