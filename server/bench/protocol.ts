import { CLINIC_ID } from '#core/clinic';
import { promotionPath } from '#core/records/paths';

/** Messages between the bench coordinator (./increments.ts) and its client processes. */
export type ToWorker = { type: 'go'; from: number; until: number };

export type FromWorker =
  | { type: 'ready' }
  | { type: 'done'; latencies: number[]; acknowledged: number; cpuMicros: number }
  | { type: 'failed'; message: string };

/** The counter every client raises: a promotion's view count for one period. */
export const COUNTER_ID = 'bench';
export const COUNTER_PATH = promotionPath(CLINIC_ID, COUNTER_ID);
/**
 * This year on the clinic's calendar (UTC+3 all year), as the app names a promotion's yearly
 * entry: the production rules take no other period, so both engines count the same write.
 */
export const COUNTER_PERIOD = String(new Date(Date.now() + 3 * 3_600_000).getUTCFullYear());

/** Whom the clients are signed in by: the backend's anonymous sign-in, or the emulator's mock tokens (it has no Auth of its own). */
export type SignIn = 'anonymous' | 'mock';
