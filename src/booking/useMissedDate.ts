import { useEffect, useState } from 'react';

import { readDocument } from '#/backend/lazyFirestore';
import { clinicId } from '#/config';
import type { Appointment } from '#core/records';
import { appointmentPath } from '#core/records/paths';

import { findMissedDate } from './oldAppointments';

/** The missed visit's `timeStamp` (or none) once looked up; `checked` false until then. */
export type MissedDateLookup = { checked: boolean; missedDate: string | undefined };

/**
 * The visit missed in the last week by the patient of an appointment (its number and
 * file), looked up as the wizard's old-appointments step does, for a move of it. The file
 * is read from the stored appointment: a link page carries no file id. A failed lookup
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
      .then((stored) => findMissedDate(number, stored?.fileID ?? null, Date.now()))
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
