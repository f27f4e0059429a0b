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
export const COUNTER_PERIOD = '2000';
