import { openDatabase } from '../db';
import { commitWrites, type Write } from './commit';
import { createDocumentStore } from './store';
import type { Fields } from './values';

/** A small seeded generator, so that a failure repeats. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
  return { int: (n: number) => Math.floor(next() * n), chance: (p: number) => next() < p };
}

const PATHS = ['c/a', 'c/b', 'c/c', 'd/a'];
const fieldsOf = (n: number): Fields => ({ n: { integerValue: String(n) }, list: { arrayValue: { values: [{ stringValue: `v${n % 3}` }] } } });

describe('documents kept parsed, and written to their rows when the transaction ends', () => {
  it('agree with the rows and with what was committed, through nested savepoints that fail', () => {
    const r = random(4242);
    const db = openDatabase(':memory:');
    const store = createDocumentStore(db, () => 1_800_000_000_000);
    // What the committed state must be: applied when a (sub)transaction succeeds.
    let model = new Map<string, number>();
    const view = () =>
      new Map(
        PATHS.flatMap((p) => {
          const d = store.get(p.split('/'));
          return d ? [[p, Number((d.fields.n as { integerValue: string } | undefined)?.integerValue ?? NaN)] as const] : [];
        }),
      );
    let failures = 0;

    const step = (state: Map<string, number>, depth: number): Map<string, number> => {
      const next = new Map(state);
      for (let k = 1 + r.int(4); k > 0; k--) {
        const p = PATHS[r.int(PATHS.length)];
        const choice = r.int(10);
        if (choice < 5) {
          const n = r.int(100);
          store.put(p.split('/'), fieldsOf(n), store.nextTime());
          next.set(p, n);
        } else if (choice < 6) {
          store.delete(p.split('/'));
          next.delete(p);
        } else if (choice < 7) {
          // A read of rows in bulk, in the middle: the rows must hold what the cache holds.
          const listed = store.list(['c']).map((d) => d.path.join('/')).sort();
          expect(listed).toEqual([...next.keys()].filter((x) => x.startsWith('c/')).sort());
        } else if (choice < 9 && depth < 3) {
          try {
            const inner = store.transaction(() => {
              const s = step(next, depth + 1);
              if (r.chance(0.3)) throw new Error('rolled back');
              return s;
            });
            for (const p2 of PATHS) {
              if (inner.has(p2)) next.set(p2, inner.get(p2)!);
              else next.delete(p2);
            }
          } catch {
            failures++;
          }
        } else {
          // The array union of a commit, through the write path.
          const write: Write = { kind: 'update', path: p.split('/'), fields: {}, mask: [], transforms: [{ field: ['list'], op: 'appendMissingElements', values: [{ stringValue: `u${r.int(4)}` }] }] };
          commitWrites(store, [write], null, { admin: true });
          if (!next.has(p)) next.set(p, NaN);
        }
      }
      return next;
    };

    for (let round = 0; round < 300; round++) {
      try {
        const after = store.transaction(() => {
          const s = step(model, 1);
          if (r.chance(0.2)) throw new Error('rolled back');
          return s;
        });
        model = after;
      } catch {
        failures++;
      }
      // The cache's documents, the rows read afresh, and the model agree.
      const fresh = createDocumentStore(db, () => 1_800_000_000_000);
      for (const p of PATHS) expect({ p, doc: fresh.get(p.split('/'))?.fields ?? null }).toEqual({ p, doc: store.get(p.split('/'))?.fields ?? null });
      const seen = view();
      expect([...seen.keys()].sort()).toEqual([...model.keys()].sort());
      for (const [p, n] of model) if (!Number.isNaN(n)) expect(seen.get(p)).toBe(n);
      expect(store.indexProblems()).toEqual([]);
    }
    expect(failures).toBeGreaterThan(50);
  });

  it('a write inside a transaction reaches its row once, when the transaction commits', () => {
    const db = openDatabase(':memory:');
    const store = createDocumentStore(db, () => 1_800_000_000_000);
    const rowOf = () => (db.prepare('SELECT fields FROM fs_documents WHERE path = ?').get('c/a') as { fields: string } | undefined)?.fields;
    const rowsSeen: (string | undefined)[] = [];
    store.transaction(() => {
      for (let n = 1; n <= 3; n++) {
        store.put(['c', 'a'], fieldsOf(n), store.nextTime());
        rowsSeen.push(rowOf());
      }
    });
    expect(rowsSeen).toEqual([undefined, undefined, undefined]);
    expect(JSON.parse(rowOf()!)).toEqual(fieldsOf(3));
  });
});

describe('the row text of a list that grows', () => {
  it('is the list as stored, through unions in and across transactions and a rollback', () => {
    const db = openDatabase(':memory:');
    const store = createDocumentStore(db, () => 1_800_000_000_000);
    const path = ['promotions', 'p'];
    const union = (text: string): Write => ({ kind: 'update', path, fields: {}, mask: [], transforms: [{ field: ['m', 'list'], op: 'appendMissingElements', values: [{ stringValue: text }] }] });
    const row = () => JSON.parse((db.prepare('SELECT fields FROM fs_documents WHERE path = ?').get('promotions/p') as { fields: string }).fields) as Fields;
    const texts = () => ((row().m as { mapValue: { fields: Fields } }).mapValue.fields.list as { arrayValue: { values: { stringValue: string }[] } }).arrayValue.values.map((v) => v.stringValue);
    const expected: string[] = [];
    // Long enough that its text is kept (a few kilobytes), then grown by unions.
    for (let round = 0; round < 12; round++) {
      store.transaction(() => {
        for (let i = 0; i < 20; i++) {
          const text = `viewer-${round}-${i}-${'x'.repeat(20)}`;
          commitWrites(store, [union(text)], null, { admin: true });
          expected.push(text);
        }
      });
      if (round === 6) {
        expect(() =>
          store.transaction(() => {
            commitWrites(store, [union('rolled-back')], null, { admin: true });
            throw new Error('rolled back');
          }),
        ).toThrow('rolled back');
      }
      expect(texts()).toEqual(expected);
      expect(row()).toEqual(store.get(path)!.fields);
    }
  });
});
