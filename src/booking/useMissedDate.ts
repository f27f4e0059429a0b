import { useEffect, useState } from 'react';

import { readDocument } from '#/backend/lazyFirestore';
import { clinicId } from '#/config';
import type { Appointment } from '#core/records';
import { appointmentPath } from '#core/records/paths';
import { type Patient, recordNames } from '#core/booking/samePatient';

import { findMissedDate } from './oldAppointments';

/** Whom the appointment is for, as a booking of its new time is judged: its file, or its names. */
const patientOfAppointment = (stored: Appointment | undefined): Patient => ({
  fileID: typeof stored?.fileID === 'string' && stored.fileID !== '' ? stored.fileID : null,
  names: stored ? recordNames(stored) : {},
});

/** The missed visit's `timeStamp` (or none) once looked up; `checked` false until then. */
export type MissedDateLookup = { checked: boolean; missedDate: string | undefined };

/**
 * The visit missed in the last week by the patient of an appointment (its number, and its
 * file or names), looked up as the wizard's old-appointments step does, for a move of it.
 * The patient is read from the stored appointment: a link page carries no file id. A failed lookup
 * counts as none, as that step's does: the booking service still refuses a day inside the
 * pause, and says so.
 */
export function useMissedDate(number: string | null, appointmentId: string): MissedDateLookup {
  const key = number === null ? '' : `${number}/${appointmentId}`;
  const [found, setFound] = useState<{ key: string; missedDate: string | undefined } | null>(null);
  useEffect(() => {
    if (number === null) return;
    let live = true;
    const done = (missedDate: string | undefined) => {
      if (live) setFound({ key: `${number}/${appointmentId}`, missedDate });
    };
    readDocument<Appointment>(appointmentPath(clinicId, appointmentId))
      .then((stored) => findMissedDate(number, patientOfAppointment(stored), Date.now()))
      .then(done, (error: unknown) => {
        console.error('findMissedDate', error);
        done(undefined);
      });
    return () => {
      live = false;
    };
  }, [number, appointmentId]);
  return found && found.key === key ? { checked: true, missedDate: found.missedDate } : { checked: false, missedDate: undefined };
}
