import { HttpsError } from './errors';
import type { CodeRecord, CodeStore, Settings } from './ports';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A code is good for ten minutes and five tries, and is used up by the right one. */
export const CODE_LIFETIME_MS = 10 * MINUTE;
export const TRIES_PER_CODE = 5;
/** Three codes' worth of wrong tries in a day lock the number. */
export const WRONG_TRIES_PER_DAY = 3 * TRIES_PER_CODE;
/** The first lock lasts a day, each further one twice as long as the one before, up to this. */
export const FIRST_LOCK_MS = DAY;
export const LONGEST_LOCK_MS = 32 * DAY;
/** A number's lock level is forgotten after this long without a new lock. */
const LOCK_MEMORY_MS = 30 * DAY;

export const lockLength = (level: number) => Math.min(FIRST_LOCK_MS * 2 ** (level - 1), LONGEST_LOCK_MS);

/** The state of one number. Codes appear only as keyed hashes. */
type NumberRecord = {
  code?: string;
  expiresAt?: number;
  tries?: number;
  /** When each wrong try of the last day was made. */
  wrong?: number[];
  lockedUntil?: number;
  lockLevel?: number;
  /** When each code of the last hour was sent. */
  sends?: number[];
  /** When the record holds nothing worth keeping any more: a sweep deletes it then. */
  dropAt?: number;
};

const numberKey = (mobile: string) => `number:${mobile}`;
const callerKey = (uid: string) => `caller:${uid}`;
const ALL_KEY = 'all';

const within = (times: unknown, now: number, span: number): number[] =>
  Array.isArray(times) ? times.filter((t): t is number => typeof t === 'number' && t > now - span) : [];

const lockedError = (until: number) =>
  new HttpsError('failed-precondition', 'This number is locked after too many wrong codes', { reason: 'locked', until });

const voidedError = () =>
  new HttpsError('failed-precondition', 'No code can be checked for this number now; ask for a new one', { reason: 'voided' });

/** What is left of a number's record at `now`: dead parts dropped, null when nothing is left. */
function live(raw: CodeRecord | null, now: number): NumberRecord | null {
  if (!raw) return null;
  const r: NumberRecord = {};
  if (typeof raw.code === 'string' && typeof raw.expiresAt === 'number' && raw.expiresAt > now) {
    r.code = raw.code;
    r.expiresAt = raw.expiresAt;
    r.tries = typeof raw.tries === 'number' ? raw.tries : 0;
  }
  const wrong = within(raw.wrong, now, DAY);
  if (wrong.length) r.wrong = wrong;
  const sends = within(raw.sends, now, HOUR);
  if (sends.length) r.sends = sends;
  if (typeof raw.lockedUntil === 'number' && typeof raw.lockLevel === 'number' && raw.lockedUntil + LOCK_MEMORY_MS > now) {
    r.lockedUntil = raw.lockedUntil;
    r.lockLevel = raw.lockLevel;
  }
  return Object.keys(r).length ? r : null;
}

function stored(r: NumberRecord | null): CodeRecord | null {
  if (!r) return null;
  const dropAt = Math.max(
    r.expiresAt ?? 0,
    ...(r.wrong ?? []).map((t) => t + DAY),
    ...(r.sends ?? []).map((t) => t + HOUR),
    r.lockedUntil !== undefined ? r.lockedUntil + LOCK_MEMORY_MS : 0,
  );
  return { ...r, dropAt };
}

function counter(raw: CodeRecord | null, now: number): number[] {
  return within(raw?.sends, now, HOUR);
}
const storedCounter = (sends: number[]): CodeRecord => ({ sends, dropAt: Math.max(...sends) + HOUR });

const rateLimited = (limit: 'caller' | 'number' | 'overall') =>
  new HttpsError('resource-exhausted', 'Too many codes were asked for; try again later', { reason: 'rate-limit', limit });

/**
 * Records a new code for `mobile`, asked for by `uid`, if no limit stands in the way: a
 * lock of the number (`failed-precondition`, reason `locked`), or the hourly sends per
 * caller, per number or overall (`resource-exhausted`). The new code replaces the
 * number's previous one; wrong tries made on earlier codes still count against the day.
 */
export function issueCode(
  codes: CodeStore,
  settings: Settings,
  req: { mobile: string; uid: string; code: string; now: number },
): Promise<void> {
  const { mobile, uid, now } = req;
  const hash = codes.digest(`${mobile}:${req.code}`);
  return codes.transact([numberKey(mobile), callerKey(uid), ALL_KEY], ([numberRaw, callerRaw, allRaw]) => {
    const number = live(numberRaw, now) ?? {};
    if (number.lockedUntil !== undefined && number.lockedUntil > now) throw lockedError(number.lockedUntil);
    const numberSends = number.sends ?? [];
    const callerSends = counter(callerRaw, now);
    const allSends = counter(allRaw, now);
    if (callerSends.length >= settings.sendsPerCallerPerHour) throw rateLimited('caller');
    if (numberSends.length >= settings.sendsPerNumberPerHour) throw rateLimited('number');
    if (allSends.length >= settings.sendsPerHour) throw rateLimited('overall');
    const next: NumberRecord = { ...number, code: hash, expiresAt: now + CODE_LIFETIME_MS, tries: 0, sends: [...numberSends, now] };
    return {
      next: [stored(next), storedCounter([...callerSends, now]), storedCounter([...allSends, now])],
      result: undefined,
    };
  });
}

/**
 * Checks `code` against the number's current code. The right code is used up: true, and
 * the code is gone. A wrong one answers false while the code has tries left; the try that
 * uses up the last one, and any try when the number has no code to check (none sent,
 * expired, used, voided), fail with `failed-precondition` reason `voided`: the caller must
 * ask for a new code. The wrong try that makes the day's fifteenth locks the number, for
 * a day the first time and longer each time after (reason `locked`, with `until`).
 */
export function checkCode(codes: CodeStore, req: { mobile: string; code: string; now: number }): Promise<boolean> {
  const { mobile, now } = req;
  const hash = codes.digest(`${mobile}:${req.code}`);
  return codes
    .transact<boolean | HttpsError>([numberKey(mobile)], ([raw]) => {
      const r = live(raw, now);
      if (r?.lockedUntil !== undefined && r.lockedUntil > now) return { next: [stored(r)], result: lockedError(r.lockedUntil) };
      if (!r?.code) return { next: [stored(r)], result: voidedError() };
      const { code, expiresAt, tries, ...rest } = r;
      if (equalHex(code, hash)) {
        // Used up; a right code also ends any lock history.
        const { lockedUntil, lockLevel, wrong, ...kept } = rest;
        void lockedUntil;
        void lockLevel;
        void wrong;
        return { next: [stored(Object.keys(kept).length ? kept : null)], result: true };
      }
      const wrong = [...(r.wrong ?? []), now];
      if (wrong.length >= WRONG_TRIES_PER_DAY) {
        const lockLevel = (r.lockLevel ?? 0) + 1;
        const lockedUntil = now + lockLength(lockLevel);
        return { next: [stored({ ...rest, wrong: [], lockLevel, lockedUntil })], result: lockedError(lockedUntil) };
      }
      if ((tries ?? 0) + 1 >= TRIES_PER_CODE) return { next: [stored({ ...rest, wrong })], result: voidedError() };
      return { next: [stored({ ...rest, code, expiresAt, tries: (tries ?? 0) + 1, wrong })], result: false };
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
