import { dayRange } from '#core/booking/slots';
import { parseIn } from '#core/clinicTime';
import { appointmentsPath } from '#core/records/paths';

import type { DocQuery, DocSnapshot, Transaction } from './ports';

/** The query of one doctor's appointments on one clinic day ("YYYY MM DD"), by their `time`. */
export function dayAppointmentsQuery(clinic: string, doctorUid: string, day: string, zone: string): DocQuery {
  const { from, to } = dayRange(parseIn(day, 'YYYY MM DD', zone), zone);
  return {
    collection: appointmentsPath(clinic),
    where: [
      ['doctor.uid', '==', doctorUid],
      ['time', '>=', from],
      ['time', '<=', to],
    ],
  };
}

/**
 * The number's appointments a booking is judged by: the active ones (the cap, one coming
 * appointment per file) and the missed ones (the pause after a missed visit). Equalities
 * only: no composite index needed.
 */
export async function numberAppointments(tx: Pick<Transaction, 'query'>, clinic: string, mobile: string): Promise<DocSnapshot[]> {
  const active = await tx.query({
    collection: appointmentsPath(clinic),
    where: [
      ['mobile', 'array-contains', mobile],
      ['active', '==', true],
    ],
  });
  const missed = await tx.query({
    collection: appointmentsPath(clinic),
    where: [
      ['mobile', 'array-contains', mobile],
      ['status.currentStatus', '==', 'missed'],
    ],
  });
  return [...active, ...missed];
}
