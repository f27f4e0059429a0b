/**
 * The clinic's text messages of one day, and the confirmations one number is sent: what
 * stays between an attack and the clinic's SMS bill. Kept in the code store, beside the
 * codes' counters, which no client reaches.
 */
import { dayId } from '#core/clinicTime';

import type { CodeRecord, CodeStore, Settings } from './ports';
import { within } from './timeWindow';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The share of the day's budget at which the functions' log warns. */
export const NEAR_BUDGET = 0.8;

/** The record of the clinic day holding `now` (the clinic's midnight starts a new one). */
export const dayKey = (now: number, settings: Settings) => `day:${dayId(now, settings.timeZone)}`;

/** `messages`: every text sent that day; `otherCodes`: codes for numbers the clinic does not know; `warned`: 1 near, 2 reached. */
export type DayCount = { messages: number; otherCodes: number; warned: number };

const count = (x: unknown) => (typeof x === 'number' && Number.isInteger(x) && x >= 0 ? x : 0);

export const dayCountOf = (raw: CodeRecord | null): DayCount => ({
  messages: count(raw?.messages),
  otherCodes: count(raw?.otherCodes),
  warned: count(raw?.warned),
});

/** Codes for numbers the clinic does not know may use this much of a day: the hour's share of it. */
export const otherCodesPerDay = (s: Settings) => Math.floor((s.smsPerDay * (s.sendsPerHour - s.reservedSendsPerHour)) / s.sendsPerHour);

/**
 * The day after one more message (`otherCode`: a code for a number the clinic does not know),
 * with the line to warn with when this message brings the day near its budget or to it.
 */
export function countMessage(day: DayCount, settings: Settings, now: number, otherCode = false): { next: CodeRecord; warning: string | null } {
  const messages = day.messages + 1;
  const reached = messages >= settings.smsPerDay ? 2 : messages >= Math.ceil(settings.smsPerDay * NEAR_BUDGET) ? 1 : 0;
  const warning =
    reached > day.warned
      ? reached === 2
        ? `SMS budget reached: ${messages} of ${settings.smsPerDay} messages today (${dayId(now, settings.timeZone)}); codes are refused until the clinic's midnight, messages about appointments still go`
        : `SMS budget near: ${messages} of ${settings.smsPerDay} messages today (${dayId(now, settings.timeZone)})`
      : null;
  return {
    next: { messages, otherCodes: day.otherCodes + (otherCode ? 1 : 0), warned: Math.max(day.warned, reached), dropAt: now + 2 * DAY },
    warning,
  };
}

export const warnOf = (warning: string | null) => {
  if (warning) console.warn(warning);
};

/**
 * Whether a confirmation (of a booking or of a move) may go to `mobile` now: at most
 * `confirmationsPerNumberPerDay` in any 24 hours, so booking and cancelling over and over
 * cannot make the clinic text a number without end. A confirmation allowed is counted, in
 * the number's record and in the day's.
 */
export async function confirmationAllowed(codes: CodeStore, settings: Settings, mobile: string, now: number): Promise<boolean> {
  const { allowed, warning } = await codes.transact([`confirmations:${mobile}`, dayKey(now, settings)], ([raw, dayRaw]) => {
    const sent = within(raw?.sent, now, DAY);
    if (sent.length >= settings.confirmationsPerNumberPerDay) return { next: [raw, dayRaw], result: { allowed: false, warning: null } };
    const day = countMessage(dayCountOf(dayRaw), settings, now);
    return { next: [{ sent: [...sent, now], dropAt: now + DAY }, day.next], result: { allowed: true, warning: day.warning } };
  });
  warnOf(warning);
  if (!allowed) console.warn(`confirmation to ${mobile} withheld: ${settings.confirmationsPerNumberPerDay} sent in the last 24 hours`);
  return allowed;
}

/** Counts a message that always goes (a reminder) in the day's record. */
export async function countDayMessage(codes: CodeStore, settings: Settings, now: number): Promise<void> {
  const warning = await codes.transact([dayKey(now, settings)], ([raw]) => {
    const day = countMessage(dayCountOf(raw), settings, now);
    return { next: [day.next], result: day.warning };
  });
  warnOf(warning);
}
