/**
 * How long a patient waits for the first day button of step 7 when the doctor's first free
 * day is a month away and every request to the backend takes a while.
 *
 *   npm run bench:days [-- --latency 50]
 *
 * Starts a fresh in-memory backend with the demo clinic, whose doctor-4 first works 30 days
 * from today, holds every request for the given latency, runs the day search the screen
 * runs (through the SDK, one read after another) and prints the round trips and times.
 */
import { startBackend } from '../server/app';
import { LATE_START_DAYS, SEED_IDS } from '../server/seed';

const ZONE = 'Asia/Riyadh';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(value) ? value : fallback;
}

async function main() {
  const latencyMs = flag('latency', 50);
  const backend = await startBackend({ port: 0, data: ':memory:', seed: true, quiet: true, latencyMs });
  // The app's modules read the backend address when first loaded.
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
  const { scanBookableDays } = await import('../src/booking/dayScan');
  const { readWorkingDay } = await import('../src/booking/readWorkingDay');
  const { getAvilableAppointments } = await import('../src/booking/getAvilableAppointments');
  const doctor = SEED_IDS.doctors.lateStart;
  const now = Date.now();

  let roundTrips = 0;
  let firstDayAt: number | undefined;
  let roundTripsToFirst: number | undefined;
  const started = performance.now();
  const found = await scanBookableDays({
    readWorkingDay: (id) => {
      roundTrips += 1;
      return readWorkingDay('brinzel', doctor, id);
    },
    readAppointments: (dayStartMs) => {
      roundTrips += 1;
      return getAvilableAppointments('brinzel', doctor, String(dayStartMs), ZONE);
    },
    branchId: SEED_IDS.branches.main,
    now,
    zone: ZONE,
    onFound: (_offset, _start, soFar) => {
      if (soFar.length === 1) {
        firstDayAt = performance.now() - started;
        roundTripsToFirst = roundTrips;
      }
    },
    onError: (error) => {
      throw error;
    },
  });
  const total = performance.now() - started;

  console.log(`latency per request:         ${latencyMs} ms`);
  console.log(`first free day:              ${LATE_START_DAYS} days ahead (${doctor})`);
  console.log(`days found:                  ${found.join(', ')}`);
  console.log(`round trips to first day:    ${roundTripsToFirst ?? '-'}`);
  console.log(`time to first day button:    ${firstDayAt === undefined ? '-' : `${Math.round(firstDayAt)} ms`}`);
  console.log(`round trips, whole search:   ${roundTrips}`);
  console.log(`time, whole search:          ${Math.round(total)} ms`);

  await backend.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
