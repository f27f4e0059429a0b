/** A step of a long job: true when there is more, false when done, a promise to wait on (a full socket). */
export type Step = () => boolean | Promise<void>;

/**
 * Long jobs (queries with large results) taking turns: their steps run round-robin, at most
 * `sliceMs` of them per turn of the event loop, and then the loop goes back to I/O, so a
 * short request arriving meanwhile waits one slice at most, however many long jobs run.
 */
export function createWorkQueue(sliceMs: number) {
  const queue: { step: Step; resolve: () => void; reject: (err: unknown) => void }[] = [];
  let scheduled = false;

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    setImmediate(pump);
  }

  function pump() {
    scheduled = false;
    const until = performance.now() + sliceMs;
    while (queue.length && performance.now() < until) {
      const job = queue.shift()!;
      let outcome: boolean | Promise<void>;
      try {
        outcome = job.step();
      } catch (err) {
        job.reject(err);
        continue;
      }
      if (outcome === true) queue.push(job);
      else if (outcome === false) job.resolve();
      else
        outcome.then(
          () => {
            queue.push(job);
            schedule();
          },
          job.reject,
        );
    }
    if (queue.length) schedule();
  }

  return {
    /** Runs `step` until it is done; settles then (or with the error a step threw). */
    run(step: Step): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        queue.push({ step, resolve, reject });
        schedule();
      });
    },
  };
}
