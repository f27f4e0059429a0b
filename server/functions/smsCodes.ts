import { CODE_LIFETIME_MS, CODE_TRIES } from '#core/records/calls';

import { HttpsError } from './errors';
import type { CodeRecord, CodeStore, Settings } from './ports';
import { countMessage, dayCountOf, dayKey, otherCodesPerDay, warnOf } from './smsBudget';
import { within } from './timeWindow';

export { addressOf } from './address';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A code is good for ten minutes and five tries, and is used up by the right one. */
export const TRIES_PER_CODE = CODE_TRIES;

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

/**
 * One caller's code for a number. `known`: the caller proved this number before. `link`: the
 * keyed hash of the one-tap link's token sent with it, which proves the number on whatever
 * device opens it and dies with the code. `allowed` 0: a link alone, no code to guess.
 */
type HeldCode = { uid: string; code: string; expiresAt: number; tries: number; allowed: number; known: boolean; link?: string };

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

/**
 * A caller's, an address's or a network's counters of the last hour. An address and a
 * network count the codes for numbers the clinic knows (`patientSends`) apart from those for
 * other numbers (`sends`): a flood of the second kind from behind one carrier's NAT leaves
 * the patients behind it their own allowance.
 */
type Counters = { sends: number[]; checks: number[]; patientSends: number[]; otherSends: number[] };

const numberKey = (mobile: string) => `number:${mobile}`;
const callerKey = (uid: string) => `caller:${uid}`;
const addressKey = (address: string) => `address:${address}`;
const networkKey = (network: string) => `network:${network}`;
const linkKey = (hash: string) => `link:${hash}`;
const ALL_KEY = 'all';

const voidedError = () =>
  new HttpsError('failed-precondition', 'No code can be checked for this number now; ask for a new one', { reason: 'voided' });

function heldCode(raw: unknown, now: number): HeldCode | null {
  if (!raw || typeof raw !== 'object') return null;
  const c = raw as Record<string, unknown>;
  if (typeof c.uid !== 'string' || typeof c.code !== 'string' || typeof c.expiresAt !== 'number' || c.expiresAt <= now) return null;
  const allowed = typeof c.allowed === 'number' ? c.allowed : TRIES_PER_CODE;
  const tries = typeof c.tries === 'number' ? c.tries : 0;
  const link = typeof c.link === 'string' ? c.link : undefined;
  // A code whose tries are spent still carries its link until it expires.
  if (tries >= allowed && !link) return null;
  return { uid: c.uid, code: c.code, expiresAt: c.expiresAt, tries, allowed, known: c.known === true, ...(link ? { link } : {}) };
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

const counters = (raw: CodeRecord | null, now: number): Counters => ({
  sends: within(raw?.sends, now, HOUR),
  checks: within(raw?.checks, now, HOUR),
  patientSends: within(raw?.patientSends, now, HOUR),
  otherSends: within(raw?.otherSends, now, HOUR),
});
function storedCounters(c: Counters): CodeRecord | null {
  if (!c.sends.length && !c.checks.length && !c.patientSends.length && !c.otherSends.length) return null;
  const out: CodeRecord = { sends: c.sends, checks: c.checks, dropAt: Math.max(...c.sends, ...c.checks, ...c.patientSends, ...c.otherSends) + HOUR };
  if (c.patientSends.length) out.patientSends = c.patientSends;
  if (c.otherSends.length) out.otherSends = c.otherSends;
  return out;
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

export type Limit = 'caller' | 'address' | 'network' | 'number' | 'overall' | 'day';
const rateLimited = (limit: Limit) =>
  new HttpsError('resource-exhausted', 'Too many codes were asked for; try again later', { reason: 'rate-limit', limit });
/** A code or a link checked once too often: the same refusal, saying what was counted. */
const tooManyChecks = (limit: Limit) =>
  new HttpsError('resource-exhausted', 'Too many codes or links were checked; try again later', { reason: 'rate-limit', limit });

/**
 * Who a code is sent for, which decides the budget it comes from:
 * - `own`: the caller proved this number before (its own device);
 * - `patient`: the number holds a patient file or an appointment at the clinic;
 * - `other`: any other number.
 * Only `other` sends are held to `sendsPerHour - reservedSendsPerHour`, so strangers asking
 * codes for numbers of their own choosing can never use up what the patients' codes draw on.
 */
export type Lane = 'own' | 'patient' | 'other';

export type CodeRequest = {
  mobile: string;
  uid: string;
  /** The caller's address key and its network's (see ./address). */
  address: string;
  network: string;
  /**
   * The caller proved this number before: its codes draw on no budget of strangers, while its
   * own wrong guesses of the last 30 days stay under KNOWN_CALLER_GUESSES_PER_30_DAYS.
   */
  provedBefore: boolean;
  /** The number holds a patient file or an appointment at the clinic. */
  knownNumber: boolean;
  code: string;
  /** The one-tap link's token sent with the code. */
  linkToken: string;
  now: number;
};

/** What was sent for: whether the code went (or the link alone, when the number's guesses are spent). */
export type Issued = { withCode: boolean };

/**
 * Records a new code for `mobile`, for the caller `uid` alone, if no limit stands in the
 * way (`resource-exhausted` with the `limit`): the hourly sends per caller; for callers that
 * did not prove the number, per address and per network (in the lane of the number) and per
 * number; overall per hour and per clinic day, in the lanes of `Lane`. The new code replaces
 * the caller's own earlier one and no one else's.
 *
 * When the number's budget of guesses is spent, the message still goes, with its link and
 * no code: the link takes no guess, so strangers spending the guesses hold no one off.
 */
export function issueCode(codes: CodeStore, settings: Settings, req: CodeRequest): Promise<Issued> {
  const { mobile, uid, now } = req;
  const hash = codes.digest(`${mobile}:${uid}:${req.code}`);
  const link = codes.digest(`link:${req.linkToken}`);
  const keys = [numberKey(mobile), callerKey(uid), addressKey(req.address), networkKey(req.network), ALL_KEY, dayKey(now, settings), linkKey(link)];
  return codes
    .transact(keys, ([numberRaw, callerRaw, addressRaw, networkRaw, allRaw, dayRaw]) => {
      const number = live(numberRaw, now);
      const caller = counters(callerRaw, now);
      const address = counters(addressRaw, now);
      const network = counters(networkRaw, now);
      const all = counters(allRaw, now);
      const day = dayCountOf(dayRaw);
      const known = req.provedBefore && number.knownWrong.filter((w) => w.uid === uid).length < KNOWN_CALLER_GUESSES_PER_30_DAYS;
      const lane: Lane = known ? 'own' : req.knownNumber ? 'patient' : 'other';
      const laneOf = (c: Counters) => (lane === 'patient' ? c.patientSends : c.sends);
      if (caller.sends.length >= settings.sendsPerCallerPerHour) throw rateLimited('caller');
      if (lane !== 'own' && laneOf(address).length >= settings.sendsPerAddressPerHour) throw rateLimited('address');
      if (lane !== 'own' && laneOf(network).length >= settings.sendsPerNetworkPerHour) throw rateLimited('network');
      let allowed = TRIES_PER_CODE;
      if (!known) {
        if (number.sends.length >= settings.sendsPerNumberPerHour) throw rateLimited('number');
        allowed = Math.max(0, Math.min(TRIES_PER_CODE, guessesLeft(number, now, uid)));
      }
      const otherShare = settings.sendsPerHour - settings.reservedSendsPerHour;
      if (all.sends.length >= settings.sendsPerHour || (lane === 'other' && all.otherSends.length >= otherShare)) throw rateLimited('overall');
      if (day.messages >= settings.smsPerDay || (lane === 'other' && day.otherCodes >= otherCodesPerDay(settings))) throw rateLimited('day');
      const next: NumberRecord = {
        codes: [...number.codes.filter((c) => c.uid !== uid), { uid, code: hash, expiresAt: now + CODE_LIFETIME_MS, tries: 0, allowed, known, link }],
        wrong: number.wrong,
        knownWrong: number.knownWrong,
        sends: known ? number.sends : [...number.sends, now],
      };
      const lanes = (c: Counters): Counters => (lane === 'patient' ? { ...c, patientSends: [...c.patientSends, now] } : { ...c, sends: [...c.sends, now] });
      const counted = countMessage(day, settings, now, lane === 'other');
      return {
        next: [
          stored(next),
          storedCounters({ ...caller, sends: [...caller.sends, now] }),
          lane === 'own' ? addressRaw : storedCounters(lanes(address)),
          lane === 'own' ? networkRaw : storedCounters(lanes(network)),
          // The hour over all numbers: `sends` all of them, `otherSends` those for numbers the clinic does not know.
          storedCounters({ ...all, sends: [...all.sends, now], otherSends: lane === 'other' ? [...all.otherSends, now] : all.otherSends }),
          counted.next,
          { mobile, expiresAt: now + CODE_LIFETIME_MS, dropAt: now + CODE_LIFETIME_MS },
        ],
        result: { issued: { withCode: allowed > 0 }, warning: counted.warning },
      };
    })
    .then(({ issued, warning }) => {
      warnOf(warning);
      return issued;
    });
}

/**
 * Proves the number of a one-tap link for the caller `uid` (whoever opened the link: it
 * went to the number's phone only): the number, once; null when the link's code has expired,
 * was used or was replaced. The link is used up with its code. Unknown tokens are counted as
 * checks without a code (per caller and per address), like a code check.
 */
export async function proveLink(codes: CodeStore, settings: Settings, req: { token: string; uid: string; address: string; now: number }): Promise<string | null> {
  const { uid, now } = req;
  const link = codes.digest(`link:${req.token}`);
  const found = await codes.transact([linkKey(link)], ([raw]) => ({ next: [raw], result: raw }));
  const mobile = typeof found?.mobile === 'string' && typeof found.expiresAt === 'number' && found.expiresAt > now ? found.mobile : null;
  const keys = [linkKey(link), numberKey(mobile ?? 'none'), callerKey(uid), addressKey(req.address)];
  const result = await codes.transact<string | null | HttpsError>(keys, ([linkRaw, numberRaw, callerRaw, addressRaw]) => {
    const caller = counters(callerRaw, now);
    const address = counters(addressRaw, now);
    const unchanged = [linkRaw, numberRaw, callerRaw, addressRaw];
    if (caller.checks.length >= settings.checksPerCallerPerHour) return { next: unchanged, result: tooManyChecks('caller') };
    const countedCaller = storedCounters({ ...caller, checks: [...caller.checks, now] });
    const number = live(numberRaw, now);
    const own = mobile === null ? undefined : number.codes.find((c) => c.link === link);
    if (!own) {
      if (address.checks.length >= settings.checksPerAddressPerHour) return { next: unchanged, result: tooManyChecks('address') };
      return { next: [null, numberRaw, countedCaller, storedCounters({ ...address, checks: [...address.checks, now] })], result: null };
    }
    return { next: [null, stored({ ...number, codes: number.codes.filter((c) => c !== own) }), countedCaller, addressRaw], result: mobile };
  });
  if (result instanceof HttpsError) throw result;
  return result;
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
      if (caller.checks.length >= settings.checksPerCallerPerHour) return { next: unchanged, result: tooManyChecks('caller') };
      const held = number.codes.find((c) => c.uid === uid);
      // A link alone (no code, or its tries spent) is nothing to check a code against.
      const own = held && held.tries < held.allowed ? held : undefined;
      const countedCaller = storedCounters({ ...caller, checks: [...caller.checks, now] });
      if (!own) {
        if (address.checks.length >= settings.checksPerAddressPerHour) return { next: unchanged, result: tooManyChecks('address') };
        return { next: [numberRaw, countedCaller, storedCounters({ ...address, checks: [...address.checks, now] })], result: voidedError() };
      }
      const others = number.codes.filter((c) => c !== own);
      if (equalHex(own.code, hash)) return { next: [stored({ ...number, codes: others }), countedCaller, addressRaw], result: true };
      // A code spent keeps its link until it expires: the link still proves the number.
      const keepLink = (c: HeldCode): HeldCode[] => (c.link ? [c] : []);
      const wrong = own.known ? number.wrong : [...number.wrong, now];
      const knownWrong = own.known ? [...number.knownWrong, { uid, at: now }] : number.knownWrong;
      const tries = own.tries + 1;
      const spent = tries >= own.allowed;
      const next = stored({ ...number, wrong, knownWrong, codes: [...others, ...(spent ? keepLink({ ...own, tries }) : [{ ...own, tries }])] });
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
