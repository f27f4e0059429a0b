import { dayRange } from '#core/booking/slots';
import { parseIn } from '#core/clinicTime';
import { appointmentsPath } from '#core/records/paths';

import type { DocQuery } from './ports';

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
