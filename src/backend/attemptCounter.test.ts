import { doc, setDoc } from 'firebase/firestore/lite';

import { signedInUser } from '#/backend/auth';
import { firestoreDB } from '#/backend/firebase';
import { periodsOf } from '#/backend/promotionCounter';

import { readDoc, resetBackend } from '../../jest/testBackend';
import { attemptCounterWrites, attemptKeyOf } from './attemptCounter';

describe('where a code send is counted', () => {
  it.each([
    ['P1', 'P1'],
    ['', 'noID'],
    [undefined, 'noID'],
  ])('promotion id %j counts under %j', (promotionID, key) => {
    expect(attemptKeyOf(promotionID)).toBe(key);
  });

  it.each([
    // 23:59 on 31 December in Riyadh, 20:59 UTC: December and that year, on any device
    ['2025-12-31T20:59:00Z', 'summaries/2025', 'summaries/2025-12'],
    // 00:30 on 1 January in Riyadh while UTC is still in December
    ['2025-12-31T21:30:00Z', 'summaries/2026', 'summaries/2026-01'],
  ])('a send at %s writes %s and %s', (iso, year, month) => {
    const writes = attemptCounterWrites({ promotionID: 'P1', phoneText: '+966 50 123 4567', now: Date.parse(iso) });
    expect(writes.map((w) => w.path)).toEqual([`healthProviders/brinzel/${year}`, `healthProviders/brinzel/${month}`]);
    expect(Object.keys(writes[0].data.promotion)).toEqual(['P1', 'All_Prmotions']);
  });
});

describe('the counters in the backend', () => {
  // The backend counts in its current year and month, for a signed-in user only (the app's anonymous one).
  const { year, month: thisMonth } = periodsOf(Date.now());
  beforeAll(async () => {
    await resetBackend();
    await signedInUser();
  });

  const send = (phoneText: string, promotionID?: string) =>
    Promise.all(
      attemptCounterWrites({ promotionID, phoneText, now: Date.now() }).map(({ path, data }) => setDoc(doc(firestoreDB, path), data, { merge: true })),
    );

  it('adds up sends and keeps each number once, beside the other writers', async () => {
    await send('+966 50 123 4567');
    await send('+966 50 123 4567');
    await send('+966 55 000 0000', 'P1');
    for (const period of [year, thisMonth]) {
      expect(await readDoc(`healthProviders/brinzel/summaries/${period}`)).toEqual({
        promotion: {
          noID: { id: 'noID', attempt: 2, attemptList: ['+966 50 123 4567'] },
          P1: { id: 'P1', attempt: 1, attemptList: ['+966 55 000 0000'] },
          All_Prmotions: { id: 'All_Prmotions', attempt: 3, attemptList: ['+966 50 123 4567', '+966 55 000 0000'] },
        },
      });
    }
  });

  it('loses no send when many arrive at once', async () => {
    await Promise.all(Array.from({ length: 20 }, (_, i) => send(`+966 50 000 ${String(i).padStart(4, '0')}`, 'P2')));
    const month = await readDoc<{ promotion: Record<string, { attempt: number; attemptList: string[] }> }>(
      `healthProviders/brinzel/summaries/${thisMonth}`,
    );
    expect(month?.promotion.P2.attempt).toBe(20);
    expect(month?.promotion.P2.attemptList).toHaveLength(20);
    expect(month?.promotion.All_Prmotions.attempt).toBe(23);
  });
});
