/** Messages between the bench coordinator (./increments.ts) and its client processes. */
export type ToWorker = { type: 'go'; from: number; until: number };

export type FromWorker =
  | { type: 'ready' }
  | { type: 'done'; latencies: number[]; acknowledged: number; cpuMicros: number }
  | { type: 'failed'; message: string };
