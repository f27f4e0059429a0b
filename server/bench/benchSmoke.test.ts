/**
 * Every benchmark of the README in its smoke form: a moment of work through the same code,
 * so that none can stop working unseen. What is checked is that each ran to its end and
 * printed its figures, never a figure's value (speed goals are the benchmarks' own, run by
 * hand). bench:web runs with the browser tests (e2e/benchWeb.test.ts).
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { firestoreEmulatorMissing } from '../../emulators/firestoreEmulator';
import { reportSkip } from '../../emulators/presence';

const ROOT = path.join(__dirname, '..', '..');

function run(script: string, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', path.join(ROOT, script), ...args], { cwd: ROOT, timeout: 120_000, maxBuffer: 8 * 1024 * 1024 }, (error, stdout, stderr) => {
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, out: `${stdout}${stderr}` });
    });
  });
}

const emulatorMissing = firestoreEmulatorMissing();
if (emulatorMissing) reportSkip("bench:backend beside Google's Firestore emulator", emulatorMissing);

describe('the benchmarks run (smoke form)', () => {
  it.each([
    // Views of a promotion: one by each of the smoke form's 4 clients, or 1,000 (the most the rules list).
    ['each view of the next promotion', [], 4],
    ['one promotion many view at once', ['--one-promotion'], 1000],
  ])('bench:backend, %s, beside Google’s emulator where it runs', async (_shape, extra, perPromotion) => {
    const { code, out } = await run('server/bench/increments.ts', ['--smoke', '--beside-emulator', ...extra]);
    expect({ code, out }).toMatchObject({ code: 0 });
    if (extra.length) expect(out).toContain('all counting views of one promotion at a time');
    expect(out).toMatch(new RegExp(`^at the window's close the clients were counting promotions \\d+ to \\d+ of the run \\(${perPromotion} views each\\)$`, 'm'));
    expect(out).toMatch(/^commits\/s \d+ \(\d+ in the window\)$/m);
    expect(out).toMatch(/^views stored \d+, acknowledged \d+: no lost update$/m);
    if (emulatorMissing) expect(out).toContain("Google's Firestore emulator: SKIPPED");
    else {
      // The emulator counted views too (how many fall inside so short a window depends on the machine's load).
      const emulated = /^ {2}views stored (\d+), acknowledged (\d+): no lost update$/m.exec(out);
      expect(Number(emulated?.[2])).toBeGreaterThan(0);
      expect(out).toMatch(/^side by side: this backend \d+ commits\/s, Google's emulator \d+ commits\/s: /m);
    }
  }, 120_000);

  it.each([
    ['judged by the access rules, 500 listed', ['--viewers', '500']],
    ['the engine alone, a list past the rules’ cap', ['--viewers', '2000', '--no-rules']],
  ])('the engine’s commit cost (commitCost.ts), %s', async (_what, extra) => {
    const { code, out } = await run('server/bench/commitCost.ts', [ROOT, '200', '--memory', ...extra]);
    expect({ code, out }).toMatchObject({ code: 0 });
    const last = JSON.parse(out.trim().split('\n').pop()!) as { microsPerCommit: number; commits: number };
    expect(last.commits).toBe(200);
    expect(last.microsPerCommit).toBeGreaterThan(0);
  }, 120_000);

  it('bench:days, through the access rules', async () => {
    const { code, out } = await run('scripts/bench-days.ts', ['--smoke']);
    expect({ code, out }).toMatchObject({ code: 0 });
    expect(out).toContain('both searches find the same days in each case');
    expect(out).toMatch(/^\s+0 days out \|/m);
    expect(out).toMatch(/^\s+7 days out \|/m);
  }, 120_000);

  it('bench:scale', async () => {
    const { code, out } = await run('server/bench/scale.ts', ['--smoke']);
    expect({ code, out }).toMatchObject({ code: 0 });
    expect(out).toMatch(/^slot step: one day of a doctor\s+[\d.]+\s+[\d.]+$/m);
    expect(out).toMatch(/^tiny read beside 20 heavy queries\s+[\d.]+\s+[\d.]+$/m);
  }, 120_000);
});
