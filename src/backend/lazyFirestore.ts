import { firebaseSdk } from './loadSdk';

/** One document's data, or undefined when there is none; the SDK comes with the first read. */
export async function readDocument<T>(path: string): Promise<T | undefined> {
  const { doc, getDoc, firestoreDB } = await firebaseSdk();
  const snapshot = await getDoc(doc(firestoreDB, path));
  return snapshot.exists() ? (snapshot.data() as T) : undefined;
}
