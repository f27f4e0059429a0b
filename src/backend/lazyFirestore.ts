import type * as Lite from 'firebase/firestore/lite';

export type FirestoreHandle = { db: Lite.Firestore; lite: typeof Lite };

let pending: Promise<FirestoreHandle> | undefined;

/**
 * The document database and its functions, fetched the first time a page reads or writes:
 * a link page comes with its record and draws before the SDK is in, so the SDK is not
 * part of the code it waits for.
 */
export function firestoreHandle(): Promise<FirestoreHandle> {
  return (pending ??= Promise.all([import('firebase/firestore/lite'), import('./firebase')]).then(
    ([lite, { firestoreDB }]) => ({ db: firestoreDB, lite }),
    (error: unknown) => {
      // A failed fetch (the network dropped) may be tried again by the next read.
      pending = undefined;
      throw error;
    },
  ));
}

/** One document's data, or undefined when there is none. */
export async function readDocument<T>(path: string): Promise<T | undefined> {
  const { db, lite } = await firestoreHandle();
  const snapshot = await lite.getDoc(lite.doc(db, path));
  return snapshot.exists() ? (snapshot.data() as T) : undefined;
}
