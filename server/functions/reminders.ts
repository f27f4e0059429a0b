/**
 * The reminder sweep: who is due is ../../core/booking/reminders; this reads the coming
 * appointments and sends each due reminder once.
 */
import { isQuiet, type MessageRecord, reminderDue, SWEEP_EVERY, SWEEP_HORIZON } from '#core/booking/reminders';
import { reminderText } from '#core/booking/appointmentTexts';
import type { Appointment } from '#core/records';

import { messagesPath, sendOnce } from './appointmentMessages';
import { mobileKey } from './phone';
import type { Services } from './ports';

export { SWEEP_EVERY };

function numberOf(raw: unknown): string | null {
  try {
    return mobileKey(raw);
  } catch {
    return null;
  }
}

/**
 * Sends every reminder due at the clock's present: the appointments of the coming horizon
 * by `time` (one range, no composite index), each judged again inside its claim.
 */
export async function sendDueReminders(services: Services, every: number = SWEEP_EVERY): Promise<number> {
  const now = services.clock();
  const { providerId: clinic, timeZone: zone, siteUrl, remindersFor } = services.settings;
  if (isQuiet(now, zone)) return 0;
  const coming = await services.docs.query({
    collection: `healthProviders/${clinic}/appointments`,
    where: [
      ['time', '>', String(now)],
      ['time', '<', String(now + SWEEP_HORIZON)],
    ],
  });
  let sent = 0;
  for (const { id, data } of coming) {
    const appointment = data as unknown as Appointment;
    if (!reminderDue(appointment, {}, now, { zone, every, remindersFor })) continue;
    const record = ((await services.docs.get(messagesPath(clinic, id))) ?? {}) as MessageRecord;
    if (!reminderDue(appointment, record, now, { zone, every, remindersFor })) continue;
    const went = await sendOnce(
      services,
      id,
      'reminder',
      (held) => {
        // A number the staff typed that is no mobile number gets no message (and no claim).
        const to = numberOf(held.mobile?.[0]);
        return to ? { to, text: reminderText(held, id, siteUrl, zone) } : null;
      },
      (held, heldRecord) => reminderDue(held, heldRecord, services.clock(), { zone, every, remindersFor }),
    );
    if (went) sent += 1;
  }
  return sent;
}
