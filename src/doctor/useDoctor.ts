import { useEffect, useState } from 'react';

import { clinicId } from '#/config';
import { readDocument } from '#/backend/lazyFirestore';
import type { Employee } from '#core/records';
import { employeePath } from '#core/records/paths';
import { isPublicDoctor } from '#core/records/publicDoctor';
import { isDocumentId } from '#/screens/portalLinks';
import { forgetPreloadedRecord, hasPreloadedRecord, preloadedRecord } from '#/screens/preloadedRecords';

/** The document path of a doctor: the page the server sent may hold it. */
export const doctorPath = (id: string) => employeePath(clinicId, id);

const recordOf = (id: string, data: Partial<Employee> | undefined | null): DoctorRecord =>
  isPublicDoctor(data ?? undefined) ? { state: 'loaded', id, doctor: data as Employee } : { state: 'missing' };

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
  const key = `${lang}/${id ?? ''}`;
  const readable = isDocumentId(id);
  // Drawn with the first frame when the page came with it (null: none the public may see).
  const [record, setRecord] = useState<{ key: string; value: DoctorRecord }>(() =>
    readable && id !== undefined && hasPreloadedRecord(doctorPath(id))
      ? { key, value: recordOf(id, preloadedRecord(doctorPath(id)) as Partial<Employee> | null) }
      : { key: '', value: { state: 'loading' } },
  );

  useEffect(() => {
    if (!readable || id === undefined) return;
    if (hasPreloadedRecord(doctorPath(id))) {
      forgetPreloadedRecord(doctorPath(id));
      if (record.key === key) return;
    }
    let current = true;
    readDocument<Partial<Employee>>(doctorPath(id))
      .then((data) => {
        if (!current) return;
        setRecord({ key, value: recordOf(id, data) });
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
    // Only a new link or language reads again; the record the page came with is its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, key, readable]);

  if (!readable) return { state: 'missing' };
  return record.key === key ? record.value : { state: 'loading' };
}
