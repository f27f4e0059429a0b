/**
 * The case table of the hosted functions, run against each of their homes (the embedded
 * backend, and the Cloud Functions build through firebase-admin), so that the two cannot
 * drift. A home gives a harness; the cases see nothing but the harness.
 */
import type { DocData, Settings } from '../ports';
import { codeMessage } from '../sendCode';
import { otherCodesPerDay } from '../smsBudget';
import { GUESSES_PER_NUMBER_PER_30_DAYS, GUESSES_PER_NUMBER_PER_DAY, KNOWN_CALLER_GUESSES_PER_30_DAYS, TRIES_PER_CODE } from '../smsCodes';

/** A refusal as both homes report it: the callable error code and its details. */
/** A refusal as the caller gets it; `message` is what the caller's log shows. */
export type CallError = { code: string; message?: string; details?: Record<string, unknown> };

export type Harness = {
  /**
   * Calls a function as the user named `as` (made on first use, a fresh anonymous user of
   * the app), or unsigned for null; `from` is the address it comes from (a loopback
   * address, 127.0.0.1 unless given). Rejects with a `CallError`.
   */
  call(name: string, data: unknown, as?: string | null, from?: string): Promise<unknown>;
  /** The messages sent to an E.164 number, oldest first. */
  messages(mobile: string): Promise<{ to: string; text: string }[]>;
  /** The custom claims the named user's tokens carry now. */
  claims(as: string): Promise<Record<string, unknown>>;
  /** Gives the named user these custom claims, all at once, as an administrator does (`npm run staff:grant`). */
  setClaims(as: string, claims: Record<string, unknown>): Promise<void>;
  put(path: string, data: DocData): Promise<void>;
  get(path: string): Promise<DocData | null>;
  /** The documents of a collection, by id. */
  list(collection: string): Promise<{ id: string; data: DocData }[]>;
  /**
   * A write from outside the functions (the staff side, an admin script), with whatever
   * the home does on such a write: the embedded commit's upkeep, or the document triggers.
   */
  staffWrite(path: string, data: DocData): Promise<void>;
  /** The uid of the named user. */
  uid(as: string): Promise<string>;
  /** Empties documents, users and messages. */
  reset(): Promise<void>;
  now(): number;
  advance(ms: number): void;
  /** Runs the reminder sweep of the home at the harness's clock. */
  sendReminders(): Promise<void>;
};

/** The settings both homes are started with for these cases: small, to reach each limit. */
export const caseSettings: Settings = {
  providerId: 'brinzel',
  timeZone: 'Asia/Riyadh',
  sendsPerCallerPerHour: 6,
  sendsPerNumberPerHour: 5,
  sendsPerAddressPerHour: 8,
  sendsPerNetworkPerHour: 10,
  checksPerCallerPerHour: 12,
  checksPerAddressPerHour: 10,
  sendsPerHour: 16,
  reservedSendsPerHour: 4,
  smsPerDay: 40,
  confirmationsPerNumberPerDay: 3,
  bookingsPerNumberPerDay: 20,
  maxActiveAppointments: 3,
  siteUrl: 'https://clinic.example/',
  remindersFor: 'app',
};

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const refusal = (code: string, details?: Record<string, unknown>) =>
  details ? expect.objectContaining({ code, details: expect.objectContaining(details) }) : expect.objectContaining({ code });
const voided = refusal('failed-precondition', { reason: 'voided' });
const rateLimited = (limit: string) => refusal('resource-exhausted', { reason: 'rate-limit', limit });

const wrong = (code: string, k = 1) => String((Number(code) + k) % 10_000).padStart(4, '0');
/** The code of a code message: on its first line (a link alone has none). */
const codeIn = (text: string) => /\d{4}/.exec(text.split('\n')[0])?.[0] ?? null;
const tokenIn = (text: string) => /\/v\/([A-Za-z0-9_-]{22})$/m.exec(text)?.[1] ?? null;
const sent = { status: true };

export function describeFunctionCases(home: string, harness: () => Harness) {
  let h: Harness;
  beforeEach(async () => {
    h = harness();
    await h.reset();
  });

  const lastCode = async (mobile: string) => {
    const all = await h.messages(mobile);
    const text = all.at(-1)?.text ?? '';
    const code = codeIn(text);
    if (!code) throw new Error(`no code was sent to ${mobile}`);
    return code;
  };
  /** The one-tap link's token of the last message to `mobile`. */
  const lastToken = async (mobile: string) => {
    const token = tokenIn((await h.messages(mobile)).at(-1)?.text ?? '');
    if (!token) throw new Error(`no link was sent to ${mobile}`);
    return token;
  };
  /** Asks for a code; the answer, or the refusal. */
  const ask = (mobile: string, as: string, from?: string) => h.call('sendCode', { mobile }, as, from).catch((e: CallError) => e);
  /** The named user proves `mobile` with the code sent to it. */
  const prove = async (as: string, mobile: string, from?: string) => {
    const code = await sendAndRead(mobile, as, from);
    if ((await h.call('verifySMSCode', { mobile, code }, as, from)) !== true) throw new Error(`could not prove ${mobile}`);
  };
  /** A patient file of the clinic holding `mobile`. */
  const fileFor = (mobile: string, id: string) => h.put(`healthProviders/brinzel/files/${id}`, { fileID: id, mobile: [mobile], firstName: 'Sara', lastName: 'Ali' });
  /** Sends a code to `mobile` and answers it. */
  const sendAndRead = async (mobile: string, as = 'patient', from?: string) => {
    await h.call('sendCode', { mobile }, as, from);
    return lastCode(mobile);
  };

  describe(`${home}: sendCode and verifySMSCode`, () => {
    const mobile = '+966501234567';

    it('sends a four-digit code in both languages; the right code proves the number once', async () => {
      await expect(h.call('sendCode', { mobile: '+966 50-123-4567' })).resolves.toEqual({ status: true });
      const [message] = await h.messages(mobile);
      expect(message.to).toBe(mobile);
      const code = codeIn(message.text)!;
      expect(message.text).toBe(codeMessage(code, tokenIn(message.text)!, caseSettings.siteUrl));
      await expect(h.call('verifySMSCode', { mobile, code: wrong(code) })).resolves.toBe(false);
      await expect(h.call('verifySMSCode', { mobile, code })).resolves.toBe(true);
      expect(await h.claims('patient')).toMatchObject({ provenMobile: mobile });
      // Used up: the same code a second time is no longer good.
      await expect(h.call('verifySMSCode', { mobile, code })).rejects.toEqual(voided);
    });

    it("a caller's code is checked for that caller only: the same digits from anyone else prove nothing", async () => {
      const code = await sendAndRead(mobile, 'owner');
      await expect(h.call('verifySMSCode', { mobile, code }, 'stranger')).rejects.toEqual(voided);
      expect((await h.claims('stranger')).provenMobile).toBeUndefined();
      await expect(h.call('verifySMSCode', { mobile, code }, 'owner')).resolves.toBe(true);
      await expect(h.call('verifySMSCode', { mobile, code }, 'owner')).rejects.toEqual(voided);
    });

    it('one right code sent three times at once proves the number once', async () => {
      const code = await sendAndRead(mobile);
      const answers = await Promise.allSettled([1, 2, 3].map(() => h.call('verifySMSCode', { mobile, code })));
      expect(answers.filter((a) => a.status === 'fulfilled' && a.value === true)).toHaveLength(1);
      expect(await h.claims('patient')).toMatchObject({ provenMobile: mobile, provenAt: h.now() });
    });

    it('keys a number by its E.164 form: a trunk 0 after the country code is the same number', async () => {
      await h.call('sendCode', { mobile: '+9660530000001' });
      const messages = await h.messages('+966530000001');
      expect(messages).toHaveLength(1);
      const code = /\d{4}/.exec(messages[0].text)![0];
      await expect(h.call('verifySMSCode', { mobile: '+966 53 000 0001', code })).resolves.toBe(true);
      expect(await h.claims('patient')).toMatchObject({ provenMobile: '+966530000001' });
    });

    it.each<[string, (as: string, mobile: string) => Promise<void>]>([
      ['by code', (as, number) => prove(as, number)],
      ['by the link', async (as, number) => {
        await h.call('sendCode', { mobile: number }, as);
        await expect(h.call('verifySMSLink', { token: await lastToken(number) }, as)).resolves.toEqual({ mobile: number });
      }],
    ])("a proof %s keeps the user's other claims: a staff account stays staff, and a later proof replaces only the number", async (_how, proveBy) => {
      const others = { staff: { brinzel: true }, role: 'reception' };
      await h.setClaims('reception', others);
      await proveBy('reception', mobile);
      expect(await h.claims('reception')).toMatchObject({ ...others, provenMobile: mobile, provenAt: h.now() });
      h.advance(MINUTE);
      await proveBy('reception', '+966509876543');
      expect(await h.claims('reception')).toMatchObject({ ...others, provenMobile: '+966509876543', provenAt: h.now() });
    });

    it('a new code replaces the previous one, and a code lasts ten minutes', async () => {
      const first = await sendAndRead(mobile);
      h.advance(1000);
      let second = await sendAndRead(mobile);
      while (second === first) second = await sendAndRead(mobile);
      await expect(h.call('verifySMSCode', { mobile, code: first })).resolves.toBe(false);
      h.advance(10 * MINUTE - 1);
      await expect(h.call('verifySMSCode', { mobile, code: second })).resolves.toBe(true);
      const third = await sendAndRead(mobile);
      h.advance(10 * MINUTE);
      await expect(h.call('verifySMSCode', { mobile, code: third })).rejects.toEqual(voided);
    });

    it(`${TRIES_PER_CODE} wrong tries void the code: the last one says so, and so does the right code after`, async () => {
      const code = await sendAndRead(mobile);
      for (let i = 1; i < TRIES_PER_CODE; i++) await expect(h.call('verifySMSCode', { mobile, code: wrong(code, i) })).resolves.toBe(false);
      await expect(h.call('verifySMSCode', { mobile, code: wrong(code, TRIES_PER_CODE) })).rejects.toEqual(voided);
      await expect(h.call('verifySMSCode', { mobile, code })).rejects.toEqual(voided);
      // A new code is good again.
      await expect(h.call('verifySMSCode', { mobile, code: await sendAndRead(mobile) })).resolves.toBe(true);
    });

    it("no stranger's codes or wrong guesses void or refuse the owner's code", async () => {
      const code = await sendAndRead(mobile, 'owner', '127.0.0.1');
      // Strangers from many addresses ask for codes and guess until the number takes no more.
      for (let i = 0; i < 8; i++) {
        const sent = await h.call('sendCode', { mobile }, `stranger-${i}`, `127.0.1.${i}`).then(
          () => true,
          () => false,
        );
        for (let k = 1; sent && k <= TRIES_PER_CODE; k++) await h.call('verifySMSCode', { mobile, code: wrong(code, k) }, `stranger-${i}`, `127.0.1.${i}`).catch(() => null);
        await h.call('verifySMSCode', { mobile, code }, `stranger-${i}`, `127.0.1.${i}`).catch(() => null);
      }
      await expect(h.call('verifySMSCode', { mobile, code }, 'owner', '127.0.0.1')).resolves.toBe(true);
      expect(await h.claims('owner')).toMatchObject({ provenMobile: mobile });
    }, 30_000);

    it(`gives callers who never proved a number ${GUESSES_PER_NUMBER_PER_DAY} guesses a day and ${GUESSES_PER_NUMBER_PER_30_DAYS} in 30 days, over any accounts and addresses; the owner's device still proves it`, async () => {
      const owner = await sendAndRead(mobile, 'owner');
      await expect(h.call('verifySMSCode', { mobile, code: owner }, 'owner')).resolves.toBe(true);
      const sentBefore = (await h.messages(mobile)).length;
      /** Guesses strangers get in one go: a fresh account and address for every code. */
      const attack = async (round: number) => {
        let guesses = 0;
        for (let i = 0; i < 30; i++) {
          const as = `attacker-${round}-${i}`;
          const from = `127.0.${2 + round}.${i}`;
          const answer = await h.call('sendCode', { mobile }, as, from);
          // Past the budget the message carries the link alone: nothing to guess.
          if ((answer as { withoutCode?: boolean }).withoutCode) {
            expect(codeIn((await h.messages(mobile)).at(-1)!.text)).toBeNull();
            await expect(h.call('verifySMSCode', { mobile, code: '1234' }, as, from)).rejects.toEqual(voided);
            return guesses;
          }
          const code = await lastCode(mobile);
          for (let k = 1; k <= TRIES_PER_CODE; k++) {
            const answer = await h.call('verifySMSCode', { mobile, code: wrong(code, k) }, as, from).catch((e: CallError) => e);
            if (answer === false || (answer as CallError).details?.reason === 'voided') guesses += 1;
            if (answer !== false) break;
          }
          // Spread over the hours, so that the hourly sends to the number never stop it first.
          h.advance(15 * MINUTE);
        }
        return guesses;
      };
      expect(await attack(0)).toBe(GUESSES_PER_NUMBER_PER_DAY);
      // Codes went only as far as the budget covers them.
      const withCodes = (await h.messages(mobile)).filter((m) => codeIn(m.text) !== null).length;
      expect(withCodes - sentBefore).toBe(GUESSES_PER_NUMBER_PER_DAY / TRIES_PER_CODE);
      // The device that proved the number before still gets a code and proves it again.
      await expect(h.call('verifySMSCode', { mobile, code: await sendAndRead(mobile, 'owner') }, 'owner')).resolves.toBe(true);
      let total = GUESSES_PER_NUMBER_PER_DAY;
      for (let day = 1; day < 30; day++) {
        h.advance(DAY);
        total += await attack(day);
      }
      expect(total).toBe(GUESSES_PER_NUMBER_PER_30_DAYS);
    }, 240_000);

    it(`counts a device that proved the number before as a stranger again after ${KNOWN_CALLER_GUESSES_PER_30_DAYS} wrong guesses in 30 days`, async () => {
      await expect(h.call('verifySMSCode', { mobile, code: await sendAndRead(mobile, 'owner') }, 'owner')).resolves.toBe(true);
      const guessed = async () => (((await h.get(`smsCodes/number:${mobile}`))?.wrong ?? []) as number[]).length;
      for (let round = 0; round < KNOWN_CALLER_GUESSES_PER_30_DAYS / TRIES_PER_CODE; round++) {
        const code = await sendAndRead(mobile, 'owner');
        for (let k = 1; k <= TRIES_PER_CODE; k++) await h.call('verifySMSCode', { mobile, code: wrong(code, k) }, 'owner').catch(() => null);
      }
      // Its own guesses so far drew on no stranger's budget...
      expect(await guessed()).toBe(0);
      h.advance(HOUR);
      const code = await sendAndRead(mobile, 'owner');
      await expect(h.call('verifySMSCode', { mobile, code: wrong(code) }, 'owner')).resolves.toBe(false);
      // ...from now on they do.
      expect(await guessed()).toBe(1);
      await expect(h.call('verifySMSCode', { mobile, code }, 'owner')).resolves.toBe(true);
    });

    it(`limits checks to ${caseSettings.checksPerCallerPerHour} per caller per hour`, async () => {
      for (let i = 0; i < caseSettings.checksPerCallerPerHour; i++) {
        await h.call('verifySMSCode', { mobile, code: '0000' }, 'guesser', `127.0.9.${i}`).catch(() => null);
      }
      await expect(h.call('verifySMSCode', { mobile, code: '0000' }, 'guesser', '127.0.9.200')).rejects.toEqual(rateLimited('caller'));
    });

    it(`limits checks without a code to ${caseSettings.checksPerAddressPerHour} per address per hour, never a caller's own code`, async () => {
      const code = await sendAndRead(mobile, 'owner', '127.0.8.1');
      for (let i = 0; i < caseSettings.checksPerAddressPerHour; i++) {
        await expect(h.call('verifySMSCode', { mobile, code: '0000' }, `noise-${i}`, '127.0.8.1')).rejects.toEqual(voided);
      }
      await expect(h.call('verifySMSCode', { mobile, code: '0000' }, 'noise-x', '127.0.8.1')).rejects.toEqual(rateLimited('address'));
      await expect(h.call('verifySMSCode', { mobile, code: '0000' }, 'noise-x', '127.0.8.2')).rejects.toEqual(voided);
      await expect(h.call('verifySMSCode', { mobile, code }, 'owner', '127.0.8.1')).resolves.toBe(true);
    }, 30_000);

    it('refuses unsigned callers with unauthenticated', async () => {
      await expect(h.call('sendCode', { mobile }, null)).rejects.toEqual(refusal('unauthenticated'));
      await expect(h.call('verifySMSCode', { mobile, code: '1234' }, null)).rejects.toEqual(refusal('unauthenticated'));
      expect(await h.messages(mobile)).toEqual([]);
    });

    it(`limits sends to ${caseSettings.sendsPerNumberPerHour} per number per hour`, async () => {
      // Each code left to expire, so that no code's held tries stand in the way.
      for (let i = 0; i < caseSettings.sendsPerNumberPerHour; i++) {
        await h.call('sendCode', { mobile }, `user-${i}`, `127.0.3.${i}`);
        h.advance(11 * MINUTE);
      }
      await expect(h.call('sendCode', { mobile }, 'another')).rejects.toEqual(rateLimited('number'));
      expect(await h.messages(mobile)).toHaveLength(caseSettings.sendsPerNumberPerHour);
      h.advance(HOUR);
      await expect(h.call('sendCode', { mobile }, 'another')).resolves.toEqual({ status: true });
      expect(await h.messages(mobile)).toHaveLength(caseSettings.sendsPerNumberPerHour + 1);
    });

    it(`limits sends to ${caseSettings.sendsPerCallerPerHour} per caller per hour, over any numbers`, async () => {
      const number = (i: number) => `+9665012345${String(i).padStart(2, '0')}`;
      for (let i = 0; i < caseSettings.sendsPerCallerPerHour; i++) await h.call('sendCode', { mobile: number(i) }, 'patient', `127.0.4.${i}`);
      await expect(h.call('sendCode', { mobile: number(50) }, 'patient', '127.0.4.99')).rejects.toEqual(rateLimited('caller'));
      expect(await h.messages(number(50))).toEqual([]);
      await expect(h.call('sendCode', { mobile: number(50) }, 'someone else')).resolves.toEqual({ status: true });
    });

    it(`keeps ${caseSettings.reservedSendsPerHour} of the ${caseSettings.sendsPerHour} codes an hour for the clinic's patients: codes for other numbers stop before`, async () => {
      const number = (i: number) => `+9665012346${String(i).padStart(2, '0')}`;
      const patient = (i: number) => `+9665512346${String(i).padStart(2, '0')}`;
      const own = '+966501239999';
      await prove('own-device', own, '127.0.39.1');
      h.advance(HOUR);
      for (let i = 0; i < 2; i++) await fileFor(patient(i), `f${i}`);
      await h.put('healthProviders/brinzel/appointments/ap2', { mobile: [patient(2)], active: true, time: String(h.now() + DAY) });
      const other = caseSettings.sendsPerHour - caseSettings.reservedSendsPerHour;
      // Strangers' codes for numbers of their choosing, from networks of their own.
      for (let i = 0; i < other; i++) await expect(ask(number(i), `s-${i}`, `127.0.${40 + i}.1`)).resolves.toEqual(sent);
      await expect(ask(number(other), 's-x', '127.0.60.1')).resolves.toEqual(rateLimited('overall'));
      expect(await h.messages(number(other))).toEqual([]);
      // The patients' still go: the device that proved its number, and numbers the clinic
      // holds a file or an appointment of, asked from new devices.
      await expect(ask(own, 'own-device', '127.0.61.1')).resolves.toEqual(sent);
      for (let i = 0; i < 3; i++) await expect(ask(patient(i), `new-phone-${i}`, `127.0.${62 + i}.1`)).resolves.toEqual(sent);
      // The hour's ceiling holds for everyone.
      await fileFor(patient(3), 'f3');
      await expect(ask(patient(3), 'new-phone-3', '127.0.66.1')).resolves.toEqual(rateLimited('overall'));
      expect(await h.messages(patient(3))).toEqual([]);
      for (const m of [own, patient(0), patient(1), patient(2)]) expect(codeIn((await h.messages(m)).at(-1)!.text)).not.toBeNull();
      h.advance(HOUR);
      await expect(ask(number(other), 's-x', '127.0.60.1')).resolves.toEqual(sent);
    });

    it(`limits sends to ${caseSettings.sendsPerNetworkPerHour} per network (an IPv4 /24) over its addresses, counting the clinic's patients apart and never the device that proved its number`, async () => {
      const number = (i: number) => `+9665012348${String(i).padStart(2, '0')}`;
      const own = '+966501238888';
      const patient = '+966551238888';
      await prove('own-device', own, '127.0.69.1');
      await fileFor(patient, 'f1');
      h.advance(HOUR);
      for (let i = 0; i < caseSettings.sendsPerNetworkPerHour; i++) await expect(ask(number(i), `n-${i}`, `127.0.70.${i + 1}`)).resolves.toEqual(sent);
      await expect(ask(number(50), 'n-x', '127.0.70.99')).resolves.toEqual(rateLimited('network'));
      expect(await h.messages(number(50))).toEqual([]);
      await expect(ask(number(50), 'n-x', '127.0.71.1')).resolves.toEqual(sent);
      await expect(ask(patient, 'new-phone', '127.0.70.98')).resolves.toEqual(sent);
      await expect(ask(own, 'own-device', '127.0.70.97')).resolves.toEqual(sent);
    });

    it(`sends at most ${caseSettings.smsPerDay} messages in a clinic day, codes for other numbers at most ${otherCodesPerDay(caseSettings)}; the log warns near the budget and at it`, async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const number = (i: number) => `+9665012349${String(i).padStart(2, '0')}`;
        const patient = (i: number) => `+9665512349${String(i).padStart(2, '0')}`;
        const others = otherCodesPerDay(caseSettings);
        const perHour = caseSettings.sendsPerHour - caseSettings.reservedSendsPerHour;
        // From noon on the clinic's clock (UTC+3): the day's hours are spread over the afternoon.
        h.advance((((12 - 3) * HOUR - (h.now() % DAY)) % DAY + DAY) % DAY);
        for (let i = 0; i < others; i++) {
          if (i > 0 && i % perHour === 0) h.advance(HOUR);
          await expect(ask(number(i), `o-${i}`, `127.${10 + Math.floor(i / 8)}.${i % 8}.1`)).resolves.toEqual(sent);
        }
        h.advance(HOUR);
        await expect(ask(number(90), 'o-x', '127.30.0.1')).resolves.toEqual(rateLimited('day'));
        expect(await h.messages(number(90))).toEqual([]);
        const patients = caseSettings.smsPerDay - others;
        for (let i = 0; i <= patients; i++) await fileFor(patient(i), `f${i}`);
        for (let i = 0; i < patients; i++) {
          if (i > 0 && i % caseSettings.sendsPerHour === 0) h.advance(HOUR);
          await expect(ask(patient(i), `p-${i}`, `127.${40 + i}.0.1`)).resolves.toEqual(sent);
        }
        await expect(ask(patient(patients), 'p-x', '127.60.0.1')).resolves.toEqual(rateLimited('day'));
        expect(await h.messages(patient(patients))).toEqual([]);
        const lines = warn.mock.calls.map((c) => String(c[0]));
        expect(lines.filter((l) => l.startsWith('SMS budget near:'))).toEqual([expect.stringContaining(`${Math.ceil(caseSettings.smsPerDay * 0.8)} of ${caseSettings.smsPerDay} messages today`)]);
        expect(lines.filter((l) => l.startsWith('SMS budget reached:'))).toEqual([expect.stringContaining(`${caseSettings.smsPerDay} of ${caseSettings.smsPerDay}`)]);
        // The clinic's midnight starts a new budget.
        h.advance(12 * HOUR);
        await expect(ask(number(90), 'o-x', '127.30.0.1')).resolves.toEqual(sent);
      } finally {
        warn.mockRestore();
      }
    }, 60_000);

    it('serves callers on IPv6 (::1), their /64 counted as one address', async () => {
      const number = (i: number) => `+9665012350${String(i).padStart(2, '0')}`;
      const code = await sendAndRead(mobile, 'v6', '::1');
      await expect(h.call('verifySMSCode', { mobile, code: wrong(code) }, 'v6', '::1')).resolves.toBe(false);
      await expect(h.call('verifySMSCode', { mobile, code }, 'v6', '::1')).resolves.toBe(true);
      expect(await h.claims('v6')).toMatchObject({ provenMobile: mobile });
      const token = await (async () => {
        await h.call('sendCode', { mobile: number(0) }, 'v6-0', '::1');
        return lastToken(number(0));
      })();
      await expect(h.call('verifySMSLink', { token }, 'v6-phone', '::1')).resolves.toEqual({ mobile: number(0) });
      for (let i = 1; i < caseSettings.sendsPerAddressPerHour - 1; i++) await expect(ask(number(i), `v6-${i}`, '::1')).resolves.toEqual(sent);
      await expect(ask(number(50), 'v6-x', '::1')).resolves.toEqual(rateLimited('address'));
      expect(await h.messages(number(50))).toEqual([]);
    });

    it(`limits sends to ${caseSettings.sendsPerAddressPerHour} per address per hour, over any accounts: one address cannot use up the rest`, async () => {
      const number = (i: number) => `+9665012347${String(i).padStart(2, '0')}`;
      for (let i = 0; i < caseSettings.sendsPerAddressPerHour; i++) await h.call('sendCode', { mobile: number(i) }, `account-${i}`, '127.0.6.1');
      await expect(h.call('sendCode', { mobile: number(50) }, 'account-new', '127.0.6.1')).rejects.toEqual(rateLimited('address'));
      expect(await h.messages(number(50))).toEqual([]);
      await expect(h.call('sendCode', { mobile: number(50) }, 'account-new', '127.0.6.2')).resolves.toEqual({ status: true });
      // A number the clinic knows is counted apart: a flood from behind a shared address leaves it its own.
      await fileFor('+966551230000', 'f1');
      await expect(ask('+966551230000', 'patient-phone', '127.0.6.1')).resolves.toEqual(sent);
    });

    it.each<[string, string, unknown]>([
      ['sendCode', 'no mobile', {}],
      ['sendCode', 'a mobile that is not international', { mobile: '0501234567' }],
      ['sendCode', 'a number that is no mobile number', { mobile: '+9661234' }],
      ['sendCode', 'sms that is not a boolean', { mobile, sms: 'yes' }],
      ['verifySMSCode', 'no code', { mobile }],
      ['verifySMSCode', 'a payload that is not an object', 'hello'],
    ])('%s refuses %s with invalid-argument', async (name, _what, data) => {
      await expect(h.call(name, data)).rejects.toEqual(refusal('invalid-argument'));
    });

    it('answers voided for a number that was never sent a code', async () => {
      await expect(h.call('verifySMSCode', { mobile, code: '1234' })).rejects.toEqual(voided);
    });

    it('keeps codes and links only as keyed hashes, and a used code not at all', async () => {
      const code = await sendAndRead(mobile);
      const token = await lastToken(mobile);
      const record = await h.get(`smsCodes/number:${mobile}`);
      expect(record).not.toBeNull();
      expect(JSON.stringify(record)).not.toContain(`"${code}"`);
      expect(JSON.stringify(await h.list('smsCodes'))).not.toContain(token);
      expect((record!.codes as { code: string }[]).map((c) => c.code)).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
      await h.call('verifySMSCode', { mobile, code });
      expect((await h.get(`smsCodes/number:${mobile}`))?.codes ?? []).toEqual([]);
    });
  });

  describe(`${home}: the one-tap link of a code message`, () => {
    const mobile = '+966501234567';

    it('proves the number on the device that opens it, once: not the device that asked, and not by its code after', async () => {
      const code = await sendAndRead(mobile, 'desktop');
      const token = await lastToken(mobile);
      await expect(h.call('verifySMSLink', { token }, 'phone')).resolves.toEqual({ mobile });
      expect(await h.claims('phone')).toMatchObject({ provenMobile: mobile, provenAt: h.now() });
      expect((await h.claims('desktop')).provenMobile).toBeUndefined();
      await expect(h.call('verifySMSLink', { token }, 'phone')).rejects.toEqual(voided);
      await expect(h.call('verifySMSLink', { token }, 'desktop')).rejects.toEqual(voided);
      await expect(h.call('verifySMSCode', { mobile, code }, 'desktop')).rejects.toEqual(voided);
      // The phone is the number's own device from now on.
      await h.call('sendCode', { mobile }, 'phone');
      expect((((await h.get(`smsCodes/number:${mobile}`))?.codes ?? []) as { known: boolean }[]).map((c) => c.known)).toEqual([true]);
    });

    it.each<[string, (token: string, code: string) => Promise<unknown>]>([
      ['its code expired', async () => h.advance(10 * MINUTE)],
      ['the caller asked for a new code', async () => h.call('sendCode', { mobile }, 'desktop')],
      ['its code was used', async (_token, code) => expect(h.call('verifySMSCode', { mobile, code }, 'desktop')).resolves.toBe(true)],
    ])('proves nothing once %s', async (_what, meanwhile) => {
      const code = await sendAndRead(mobile, 'desktop');
      const token = await lastToken(mobile);
      await meanwhile(token, code);
      await expect(h.call('verifySMSLink', { token }, 'phone')).rejects.toEqual(voided);
      expect((await h.claims('phone')).provenMobile).toBeUndefined();
    });

    it.each<[string, unknown, string | null, string]>([
      ['a token of another form', { token: 'short' }, 'phone', 'invalid-argument'],
      ['no token', {}, 'phone', 'invalid-argument'],
      ['a token no message carried', { token: 'A'.repeat(22) }, 'phone', 'failed-precondition'],
      ['no sign-in', { token: 'PLACEHOLDER' }, null, 'unauthenticated'],
    ])('refuses %s and proves nothing', async (_what, data, as, code) => {
      await h.call('sendCode', { mobile }, 'desktop');
      const token = await lastToken(mobile);
      const payload = (data as { token?: string }).token === 'PLACEHOLDER' ? { token } : data;
      await expect(h.call('verifySMSLink', payload, as)).rejects.toEqual(refusal(code));
      if (as) expect((await h.claims(as)).provenMobile).toBeUndefined();
      // The real link is still good.
      await expect(h.call('verifySMSLink', { token }, 'phone')).resolves.toEqual({ mobile });
    });

    it("refuses a caller who checked too many links with a refusal that says checks were counted; the number's link still proves it elsewhere", async () => {
      await h.call('sendCode', { mobile }, 'desktop');
      const token = await lastToken(mobile);
      // Tokens no message carried, each from another address: the caller's own count is what refuses.
      const probe = (i: number) => h.call('verifySMSLink', { token: `${'A'.repeat(20)}${String(i).padStart(2, '0')}` }, 'prober', `127.0.10.${i}`);
      for (let i = 0; i < caseSettings.checksPerCallerPerHour; i++) await expect(probe(i)).rejects.toEqual(voided);
      await expect(probe(99)).rejects.toEqual({
        code: 'resource-exhausted',
        message: 'Too many codes or links were checked; try again later',
        details: { reason: 'rate-limit', limit: 'caller' },
      });
      await expect(h.call('verifySMSLink', { token }, 'phone')).resolves.toEqual({ mobile });
    });

    it("holds no new device off when strangers spend the number's guesses: its message then carries the link alone, and every message strangers cause lets the owner's phone through", async () => {
      for (let i = 0; i < GUESSES_PER_NUMBER_PER_DAY / TRIES_PER_CODE; i++) {
        const code = await sendAndRead(mobile, `stranger-${i}`, `127.0.${80 + i}.1`);
        for (let k = 1; k <= TRIES_PER_CODE; k++) await h.call('verifySMSCode', { mobile, code: wrong(code, k) }, `stranger-${i}`, `127.0.${80 + i}.1`).catch(() => null);
      }
      const before = (await h.messages(mobile)).length;
      await expect(ask(mobile, 'new-phone', '127.0.90.1')).resolves.toEqual({ status: true, withoutCode: true });
      const messages = await h.messages(mobile);
      expect(messages).toHaveLength(before + 1);
      expect(codeIn(messages.at(-1)!.text)).toBeNull();
      expect(messages.at(-1)!.text).not.toContain('#');
      await expect(h.call('verifySMSLink', { token: await lastToken(mobile) }, 'new-phone')).resolves.toEqual({ mobile });
      expect(await h.claims('new-phone')).toMatchObject({ provenMobile: mobile });
      // A message a stranger asks for goes to the owner's phone, whose link proves the number
      // there and never for the stranger.
      h.advance(HOUR);
      await expect(ask(mobile, 'stranger-x', '127.0.99.1')).resolves.toEqual({ status: true, withoutCode: true });
      await expect(h.call('verifySMSLink', { token: await lastToken(mobile) }, 'another-phone')).resolves.toEqual({ mobile });
      expect((await h.claims('stranger-x')).provenMobile).toBeUndefined();
    });
  });

  describe(`${home}: addReview`, () => {
    const appointment = {
      firstName: 'Noura',
      middleName: 'Mohammed',
      lastName: 'Alshehri',
      fileID: 'file-2',
      mobile: ['+966500000001'],
      createdAt: '2026 03 01 10:00 AM',
      doctor: { uid: 'doctor-3', photoURL: 'https://example.invalid/d3.jpg', displayName: { ar: 'ريم', default: 'ريم' }, specialty: 'dentalHygienist' },
      healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' }, branch: { branchID: 'branch-2', displayName: { default: 'Malqa' } } },
      active: true,
      status: { currentStatus: 'booked', booked: true },
    };
    const appointmentPath = 'healthProviders/brinzel/appointments/appt-1';
    // The visit began an hour ago.
    const held = () => ({ ...appointment, time: String(h.now() - HOUR), startTime: String(h.now() - HOUR), endTime: String(h.now()) });
    beforeEach(() => h.put(appointmentPath, held()));
    const reviewIdOf = async () => ((await h.get(appointmentPath))!.review as { id: string }).id;

    it('stores the review on the appointment, a public record under an id of its own naming the author by first name and initial only, and its patient for the staff beside it', async () => {
      await expect(h.call('addReview', { appointmentID: 'appt-1', review: { rating: 4, comment: 'شكرا' } })).resolves.toEqual({ status: true });
      const reviewId = await reviewIdOf();
      expect(reviewId).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(await h.get(appointmentPath)).toEqual({ ...held(), review: { rating: 4, comment: 'شكرا', createdAt: h.now(), id: reviewId } });
      expect(await h.get('healthProviders/brinzel/reviews/appt-1')).toBeNull();
      const record = await h.get(`healthProviders/brinzel/reviews/${reviewId}`);
      expect(record).toEqual({
        review: { rating: 4, comment: 'شكرا', createdAt: h.now() },
        doctor: { uid: 'doctor-3', photoURL: 'https://example.invalid/d3.jpg', displayName: { ar: 'ريم', default: 'ريم' } },
        healthProvider: { id: 'brinzel', branch: { id: 'branch-2' } },
        appointment: { firstName: 'Noura', lastName: 'A.', createdAt: '2026 03 01 10:00 AM' },
      });
      expect(JSON.stringify(record)).not.toMatch(/file-2|\+9665|appt-1|Alshehri|Mohammed/);
      // The review's `appointment` map in full, where only the clinic's staff read it.
      expect(await h.get(`healthProviders/brinzel/reviewPatients/${reviewId}`)).toEqual({
        appointmentID: 'appt-1',
        appointment: { firstName: 'Noura', lastName: 'Alshehri', fileID: 'file-2', createdAt: '2026 03 01 10:00 AM' },
      });
    });

    it('rewrites a review stored under the appointment\'s own id by an earlier version: one review per visit, none under its id', async () => {
      const legacy = { review: { rating: 1, comment: 'old', createdAt: h.now() - DAY }, doctor: { uid: 'doctor-3' }, appointment: { firstName: 'Noura', lastName: 'Alshehri', fileID: 'file-2' } };
      await h.put('healthProviders/brinzel/reviews/appt-1', legacy);
      await h.call('addReview', { appointmentID: 'appt-1', review: { rating: 5, comment: 'again' } });
      const reviews = await h.list('healthProviders/brinzel/reviews');
      expect(reviews.map((r) => [r.id, (r.data.review as { comment: string }).comment])).toEqual([[await reviewIdOf(), 'again']]);
      await h.call('addReview', { appointmentID: 'appt-1', review: { rating: 4, comment: 'and again' } });
      expect((await h.list('healthProviders/brinzel/reviews')).map((r) => (r.data.review as { comment: string }).comment)).toEqual(['and again']);
      expect(await h.list('healthProviders/brinzel/reviewPatients')).toHaveLength(1);
    });

    it('accepts an empty comment and replaces an earlier review under the same id; limits the sends', async () => {
      await h.call('addReview', { appointmentID: 'appt-1', review: { rating: 2, comment: 'meh' } });
      const first = await reviewIdOf();
      await h.call('addReview', { appointmentID: 'appt-1', review: { rating: 5, comment: '' } });
      expect(await reviewIdOf()).toBe(first);
      expect((await h.get(`healthProviders/brinzel/reviews/${first}`))!.review).toEqual({ rating: 5, comment: '', createdAt: h.now() });
      for (let i = 2; i < 5; i++) await h.call('addReview', { appointmentID: 'appt-1', review: { rating: 3, comment: String(i) } });
      await expect(h.call('addReview', { appointmentID: 'appt-1', review: { rating: 1, comment: 'again' } })).rejects.toEqual(
        refusal('resource-exhausted'),
      );
      expect((await h.get(`healthProviders/brinzel/reviews/${first}`))!.review).toMatchObject({ comment: '4' });
    });

    it.each<[string, Record<string, unknown>, string]>([
      ['a visit still ahead', { time: 'future', startTime: 'future' }, 'notYet'],
      ['a cancelled appointment', { active: false, status: { currentStatus: 'canceled', canceled: true } }, 'cancelled'],
      ['a missed visit', { status: { currentStatus: 'missed', booked: false, missed: true } }, 'notTaken'],
      ['a rescheduled visit', { status: { currentStatus: 'rescheduled', booked: false, rescheduled: true } }, 'notTaken'],
    ])('refuses a review of %s, says why, and stores nothing', async (_what, change, reason) => {
      const ahead = String(h.now() + DAY);
      const data = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, v === 'future' ? ahead : v]));
      await h.put('healthProviders/brinzel/appointments/appt-2', { ...held(), ...data });
      await expect(h.call('addReview', { appointmentID: 'appt-2', review: { rating: 5, comment: 'x' } })).rejects.toEqual(
        refusal('failed-precondition', { reason }),
      );
      expect((await h.get('healthProviders/brinzel/appointments/appt-2'))!.review).toBeUndefined();
      expect(await h.list('healthProviders/brinzel/reviews')).toEqual([]);
    });

    it('refuses a review with no sign-in and stores nothing', async () => {
      await expect(h.call('addReview', { appointmentID: 'appt-1', review: { rating: 5, comment: 'x' } }, null)).rejects.toEqual(
        refusal('unauthenticated'),
      );
      expect((await h.get(appointmentPath))!.review).toBeUndefined();
      expect(await h.list('healthProviders/brinzel/reviews')).toEqual([]);
    });

    it.each<[string, string, string, string, string]>([
      ['a compound first name and an "ال" surname', 'عبد الله', 'الأحمد', 'عبد الله', 'أ.'],
      ['a title, dots and brackets', 'د. مدير العيادة (الإدارة الرسمية)', 'الإدارة', 'د مدير العيادة', 'إ.'],
      ['a long first name', 'A'.repeat(60), "O'Neil", 'A'.repeat(20), 'O.'],
    ])('names the author of %s by letters only', async (_what, firstName, lastName, shownFirst, shownLast) => {
      await h.put('healthProviders/brinzel/appointments/appt-3', { ...held(), firstName, lastName });
      await h.call('addReview', { appointmentID: 'appt-3', review: { rating: 5, comment: 'x' } });
      const id = ((await h.get('healthProviders/brinzel/appointments/appt-3'))!.review as { id: string }).id;
      expect((await h.get(`healthProviders/brinzel/reviews/${id}`))!.appointment).toEqual({
        firstName: shownFirst,
        lastName: shownLast,
        createdAt: '2026 03 01 10:00 AM',
      });
    });

    it.each<[string, unknown]>([
      ['no appointment id', { review: { rating: 5, comment: '' } }],
      ['an id with a slash', { appointmentID: 'appt-1/../../x', review: { rating: 5, comment: '' } }],
      ['the reserved id __proto__', { appointmentID: '__proto__', review: { rating: 5, comment: '' } }],
      ['the reserved id __a__', { appointmentID: '__a__', review: { rating: 5, comment: '' } }],
      ['a rating of 0', { appointmentID: 'appt-1', review: { rating: 0, comment: '' } }],
      ['a rating of 6', { appointmentID: 'appt-1', review: { rating: 6, comment: '' } }],
      ['a fractional rating', { appointmentID: 'appt-1', review: { rating: 4.5, comment: '' } }],
      ['a rating as text', { appointmentID: 'appt-1', review: { rating: '5', comment: '' } }],
      ['a comment that is not text', { appointmentID: 'appt-1', review: { rating: 5, comment: 5 } }],
      ['a comment over 2000 characters', { appointmentID: 'appt-1', review: { rating: 5, comment: 'x'.repeat(2001) } }],
    ])('refuses %s with invalid-argument and stores nothing', async (_what, data) => {
      await expect(h.call('addReview', data)).rejects.toEqual(refusal('invalid-argument'));
      expect((await h.get(appointmentPath))!.review).toBeUndefined();
    });

    it('answers not-found for an unknown appointment', async () => {
      await expect(h.call('addReview', { appointmentID: 'nope', review: { rating: 5, comment: '' } })).rejects.toEqual(refusal('not-found'));
      expect(await h.get('healthProviders/brinzel/reviews/nope')).toBeNull();
    });
  });
}
