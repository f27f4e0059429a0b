// The clinic clock's zone offsets in the browser: where the engine has Temporal (Chromium
// does), the app reads offsets through it; they must be the ones an Intl formatter reads.
import { build } from 'esbuild';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumPath, repoRoot } from './harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundled = await build({
    entryPoints: [path.join(repoRoot, 'core/zoneOffset.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'zoneOffset',
    target: 'es2020',
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><title>zone offsets</title>');
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
});

afterAll(async () => {
  await browser?.close();
});

// Zones and instants where the two readings could part: DST edges, half-hour and
// 45-minute zones, a southern summer, an offset of seconds (local mean time), far dates.
const cases: [string, string, number][] = [
  ['Asia/Riyadh', '2026-12-25T12:00:00Z', 180],
  ['Asia/Riyadh', '1900-01-01T00:00:00Z', 187],
  ['Europe/London', '2025-03-30T00:59:59.999Z', 0],
  ['Europe/London', '2025-03-30T01:00:00Z', 60],
  ['Europe/Berlin', '2025-10-26T00:59:59Z', 120],
  ['Europe/Berlin', '2025-10-26T01:00:00Z', 60],
  ['America/New_York', '2025-03-09T07:00:00Z', -240],
  ['America/New_York', '2025-03-09T06:59:59Z', -300],
  ['Asia/Kathmandu', '2026-06-01T00:00:00Z', 345],
  ['Australia/Lord_Howe', '2026-01-15T00:00:00Z', 660],
  ['Australia/Lord_Howe', '2026-07-15T00:00:00Z', 630],
  ['Asia/Kolkata', '1969-12-31T23:59:59.500Z', 330],
  ['UTC', '2100-02-28T23:00:00Z', 0],
];

it('reads offsets through Temporal where the browser has it, as Intl reads them', async () => {
  const answers = await page.evaluate((list) => {
    const api = (window as unknown as { zoneOffset: typeof import('../core/zoneOffset') }).zoneOffset;
    const temporal = api.engineTemporal();
    return {
      hasTemporal: temporal !== undefined,
      // Written without destructuring: the test's transform would put a helper in the page's code.
      rows: list.map((row) => {
        const zone = row[0];
        const ms = Date.parse(row[1]);
        return [api.offsetMinutesIn(zone, ms), temporal ? api.temporalOffsetMinutes(ms, zone, temporal) : null, api.intlOffsetMinutes(ms, zone)];
      }),
    };
  }, cases);
  // The test browser is a current Chromium: without Temporal this would test the fallback only.
  expect(answers.hasTemporal).toBe(true);
  expect(answers.rows).toEqual(cases.map(([, , minutes]) => [minutes, minutes, minutes]));
});

it('refuses an unknown zone through either reading', async () => {
  const errors = await page.evaluate(() => {
    const api = (window as unknown as { zoneOffset: typeof import('../core/zoneOffset') }).zoneOffset;
    const temporal = api.engineTemporal()!;
    const thrown = (read: () => number) => {
      try {
        read();
        return 'none';
      } catch (error) {
        return (error as Error).name;
      }
    };
    return [thrown(() => api.temporalOffsetMinutes(0, 'Mars/Olympus', temporal)), thrown(() => api.intlOffsetMinutes(0, 'Mars/Olympus'))];
  });
  expect(errors).toEqual(['RangeError', 'RangeError']);
});
