import { createWindowCounter } from './windowCounter';

describe('the window counter', () => {
  it('takes `limit` events per key in a window, and as many again once it has passed', () => {
    const counter = createWindowCounter(2, 1000);
    expect([counter.take('a', 0), counter.take('a', 10), counter.take('a', 20), counter.take('b', 20)]).toEqual([true, true, false, true]);
    expect([counter.take('a', 999), counter.take('a', 1000), counter.take('a', 1001), counter.take('a', 1002)]).toEqual([false, true, true, false]);
  });

  it('holds at most `maxKeys` windows: passed ones go first, then the oldest live ones', () => {
    const counter = createWindowCounter(1, 1000, 3);
    // a, b, c start; at 1500 a and b have passed, c (started at 600) has not.
    expect([counter.take('a', 0), counter.take('b', 100), counter.take('c', 600)]).toEqual([true, true, true]);
    expect(counter.take('d', 1500)).toBe(true);
    // c is still counted: a second event in its window is refused.
    expect(counter.take('c', 1550)).toBe(false);
    // Full of live windows (c, d, e): f drops the oldest, c, which may then start afresh.
    expect([counter.take('e', 1560), counter.take('f', 1570)]).toEqual([true, true]);
    expect([counter.take('d', 1580), counter.take('c', 1590)]).toEqual([false, true]);
  });
});
