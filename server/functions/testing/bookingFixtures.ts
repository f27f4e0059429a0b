import { busyDayFrom, busyDayOf } from '#core/booking/busyTimes';

import type { CallError, Harness } from './cases';

/** Fixtures of the booking tests: one doctor with a morning shift, a patient file, a booking request. */
export const branch = { branchID: 'br1', displayName: { default: 'Olaya' } };
export const employee = (uid: string, showPublic = true) => ({
  user: { uid, displayName: { default: `Dr ${uid}` }, photoURL: `https://example.invalid/${uid}.jpg` },
  rules: { active: true, isDoctor: true, showPublic, privileges: [] },
  healthProvider: { displayName: { default: 'Brinzel' }, branchesID: ['br1'] },
});
export const workingDay = (uid: string, day: string) => ({
  isWorkingDay: true,
  date: `2026 03 ${day}`,
  shift1Start: `2026 03 ${day} 09:00 AM`,
  shift1End: `2026 03 ${day} 01:00 PM`,
  shift1Branch: branch,
  idealTime: 40,
  minimumTime: 19,
  healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' } },
  employee: { uid, displayName: { default: `Dr ${uid}` } },
});
/** A clinic file; its patient is not the new patient `booking` describes (Sara Ali). */
export const file = (id: string, mobile: string) => ({ fileID: id, mobile: [mobile], firstName: 'Huda', middleName: 'A', lastName: 'Nasser', fileNumber: 7 });
export const booking = (time: string, extra: Record<string, unknown> = {}) => ({
  doctorUid: 'doc1',
  time,
  branchID: 'br1',
  reasonOfVisit: 'diagnostic001',
  newFile: { firstName: 'Sara', middleName: '', lastName: 'Ali' },
  ...extra,
});

const P = 'healthProviders/brinzel';

type Listed = { id: string; data: unknown }[];

/**
 * Every busy-time record of the test doctors against the one made from the stored
 * appointments; `list` reads a collection past the rules.
 */
export async function busyMismatches(list: (collection: string) => Promise<Listed>): Promise<string[]> {
  const expected = new Map<string, Listed>();
  for (const a of await list(`${P}/appointments`)) {
    const day = busyDayOf(a.data, 'Asia/Riyadh');
    if (day) expected.set(`${day.doctorUid}/${day.dayId}`, [...(expected.get(`${day.doctorUid}/${day.dayId}`) ?? []), a]);
  }
  const problems: string[] = [];
  for (const uid of ['doc1', 'hidden']) {
    const stored = await list(`${P}/employees/${uid}/busy`);
    const keys = new Set([...stored.map((d) => `${uid}/${d.id}`), ...[...expected.keys()].filter((k) => k.startsWith(`${uid}/`))]);
    for (const key of keys) {
      const want = expected.has(key) ? busyDayFrom(expected.get(key)!) : null;
      const got = stored.find((d) => `${uid}/${d.id}` === key)?.data ?? null;
      if (JSON.stringify(want) !== JSON.stringify(got)) problems.push(`${key}: ${JSON.stringify(got)} != ${JSON.stringify(want)}`);
    }
  }
  return problems;
}

/** The named user proves `mobile` by the SMS code sent to it. */
export async function proveNumber(h: Harness, as: string, mobile: string): Promise<void> {
  await h.call('sendCode', { mobile }, as);
  const text = (await h.messages(mobile)).at(-1)!.text;
  if ((await h.call('verifySMSCode', { mobile, code: /\d{4}/.exec(text)![0] }, as)) !== true) throw new Error(`could not prove ${mobile}`);
}

/** What a call answered: the status, or the code it was refused with. */
export const callOutcome = (h: Harness, name: string, data: unknown, as: string | null): Promise<string> =>
  h.call(name, data, as).then(
    (r) => (r as { status: string }).status,
    (e: CallError) => e.code,
  );
