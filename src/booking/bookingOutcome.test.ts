import { bookingOutcome } from './bookingOutcome';
import type { BookingResult } from './bookingResult';

describe('what a booking answer leads to', () => {
  it.each<[BookingResult, boolean, boolean, boolean]>([
    // result, a notice, the slots read again, the remembered slot forgotten
    ['booked', false, false, false],
    ['duplicate', true, true, false],
    ['taken', true, true, true],
    ['limit', true, false, true],
    ['held', true, false, true],
    ['paused', true, true, true],
    ['tooMany', true, false, false],
    ['invalid', true, true, true],
    ['noPatient', true, false, true],
    ['failed', true, false, false],
    ['past', false, true, true],
  ])('%s: notice %s, reload %s, forget %s', (result, notice, reloadSlots, forgetSlot) => {
    const outcome = bookingOutcome(result);
    expect(outcome.notice !== null).toBe(notice);
    expect(outcome).toMatchObject({ reloadSlots, forgetSlot });
    if (outcome.notice) expect(outcome.notice.ar).toMatch(/[\u0600-\u06FF]/);
  });
});
