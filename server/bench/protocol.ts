import { CLINIC_ID } from '#core/clinic';
import { promotionPath } from '#core/records/paths';

/** Messages between the bench coordinator (./increments.ts) and its client processes. */
/** `open`: every process has handed out all its views of the promotion before `promotion`. */
export type ToWorker = { type: 'go'; from: number; until: number } | { type: 'open'; promotion: number };

export type FromWorker =
  | { type: 'ready' }
  /**
   * `promotions`: how many promotions the furthest client of the process reached;
   * `closing`: the promotion each client last counted a view of inside the window (-1: none).
   */
  | { type: 'done'; latencies: number[]; acknowledged: number; promotions: number; closing: number[]; cpuMicros: number }
  /** The process has handed out all its views of `promotion` to its clients. */
  | { type: 'handedOut'; promotion: number }
  | { type: 'failed'; message: string };

/**
 * The promotions the clients count views of, one after another: a viewer counts once per
 * promotion (the access rules take no second view). The j-th view through `viewers` viewers
 * taking turns is the (j mod viewers)-th viewer's view of promotion floor(j / viewers), each
 * a viewer's first of it: a client's own views through its one viewer (one promotion after
 * another), or a process's views through all its clients' viewers (./incrementWorker.ts,
 * together). `run` keeps runs on one data file apart.
 */
export const viewAt = (j: number, viewers: number) => ({ viewer: j % viewers, promotion: Math.floor(j / viewers) });
export const promotionId = (run: string, k: number) => `bench-${run}-${k}`;
export const promotionDocument = (run: string, k: number) => promotionPath(CLINIC_ID, promotionId(run, k));
/**
 * This year on the clinic's calendar (UTC+3 all year), as the app names a promotion's yearly
 * entry: the production rules take no other period, so both engines count the same write.
 */
export const COUNTER_PERIOD = String(new Date(Date.now() + 3 * 3_600_000).getUTCFullYear());

/** Whom the clients are signed in by: the backend's anonymous sign-in, or the emulator's mock tokens (it has no Auth of its own). */
export type SignIn = 'anonymous' | 'mock';
