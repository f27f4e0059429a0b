/**
 * Which status an appointment stands in, read one way everywhere: the appointment page,
 * the old-appointments step, the patient's list, the booking's cap and every change the
 * functions make. `currentStatus` names it; a record written without one (the clinic's own
 * tools write the flags alone at times) is read by its flags, as the page's rows are.
 */
import { isRecord } from '../isRecord';

/** The statuses in which the patient may still confirm, cancel or move the visit. */
export const OPEN_STATUSES = ['booked', 'called', 'confirmed'] as const;
export type OpenStatus = (typeof OPEN_STATUSES)[number];

/** Statuses after which the visit is no longer open: cancelled, moved, missed, under way or done. */
const CLOSED_STATUSES = ['canceled', 'rescheduled', 'missed', 'waiting', 'insideClinic', 'outsideClinic', 'finished', 'deleted'];

/** Of several flags set on a record with no `currentStatus`, the one that stands: the latest in a visit's course. */
const BY_PRECEDENCE = [...CLOSED_STATUSES, 'confirmed', 'called', 'booked'];

const flagsOf = (record: { status?: unknown }): Record<string, unknown> => (isRecord(record.status) ? record.status : {});

/** The name of the present status: `currentStatus`, else the flag set that stands; '' when there is neither. */
export function presentStatus(record: { status?: unknown }): string {
  const flags = flagsOf(record);
  const current = flags.currentStatus;
  if (typeof current === 'string' && current !== '') return current;
  return BY_PRECEDENCE.find((name) => flags[name] === true) ?? '';
}

/**
 * The open status the appointment stands in, or null once it is no longer open: cancelled,
 * moved, missed, under way or over (by its present status or by any of those flags left
 * set), or marked inactive. A record with no `active` at all is judged by its status alone;
 * an active one with no status at all is a booking (the clinic's tools write such records).
 */
export function openStatus(record: { active?: unknown; status?: unknown }): OpenStatus | null {
  if (record.active === false) return null;
  const flags = flagsOf(record);
  if (CLOSED_STATUSES.some((name) => flags[name] === true)) return null;
  const present = presentStatus(record);
  if (present === '') return record.active === true ? 'booked' : null;
  return (OPEN_STATUSES as readonly string[]).includes(present) ? (present as OpenStatus) : null;
}

/** A cancelled appointment that an undo may put back: inactive, and cancelled by its present status. */
export const isCancelled = (record: { active?: unknown; status?: unknown }) =>
  record.active === false && presentStatus(record) === 'canceled';
