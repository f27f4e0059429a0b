import type { SmsSender } from '../ports';

export type OutboxMessage = { mobile: string; text: string; code: string | null; at: string };

/** Messages kept per number, newest last: enough to read back the latest codes in development. */
const KEEP_PER_NUMBER = 20;

/**
 * Where the embedded backend "sends" its SMS: memory only, never the data file, read by
 * the development endpoint and printed on the server console (unless quiet). No other log
 * holds a code.
 */
export function createOutbox(opts: { clock: () => number; quiet?: boolean }) {
  const byNumber = new Map<string, OutboxMessage[]>();
  const sender: SmsSender = {
    async send({ to, text }) {
      const list = byNumber.get(to) ?? [];
      list.push({ mobile: to, text, code: /\b(\d{4})\b/.exec(text)?.[1] ?? null, at: new Date(opts.clock()).toISOString() });
      if (list.length > KEEP_PER_NUMBER) list.shift();
      byNumber.set(to, list);
      if (!opts.quiet) console.log(`[sms] ${to}: ${text.replace(/\n/g, ' | ')}`);
    },
  };
  return {
    sender,
    /** Messages to one number, oldest first. */
    list: (mobile: string): OutboxMessage[] => [...(byNumber.get(mobile) ?? [])],
    reset: () => byNumber.clear(),
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
