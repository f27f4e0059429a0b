import type { Backend } from '../../app';
import { testBackend } from '../../testing/sdk';
import { BOOKING_START, bookingSettings } from './bookingCases';
import { sdkHarness } from './sdkHarness';

/**
 * A harness for the booking case tables over the backend `start` makes on the tables' clock:
 * the clock set back to the tables' start before every case, harness and backend closed
 * after the file. Each home (the embedded backend, the built Cloud Functions) says how it starts.
 */
export function setUpBookingHarness<H extends { close(): Promise<void> }>(
  start: (clock: { now: number }) => Promise<{ backend: Backend; harness: H }>,
): () => H {
  const clock = { now: BOOKING_START };
  let started: { backend: Backend; harness: H };
  beforeAll(async () => {
    started = await start(clock);
  });
  afterAll(async () => {
    await started.harness.close();
    await started.backend.close();
  });
  beforeEach(() => {
    clock.now = BOOKING_START;
  });
  return () => started.harness;
}

/** The embedded backend for the booking case tables: rules enforced, the booking settings. */
export const setUpEmbeddedBookingHarness = () =>
  setUpBookingHarness(async (clock) => {
    const backend = await testBackend({ clock: () => clock.now, settings: bookingSettings, enforceRules: true });
    return { backend, harness: sdkHarness(backend, clock) };
  });
