import { openDatabase } from '../db';
import { commitWrites, type Write } from './commit';
import { createDocumentStore } from './store';
import type { Value } from './values';

/*
 * An array union asks the stored list whether it holds each value: a short list element by
 * element, a long one through its array-contains entries. Either way it must add exactly the
 * values the list lacks, by Firestore's equality (1 equals 1.0, NaN is kept once, a text
 * equals only the same text), and leave the entries in step with the list.
 */

const path = ['promotions', 'p'];
const text = (i: number): { stringValue: string } => ({ stringValue: `viewer-${String(i).padStart(22, '0')}` });

/** A stored list of `length` texts, with a number, a NaN and a map among them. */
function storedList(length: number): Value[] {
  const values: Value[] = Array.from({ length }, (_, i) => text(i));
  values[1] = { integerValue: '7' };
  values[2] = { doubleValue: 'NaN' };
  values[3] = { mapValue: { fields: { k: { stringValue: 'v' } } } };
  return values;
}

const cases: { name: string; values: (list: Value[]) => Value[]; added: Value[] }[] = [
  { name: 'its first text', values: (list) => [list[0]], added: [] },
  { name: 'its last text', values: (list) => [{ ...list[list.length - 1] }], added: [] },
  { name: 'a text it lacks', values: () => [{ stringValue: 'someone-else' }], added: [{ stringValue: 'someone-else' }] },
  { name: 'a text that differs only in case', values: () => [{ stringValue: text(0).stringValue.toUpperCase() }], added: [{ stringValue: text(0).stringValue.toUpperCase() }] },
  { name: 'the text of a number it holds', values: () => [{ stringValue: '7' }], added: [{ stringValue: '7' }] },
  { name: 'a number equal to one it holds', values: () => [{ doubleValue: 7 }], added: [] },
  { name: 'NaN, which it holds once already', values: () => [{ doubleValue: 'NaN' }], added: [] },
  { name: 'a map it holds', values: () => [{ mapValue: { fields: { k: { stringValue: 'v' } } } }], added: [] },
  { name: 'one new text twice, and one it holds', values: (list) => [{ stringValue: 'new' }, { stringValue: 'new' }, { ...list[0] }], added: [{ stringValue: 'new' }] },
];

describe('an array union of a stored list', () => {
  // Lengths on both sides of where the list is asked through its index instead.
  describe.each([6, 128, 129, 600])('of %i elements', (length) => {
    it.each(cases)('with $name adds exactly what it lacks', ({ values, added }) => {
      const db = openDatabase(':memory:');
      const store = createDocumentStore(db, () => 1_800_000_000_000);
      const list = storedList(length);
      commitWrites(store, [{ kind: 'update', path, fields: { list: { arrayValue: { values: list } } }, transforms: [] }], null, { admin: true });
      const union: Write = { kind: 'update', path, fields: {}, mask: [], transforms: [{ field: ['list'], op: 'appendMissingElements', values: values(list) }] };
      commitWrites(store, [union], null, { admin: true });
      const stored = store.get(path)!.fields.list as { arrayValue: { values: Value[] } };
      expect(stored.arrayValue.values).toEqual([...list, ...added]);
      expect(store.indexProblems()).toEqual([]);
      db.close();
    });
  });
});
