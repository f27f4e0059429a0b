import { HttpsError } from './errors';
import type { CodeRecord, CodeStore, Settings } from './ports';

export { addressOf } from './address';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A code is good for ten minutes and five tries, and is used up by the right one. */
export const CODE_LIFETIME_MS = 10 * MINUTE;
export const TRIES_PER_CODE = 5;

/**
 * The guesses that callers who never proved a number may make at its codes, over all of
 * them together: a four-digit code falls to one guess in 10,000, so these bound the odds
 * of taking a number over at 20 / 10,000 = 0.2 % in any day and 100 / 10,000 = 1 % in any
 * 30 days, whatever the number of accounts and addresses. The tries a live code still has
 * are held against the budget from the moment it is sent, so a code once sent keeps every
 * one of its tries whatever others do.
 */
export const GUESSES_PER_NUMBER_PER_DAY = 20;
export const GUESSES_PER_NUMBER_PER_30_DAYS = 100;
const GUESS_MEMORY_MS = 30 * DAY;
/**
 * Wrong guesses in 30 days after which a caller that proved the number before is treated as
 * a stranger again: a phone that once held a number handed on to someone else gets no
 * budget of its own beyond these.
 */
export const KNOWN_CALLER_GUESSES_PER_30_DAYS = 2 * TRIES_PER_CODE;

/** One caller's code for a number. `known`: the caller proved this number before. */
type HeldCode = { uid: string; code: string; expiresAt: number; tries: number; allowed: number; known: boolean };

/** The state of one number. Codes appear only as keyed hashes. */
type NumberRecord = {
  codes: HeldCode[];
  /** When each wrong guess of a caller who had not proven the number was made (30 days). */
  wrong: number[];
  /** The wrong guesses of callers who had proven it, by whom (30 days). */
  knownWrong: { uid: string; at: number }[];
  /** When each code asked for by such a caller was sent (the last hour). */
  sends: number[];
};

/** A caller's or an address's counters of the last hour. */
type Counters = { sends: number[]; checks: number[] };

const numberKey = (mobile: string) => `number:${mobile}`;
const callerKey = (uid: string) => `caller:${uid}`;
const addressKey = (address: string) => `address:${address}`;
const ALL_KEY = 'all';

const within = (times: unknown, now: number, span: number): number[] =>
  Array.isArray(times) ? times.filter((t): t is number => typeof t === 'number' && t > now - span) : [];

const voidedError = () =>
  new HttpsError('failed-precondition', 'No code can be checked for this number now; ask for a new one', { reason: 'voided' });

function heldCode(raw: unknown, now: number): HeldCode | null {
  if (!raw || typeof raw !== 'object') return null;
  const c = raw as Record<string, unknown>;
  if (typeof c.uid !== 'string' || typeof c.code !== 'string' || typeof c.expiresAt !== 'number' || c.expiresAt <= now) return null;
  const allowed = typeof c.allowed === 'number' ? c.allowed : TRIES_PER_CODE;
  const tries = typeof c.tries === 'number' ? c.tries : 0;
  return tries < allowed ? { uid: c.uid, code: c.code, expiresAt: c.expiresAt, tries, allowed, known: c.known === true } : null;
}

/** What is left of a number's record at `now`. */
function live(raw: CodeRecord | null, now: number): NumberRecord {
  const codes = Array.isArray(raw?.codes) ? raw.codes.map((c) => heldCode(c, now)).filter((c): c is HeldCode => c !== null) : [];
  const knownWrong = Array.isArray(raw?.knownWrong)
    ? raw.knownWrong.filter(
        (w): w is { uid: string; at: number } =>
          !!w && typeof w === 'object' && typeof (w as { uid?: unknown }).uid === 'string' && typeof (w as { at?: unknown }).at === 'number' && (w as { at: number }).at > now - GUESS_MEMORY_MS,
      )
    : [];
  return { codes, wrong: within(raw?.wrong, now, GUESS_MEMORY_MS), knownWrong, sends: within(raw?.sends, now, HOUR) };
}

function stored(r: NumberRecord): CodeRecord | null {
  if (!r.codes.length && !r.wrong.length && !r.knownWrong.length && !r.sends.length) return null;
  const dropAt = Math.max(
    ...r.codes.map((c) => c.expiresAt),
    ...r.wrong.map((t) => t + GUESS_MEMORY_MS),
    ...r.knownWrong.map((w) => w.at + GUESS_MEMORY_MS),
    ...r.sends.map((t) => t + HOUR),
  );
  return { codes: r.codes, wrong: r.wrong, knownWrong: r.knownWrong, sends: r.sends, dropAt };
}

const counters = (raw: CodeRecord | null, now: number): Counters => ({ sends: within(raw?.sends, now, HOUR), checks: within(raw?.checks, now, HOUR) });
function storedCounters(c: Counters): CodeRecord | null {
  if (!c.sends.length && !c.checks.length) return null;
  return { sends: c.sends, checks: c.checks, dropAt: Math.max(...c.sends, ...c.checks) + HOUR };
}

/**
 * How many more guesses callers who have not proven the number may be given now: what the
 * day's and the 30 days' budgets leave once the wrong guesses made and the tries held by
 * live codes are taken off. `except` is a caller whose code is about to be replaced.
 */
export function guessesLeft(record: NumberRecord, now: number, except?: string): number {
  const held = record.codes.filter((c) => !c.known && c.uid !== except).reduce((sum, c) => sum + (c.allowed - c.tries), 0);
  const day = record.wrong.filter((t) => t > now - DAY).length;
  return Math.min(GUESSES_PER_NUMBER_PER_DAY - day, GUESSES_PER_NUMBER_PER_30_DAYS - record.wrong.length) - held;
}

export type Limit = 'caller' | 'address' | 'number' | 'overall';
const rateLimited = (limit: Limit) =>
  new HttpsError('resource-exhausted', 'Too many codes were asked for; try again later', { reason: 'rate-limit', limit });

export type CodeRequest = {
  mobile: string;
  uid: string;
  /** The caller's address key (see `addressOf`). */
  address: string;
  /**
   * The caller proved this number before: its codes draw on no budget of strangers, while its
   * own wrong guesses of the last 30 days stay under KNOWN_CALLER_GUESSES_PER_30_DAYS.
   */
  provedBefore: boolean;
  code: string;
  now: number;
};

/**
 * Records a new code for `mobile`, for the caller `uid` alone, if no limit stands in the
 * way (`resource-exhausted` with the `limit`): the hourly sends per caller, per address and
 * overall; for a caller who never proved the number, also the hourly sends to the number
 * and its budget of guesses. The new code replaces the caller's own earlier one and no
 * one else's.
 */
export function issueCode(codes: CodeStore, settings: Settings, req: CodeRequest): Promise<void> {
  const { mobile, uid, now } = req;
  const hash = codes.digest(`${mobile}:${uid}:${req.code}`);
  const keys = [numberKey(mobile), callerKey(uid), addressKey(req.address), ALL_KEY];
  return codes.transact(keys, ([numberRaw, callerRaw, addressRaw, allRaw]) => {
    const number = live(numberRaw, now);
    const caller = counters(callerRaw, now);
    const address = counters(addressRaw, now);
    const all = counters(allRaw, now);
    const known = req.provedBefore && number.knownWrong.filter((w) => w.uid === uid).length < KNOWN_CALLER_GUESSES_PER_30_DAYS;
    if (caller.sends.length >= settings.sendsPerCallerPerHour) throw rateLimited('caller');
    if (address.sends.length >= settings.sendsPerAddressPerHour) throw rateLimited('address');
    let allowed = TRIES_PER_CODE;
    if (!known) {
      if (number.sends.length >= settings.sendsPerNumberPerHour) throw rateLimited('number');
      allowed = Math.min(TRIES_PER_CODE, guessesLeft(number, now, uid));
      if (allowed < 1) throw rateLimited('number');
    }
    if (all.sends.length >= settings.sendsPerHour) throw rateLimited('overall');
    const next: NumberRecord = {
      codes: [...number.codes.filter((c) => c.uid !== uid), { uid, code: hash, expiresAt: now + CODE_LIFETIME_MS, tries: 0, allowed, known }],
      wrong: number.wrong,
      knownWrong: number.knownWrong,
      sends: known ? number.sends : [...number.sends, now],
    };
    return {
      next: [
        stored(next),
        storedCounters({ ...caller, sends: [...caller.sends, now] }),
        storedCounters({ ...address, sends: [...address.sends, now] }),
        storedCounters({ ...all, sends: [...all.sends, now] }),
      ],
      result: undefined,
    };
  });
}

/**
 * Checks `code` against the code the caller `uid` asked for; nobody else's code is ever
 * looked at or touched. The right code is used up: true. A wrong one answers false while the
 * code has tries left; the try that uses up the last one, and any try when the caller has
 * no code to check (none asked, expired, used, voided), fail with `failed-precondition`
 * reason `voided`. Checks are limited per caller per hour, and tries without a code per
 * address per hour (`resource-exhausted`); a caller holding a live code always has it
 * checked, so no one else's calls can refuse it.
 */
export function checkCode(
  codes: CodeStore,
  settings: Settings,
  req: { mobile: string; uid: string; address: string; code: string; now: number },
): Promise<boolean> {
  const { mobile, uid, now } = req;
  const hash = codes.digest(`${mobile}:${uid}:${req.code}`);
  const keys = [numberKey(mobile), callerKey(uid), addressKey(req.address)];
  return codes
    .transact<boolean | HttpsError>(keys, ([numberRaw, callerRaw, addressRaw]) => {
      const number = live(numberRaw, now);
      const caller = counters(callerRaw, now);
      const address = counters(addressRaw, now);
      const unchanged = [numberRaw, callerRaw, addressRaw];
      if (caller.checks.length >= settings.checksPerCallerPerHour) return { next: unchanged, result: rateLimited('caller') };
      const own = number.codes.find((c) => c.uid === uid);
      const countedCaller = storedCounters({ ...caller, checks: [...caller.checks, now] });
      if (!own) {
        if (address.checks.length >= settings.checksPerAddressPerHour) return { next: unchanged, result: rateLimited('address') };
        return { next: [numberRaw, countedCaller, storedCounters({ ...address, checks: [...address.checks, now] })], result: voidedError() };
      }
      const others = number.codes.filter((c) => c !== own);
      if (equalHex(own.code, hash)) return { next: [stored({ ...number, codes: others }), countedCaller, addressRaw], result: true };
      const wrong = own.known ? number.wrong : [...number.wrong, now];
      const knownWrong = own.known ? [...number.knownWrong, { uid, at: now }] : number.knownWrong;
      const tries = own.tries + 1;
      const spent = tries >= own.allowed;
      const next = stored({ ...number, wrong, knownWrong, codes: spent ? others : [...others, { ...own, tries }] });
      const countedAddress = storedCounters({ ...address, checks: [...address.checks, now] });
      return { next: [next, countedCaller, countedAddress], result: spent ? voidedError() : false };
    })
    .then((result) => {
      if (result instanceof HttpsError) throw result;
      return result;
    });
}

/** Compares two hex digests in time that does not depend on where they differ. */
function equalHex(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
