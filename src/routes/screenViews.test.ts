/*
 * Checks which calls of the tracker reach its report function and which stay silent. Each test
 * builds its own tracker through `setup`, calls `ready` first to settle what counts as the first
 * screen, then feeds `changed` a run of names and compares the reported ones in order. Since
 * `changed` resolves after its report has settled, awaiting it fixes the remembered name before
 * the next step.
 */
import { createScreenViewTracker } from './screenViews';

/**
 * `fail` picks the names whose report rejects; without it none do. The arrays are handed out live,
 * so entries pushed later show in them.
 */
function setup(fail?: (name: string) => boolean) {
  const reported: string[] = [];
  const logged: unknown[][] = [];
  const tracker = createScreenViewTracker(
    async (name) => {
      // Pushed before the throw, so `reported` lists attempts, the failed ones too.
      reported.push(name);
      if (fail?.(name)) throw new Error(`sink down for ${name}`);
    },
    (...values) => logged.push(values),
  );
  return { tracker, reported, logged };
}

describe('screen-view reports', () => {
  it('remembers the first screen without reporting it, then reports each new name once', async () => {
    const { tracker, reported } = setup();
    tracker.ready('Root');
    await tracker.changed('Root');
    await tracker.changed('d');
    // another doctor page is the same route name: no new screen view
    await tracker.changed('d/:id');
    await tracker.changed('d/:id');
    await tracker.changed('review');
    await tracker.changed(undefined);
    await tracker.changed('Root');
    expect(reported).toEqual(['d', 'd/:id', 'review', 'Root']);
  });

  it('writes a failed report to the console and still moves on to the new name', async () => {
    const { tracker, reported, logged } = setup((name) => name === 'NotFound');
    tracker.ready('Root');
    await tracker.changed('NotFound');
    await tracker.changed('NotFound');
    await tracker.changed('Root');
    expect(reported).toEqual(['NotFound', 'Root']);
    expect(logged).toHaveLength(1);
    expect(logged[0][0]).toBe('Analytics ERROR: ');
    expect(String(logged[0][1])).toContain('sink down for NotFound');
  });

  it('compares against the older name while a report is still on its way', async () => {
    const { tracker, reported } = setup();
    tracker.ready('Root');
    // Neither call is awaited here: the second starts while 'Root' is still remembered, so 'd' is
    // reported twice. The third call finds 'd' remembered and adds nothing.
    const first = tracker.changed('d');
    const second = tracker.changed('d');
    await Promise.all([first, second]);
    await tracker.changed('d');
    expect(reported).toEqual(['d', 'd']);
  });

  it('a first screen still opening its tabs is remembered once they open, not reported', async () => {
    const { tracker, reported } = setup();
    tracker.ready(undefined);
    await tracker.changed(undefined);
    await tracker.changed('info');
    await tracker.changed('review');
    expect(reported).toEqual(['review']);
  });

  it('a screen still opening its tabs reports only the tab', async () => {
    const { tracker, reported } = setup();
    tracker.ready('r/:id');
    await tracker.changed(undefined);
    await tracker.changed('info');
    expect(reported).toEqual(['info']);
  });
});
