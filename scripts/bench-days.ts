/**
 * How long a patient waits for the first day button of step 7 when every request to the
 * backend takes a while, for doctors whose first free day is 0, 7, 30 and 90 days out.
 *
 *   npm run bench:days [-- --latency-ms 100] [-- --smoke]
 *
 * Starts a fresh in-memory backend (its access rules on, as the app meets them) that holds
 * every request for the given latency, gives each bench doctor a public employee record and
 * working days from today on, every one before the first free day fully booked (the worst
 * case for reading day by day), and runs both searches through the SDK: the day-by-day
 * reference and the window search the screen runs. A round trip is one wait on the network:
 * requests sent together count once. `--smoke` runs the first free days 0 and 7 with no
 * latency (what `npm test` runs: that the bench works, not a figure).
 */
import net from 'node:net';

import { appointmentPath, employeePath, workingDayPath } from '#core/records/paths';

const ZONE = 'Asia/Riyadh';
const CLINIC = 'brinzel';
const SMOKE = process.argv.includes('--smoke');
const FIRST_FREE_DAYS = SMOKE ? [0, 7] : [0, 7, 30, 90];
const MINUTE = 60_000;

function flag(names: string[], fallback: number): number {
  for (const name of names) {
    const i = process.argv.indexOf(`--${name}`);
    const value = i >= 0 ? Number(process.argv[i + 1]) : NaN;
    if (Number.isFinite(value)) return value;
  }
  return fallback;
}

/** Counts requests, and round trips as the times the network goes from idle to busy. */
function meter() {
  let inFlight = 0;
  const counts = { requests: 0, roundTrips: 0 };
  const wrap =
    <A extends unknown[], R>(read: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      counts.requests += 1;
      if (inFlight === 0) counts.roundTrips += 1;
      inFlight += 1;
      try {
        return await read(...args);
      } finally {
        inFlight -= 1;
      }
    };
  return { counts, wrap };
}

type Run = {
  days: number[];
  firstMs?: number;
  firstRoundTrips?: number;
  totalMs: number;
  roundTrips: number;
  requests: number;
  /** Bytes of the answers' bodies, as they came over the wire. */
  bytes: number;
};

/** Every answer body the SDK reads goes through fetch: count its bytes. */
let bytesRead = 0;
const originalFetch = globalThis.fetch;
globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
  const res = await originalFetch(...args);
  const body = await res.arrayBuffer();
  bytesRead += body.byteLength;
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
};

async function main() {
  const latencyMs = SMOKE ? 0 : flag(['latency-ms', 'latency'], 100);
  // The app's modules read the backend address when first loaded, and the backend shares
  // some of them: pick the port, name it, then load both.
  const port = await new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${port}`;
  const { startBackend } = await import('../server/app');
  const { SEED_IDS } = await import('../server/seed');
  const backend = await startBackend({ port, data: ':memory:', seed: true, quiet: true, latencyMs, dev: true });
  const { addDays, dayId, formatIn, startOfDay } = await import('#core/clinicTime');
  const { scanBookableDays } = await import('../src/booking/fixtures/dayByDayScan');
  const { fastScanBookableDays } = await import('../src/booking/fastDayScan');
  const { readWorkingDay } = await import('../src/booking/readWorkingDay');
  const { readWorkingDays } = await import('../src/booking/readWorkingDays');
  const { readBusyDay, readBusyDays } = await import('../src/booking/readBusyTimes');

  // 08:00 in the clinic today, so that today's shift is still ahead whenever this runs.
  const today = startOfDay(Date.now(), ZONE);
  const now = today + 8 * 60 * MINUTE;
  const branch = { branchID: SEED_IDS.branches.main, displayName: { default: 'Olaya' } };
  const text = (ms: number) => formatIn(ms, 'YYYY MM DD hh:mm A', ZONE);

  const writes: { path: string; data: Record<string, unknown> }[] = [];
  for (const firstFree of FIRST_FREE_DAYS) {
    const uid = `bench-doctor-${firstFree}`;
    const employee = { uid, displayName: { default: `Bench ${firstFree}` }, specialty: 'generalDentist' };
    // A doctor's working days are as public as the doctor's record.
    writes.push({
      path: employeePath(CLINIC, uid),
      data: {
        user: { ...employee, photoURL: 'https://example.invalid/bench.jpg' },
        rules: { active: true, isDoctor: true, showPublic: true, privileges: [] },
        healthProvider: { displayName: { default: 'Brinzel' }, branchesID: [branch.branchID] },
      },
    });
    for (let offset = 0; offset < 100; offset += 1) {
      const start = addDays(today, offset, ZONE);
      const id = dayId(start, ZONE);
      const shiftStart = start + 9 * 60 * MINUTE;
      writes.push({
        path: workingDayPath(CLINIC, uid, id),
        data: {
          isWorkingDay: true,
          date: id,
          idealTime: 40,
          minimumTime: 19,
          shift1Start: text(shiftStart),
          shift1End: text(shiftStart + 4 * 60 * MINUTE),
          shift1Branch: branch,
          healthProvider: { id: CLINIC, displayName: { default: 'Brinzel' } },
          employee,
        },
      });
      if (offset >= firstFree) continue;
      for (let t = shiftStart; t < shiftStart + (4 * 60 - 19) * MINUTE; t += 40 * MINUTE) {
        writes.push({
          path: appointmentPath(CLINIC, `bench-${firstFree}-${t}`),
          data: {
            active: true,
            avilable: false,
            doctor: employee,
            doctorUId: uid,
            healthProvider: { id: CLINIC, branch },
            date: id,
            time: String(t),
            startTime: String(t),
            endTime: String(t + 40 * MINUTE),
            status: { currentStatus: 'booked', booked: true },
          },
        });
      }
    }
  }
  const res = await fetch(`${backend.url}/__dev/documents`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`fixtures: HTTP ${res.status} ${await res.text()}`);

  async function measure(search: (m: ReturnType<typeof meter>, onFound: (soFar: number[]) => void) => Promise<number[]>): Promise<Run> {
    const m = meter();
    const bytesBefore = bytesRead;
    const started = performance.now();
    let firstMs: number | undefined;
    let firstRoundTrips: number | undefined;
    const days = await search(m, (soFar) => {
      if (soFar.length !== 1) return;
      firstMs = performance.now() - started;
      firstRoundTrips = m.counts.roundTrips;
    });
    return { days, firstMs, firstRoundTrips, totalMs: performance.now() - started, ...m.counts, bytes: bytesRead - bytesBefore };
  }
  const fail = (error: unknown) => {
    throw error;
  };

  const rows: { firstFree: number; seq: Run; fast: Run }[] = [];
  for (const firstFree of FIRST_FREE_DAYS) {
    const uid = `bench-doctor-${firstFree}`;
    const common = { branchId: branch.branchID, now, zone: ZONE, onError: fail };
    const seq = await measure((m, onFound) =>
      scanBookableDays({
        ...common,
        readWorkingDay: m.wrap((id: string) => readWorkingDay(CLINIC, uid, id)),
        readBookings: m.wrap((dayStart: number) => readBusyDay(CLINIC, uid, dayId(dayStart, ZONE))),
        onFound: (_o, _s, soFar) => onFound(soFar),
      }),
    );
    const fast = await measure((m, onFound) =>
      fastScanBookableDays({
        ...common,
        readWorkingDays: m.wrap((from: string, to: string) => readWorkingDays(CLINIC, uid, from, to)),
        readBusyDays: m.wrap((fromId: string, toId: string) => readBusyDays(CLINIC, uid, fromId, toId)),
        onFound: (_o, _s, soFar) => onFound(soFar),
      }),
    );
    if (seq.days.join() !== fast.days.join()) throw new Error(`the searches differ: ${seq.days} / ${fast.days}`);
    rows.push({ firstFree, seq, fast });
  }
  await backend.close();

  const ms = (v: number | undefined) => (v === undefined ? '-' : `${Math.round(v)} ms`);
  const cell = (v: string | number | undefined, width: number) => String(v ?? '-').padStart(width);
  console.log(`latency per request: ${latencyMs} ms; both searches find the same days in each case`);
  console.log('');
  console.log(
    [
      'first free day',
      'days found',
      'trips to 1st (seq | new)',
      'time to 1st button (seq | new)',
      'ratio',
      'whole search (seq | new)',
      'requests (seq | new)',
      'bytes read (seq | new)',
    ].join(' | '),
  );
  for (const { firstFree, seq, fast } of rows) {
    const ratio = seq.firstMs !== undefined && fast.firstMs ? seq.firstMs / fast.firstMs : undefined;
    console.log(
      [
        cell(`${firstFree} days out`, 14),
        cell(seq.days.join(','), 17),
        `${cell(seq.firstRoundTrips, 11)} | ${cell(fast.firstRoundTrips, 3)}`,
        `${cell(ms(seq.firstMs), 17)} | ${cell(ms(fast.firstMs), 7)}`,
        cell(ratio === undefined ? '-' : `${ratio.toFixed(1)}x`, 5),
        `${cell(ms(seq.totalMs), 13)} | ${cell(ms(fast.totalMs), 7)}`,
        `${cell(seq.requests, 13)} | ${cell(fast.requests, 3)}`,
        `${cell(seq.bytes, 14)} | ${cell(fast.bytes, 7)}`,
      ].join(' | '),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
