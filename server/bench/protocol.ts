import { CLINIC_ID } from '#core/clinic';
import { promotionPath } from '#core/records/paths';

/** Messages between the bench coordinator (./increments.ts) and its client processes. */
export type ToWorker = { type: 'go'; from: number; until: number };

export type FromWorker =
  | { type: 'ready' }
  /** `promotions`: how many promotions the furthest client of the process reached. */
  | { type: 'done'; latencies: number[]; acknowledged: number; promotions: number; cpuMicros: number }
  | { type: 'failed'; message: string };

/**
 * The promotions the clients count views of, one after another: a viewer counts once per
 * promotion (the access rules take no second view), so each client's k-th view is of the
 * k-th promotion of the run (`run` keeps runs on one data file apart).
 */
export const promotionId = (run: string, k: number) => `bench-${run}-${k}`;
export const promotionDocument = (run: string, k: number) => promotionPath(CLINIC_ID, promotionId(run, k));
/**
 * This year on the clinic's calendar (UTC+3 all year), as the app names a promotion's yearly
 * entry: the production rules take no other period, so both engines count the same write.
 */
export const COUNTER_PERIOD = String(new Date(Date.now() + 3 * 3_600_000).getUTCFullYear());

/** Whom the clients are signed in by: the backend's anonymous sign-in, or the emulator's mock tokens (it has no Auth of its own). */
export type SignIn = 'anonymous' | 'mock';
