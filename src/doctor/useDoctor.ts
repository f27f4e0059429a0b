import { doc, getDoc } from 'firebase/firestore/lite';
import { useEffect, useState } from 'react';

import { clinicId } from '#/config';
import { firestoreDB } from '#/backend/firebase';
import { employeePath, type Employee } from '#core/records';
import { isDocumentId } from '#/screens/portalLinks';

import { isPublicDoctor } from '#core/records/publicDoctor';

export type DoctorRecord =
  | { state: 'loading' }
  | { state: 'missing' }
  | { state: 'loaded'; id: string; doctor: Employee };

/**
 * The doctor of the page, read again whenever the link's id or the language changes (the
 * header title is named in the language). A failed read keeps the page loading; a refused
 * one (an employee the clinic does not show) is not found.
 */
export function useDoctor(id: string | undefined, lang: string): DoctorRecord {
  const [record, setRecord] = useState<{ key: string; value: DoctorRecord }>({ key: '', value: { state: 'loading' } });
  const key = `${lang}/${id ?? ''}`;
  const readable = isDocumentId(id);

  useEffect(() => {
    if (!readable || id === undefined) return;
    let current = true;
    getDoc(doc(firestoreDB, employeePath(clinicId, id)))
      .then((snapshot) => {
        if (!current) return;
        const data = snapshot.exists() ? (snapshot.data() as Partial<Employee>) : undefined;
        setRecord({ key, value: isPublicDoctor(data) ? { state: 'loaded', id, doctor: data } : { state: 'missing' } });
      })
      .catch((error: { code?: string }) => {
        // Staff not shown to the public are refused, as if there were none.
        if (error?.code === 'permission-denied') {
          if (current) setRecord({ key, value: { state: 'missing' } });
          return;
        }
        console.log('getDoctor: ', error);
      });
    return () => {
      current = false;
    };
  }, [id, key, readable]);

  if (!readable) return { state: 'missing' };
  return record.key === key ? record.value : { state: 'loading' };
}
