/**
 * Whether a visit may be rated: one that took place (it has begun, and was neither
 * cancelled, missed, moved nor deleted). The review page says so before the patient writes
 * anything, and `addReview` refuses by the very same rule.
 */
import { isRecord } from '../isRecord';

/** Why a visit cannot be rated: cancelled, did not take place, or still ahead. */
export type ReviewRefusal = 'cancelled' | 'notTaken' | 'notYet';

/** Statuses of a visit that did not take place. */
const UNVISITED = ['missed', 'rescheduled', 'deleted'];

export function reviewRefusal(appointment: Record<string, unknown>, now: number): ReviewRefusal | null {
  const status = isRecord(appointment.status) ? appointment.status : {};
  if (status.currentStatus === 'canceled' || status.canceled === true || appointment.active === false) return 'cancelled';
  if (UNVISITED.some((name) => status.currentStatus === name || status[name] === true)) return 'notTaken';
  const start = Number(appointment.startTime ?? appointment.time);
  if (!Number.isFinite(start) || start > now) return 'notYet';
  return null;
}
