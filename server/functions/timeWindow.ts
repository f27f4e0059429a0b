/**
 * The times of a code-store counter that fall within the last `span` before `now`: the rolling
 * windows the SMS gate, the clinic's message budget and the booking allowance count in. A
 * stored value that is not a list of numbers counts as none.
 */
export const within = (times: unknown, now: number, span: number): number[] =>
  Array.isArray(times) ? times.filter((t): t is number => typeof t === 'number' && t > now - span) : [];
