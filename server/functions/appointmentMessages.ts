/**
 * What was sent about each appointment, beside it: `healthProviders/{clinic}/appointmentMessages/{id}`
 * (no client reads or writes it). A message is claimed in a transaction before it goes and
 * marked once it went, so a rerun transaction, a retried call or a second sweep never sends
 * it again; the send itself is never inside a transaction.
 */
import { confirmationText } from '#core/booking/appointmentTexts';
import type { MessageKind, MessageRecord, SentMessage } from '#core/booking/reminders';
import type { Appointment } from '#core/records';

import type { DocData, Services } from './ports';
import { confirmationAllowed, countDayMessage } from './smsBudget';
import { SmsGatewayError } from './smsGateway';

export const messagesPath = (clinic: string, id: string) => `healthProviders/${clinic}/appointmentMessages/${id}`;

type Message = { to: string; text: string };

/** The clinic's day counts every message (./smsBudget); this budget stops none. */
const countedInTheDay = (services: Services) => async () => {
  await countDayMessage(services.codes, services.settings, services.clock());
  return true;
};

/**
 * Sends `text` once for this appointment's start time: nothing when a message of this kind
 * was claimed for that time already, or when `stillWanted` (given the appointment and the
 * record as the claim reads them) says no. `budget`, asked once the message is claimed,
 * may withhold it (marked `withheld`, never tried again for that time). Answers whether it sent.
 */
export async function sendOnce(
  services: Services,
  id: string,
  kind: MessageKind,
  build: (appointment: Appointment) => Message | null,
  stillWanted: (appointment: Appointment, record: MessageRecord) => boolean = () => true,
  budget: (message: Message) => Promise<boolean> = countedInTheDay(services),
): Promise<boolean> {
  const { docs, settings, clock } = services;
  const path = messagesPath(settings.providerId, id);
  const appointmentPath = `healthProviders/${settings.providerId}/appointments/${id}`;
  const claim = await docs.runTransaction(async (tx) => {
    const appointment = (await tx.get(appointmentPath)) as Appointment | null;
    const record = ((await tx.get(path)) ?? {}) as MessageRecord;
    if (!appointment || record[kind]?.for === appointment.time || !stillWanted(appointment, record)) return null;
    const message = build(appointment);
    if (!message) return null;
    const claimed: SentMessage = { for: appointment.time, at: String(clock()), state: 'sending' };
    tx.set(path, { ...record, [kind]: claimed } as DocData);
    return { message, claimed };
  });
  if (!claim) return false;
  const mark = (state: SentMessage['state'] | null) =>
    docs.runTransaction(async (tx) => {
      const record = ((await tx.get(path)) ?? {}) as MessageRecord;
      // Only the claim made here: a later claim (a move and its own message) is not touched.
      if (record[kind]?.at !== claim.claimed.at || record[kind]?.for !== claim.claimed.for) return;
      const next: MessageRecord = { ...record };
      if (state === null) delete next[kind];
      else next[kind] = { ...claim.claimed, state };
      tx.set(path, next as DocData);
    });
  if (!(await budget(claim.message))) {
    await mark('withheld');
    return false;
  }
  try {
    await services.sms.send(claim.message);
  } catch (err) {
    console.error(`${kind} SMS for appointment ${id} could not be sent:`, err instanceof Error ? err.message : String(err));
    // A gateway that timed out may have sent it: never again. Otherwise the next sweep may try.
    const unknown = err instanceof SmsGatewayError && err.reason === 'timeout';
    await mark(kind === 'reminder' && !unknown ? null : 'failed');
    return false;
  }
  await mark('sent');
  return true;
}

/**
 * An appointment's confirmation, of a booking or of a move to a new time: once for its
 * time, and within the number's allowance of confirmations (`confirmationsPerNumberPerDay`
 * in any 24 hours, ./smsBudget), so that booking, cancelling and moving over and over cannot
 * make the clinic text a number without end. Every writer of a confirmation goes through here:
 * the text confirms the appointment `id` to the proven number `mobile`. Never inside a transaction.
 */
export function sendConfirmation(services: Services, id: string, mobile: string): Promise<boolean> {
  const { codes, settings, clock } = services;
  const build = (appointment: Appointment) => ({ to: mobile, text: confirmationText(appointment, id, settings.siteUrl, settings.timeZone) });
  return sendOnce(services, id, 'confirmation', build, undefined, () => confirmationAllowed(codes, settings, mobile, clock()));
}
