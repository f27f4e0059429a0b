/**
 * The appointment records one number may have the functions create in any 24 hours,
 * bookings and moves together. The cap of coming appointments bounds what a number holds,
 * not what it leaves behind: a booking cancelled and made again, or a visit moved back and
 * forth, writes a new record each time, and the clinic's staff lists every one of them.
 * Counted in the code store, beside the confirmations' counters, which no client reaches.
 */
import type { CodeRecord, CodeStore, Settings } from './ports';
import { within } from './timeWindow';

const DAY = 24 * 60 * 60 * 1000;

/** The code store's record of the appointments made for `mobile`: `made`, when each was. */
export const bookingsKey = (mobile: string) => `bookings:${mobile}`;

const madeOf = (raw: CodeRecord | null, now: number): number[] => within(raw?.made, now, DAY);

/** The record holding `made`, kept until a day after the latest; none when nothing is left. */
const recordOf = (made: number[]): CodeRecord | null => (made.length ? { made, dropAt: Math.max(...made) + DAY } : null);

/**
 * Runs `make` (a call that may create one appointment record) within the number's allowance:
 * a place is taken first, so that calls at once cannot pass the allowance together, and given
 * back when the call created nothing (refused, or failed). `tooMany` when no place is left, and
 * then `make` does not run.
 */
export async function withinBookingAllowance<T extends { status: string }>(
  codes: CodeStore,
  settings: Settings,
  mobile: string,
  now: number,
  created: (answer: T) => boolean,
  make: () => Promise<T>,
): Promise<T | { status: 'tooMany' }> {
  const key = bookingsKey(mobile);
  const taken = await codes.transact([key], ([raw]) => {
    const made = madeOf(raw, now);
    if (made.length >= settings.bookingsPerNumberPerDay) return { next: [raw], result: false };
    return { next: [recordOf([...made, now])], result: true };
  });
  if (!taken) {
    console.warn(`booking for ${mobile} refused: ${settings.bookingsPerNumberPerDay} appointments made in the last 24 hours`);
    return { status: 'tooMany' };
  }
  const giveBack = () =>
    codes
      .transact([key], ([raw]) => {
        const made = madeOf(raw, now);
        const at = made.indexOf(now);
        return { next: [recordOf(at === -1 ? made : made.filter((_, i) => i !== at))], result: null };
      })
      // The place stays taken then: the allowance errs towards fewer records, never more.
      .catch((error: unknown) => console.error('bookingAllowance', error));
  let answer: T;
  try {
    answer = await make();
  } catch (error) {
    await giveBack();
    throw error;
  }
  if (!created(answer)) await giveBack();
  return answer;
}
