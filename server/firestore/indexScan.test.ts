import { openDatabase } from '../db';
import { FirestoreError } from './errors';
import { commitWrites, type Write } from './commit';
import type { IndexDefinitions } from './indexes';
import { documentEntries, documentEntryChanges, entryChanges, nameScope, type Entry } from './indexEntries';
import { planQuery } from './indexScan';
import { documentName } from './paths';
import { parseStructuredQuery } from './query';
import { fullScanQuery, runQuery } from './run';
import { createDocumentStore, type DocumentStore } from './store';
import type { Fields, Value } from './values';

/** A small seeded generator, so that a failure repeats. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof random>;

const COLLECTION = ['coll', 'p', 'things'];
const ref = (id: string, coll = COLLECTION) => ({ referenceValue: documentName([...coll, id]) });

function scalar(r: Random): Value {
  switch (r.int(11)) {
    case 0:
      return { nullValue: null };
    case 1:
      return { booleanValue: r.chance(0.5) };
    case 2:
      return { integerValue: String(r.int(7) - 3) };
    case 3:
      return { doubleValue: r.pick([0.5, -1.5, 2, 0, -0, 'NaN', 'Infinity', '-Infinity', 1e-300, 3]) as number };
    case 4:
      return { timestampValue: r.pick(['2026-01-01T00:00:00.000000000Z', '2026-01-01T00:00:00.000000001Z', '1970-01-01T00:00:00.000000000Z']) };
    case 5:
    case 6:
      return { stringValue: r.pick(['', 'a', 'ab', 'b', 'é', '\u{1F600}', '\uFFFF', 'a\u0000b', '1700000000000']) };
    case 7:
      return { bytesValue: r.pick(['', 'AA==', 'AAE=', '/w==']) };
    case 8:
      return r.chance(0.5) ? ref(r.pick(['a', 'b', 'c'])) : ref('a', ['coll', 'q', 'things']);
    case 9:
      return r.chance(0.5)
        ? { geoPointValue: { latitude: r.int(3) - 1, longitude: r.int(3) } }
        : { mapValue: { fields: { __type__: { stringValue: '__vector__' }, value: { arrayValue: { values: Array.from({ length: 1 + r.int(2) }, () => ({ doubleValue: r.int(3) })) } } } } };
    default:
      return { integerValue: String(r.int(3)) };
  }
}

function value(r: Random, depth = 0): Value {
  const k = r.int(10);
  if (depth < 2 && k === 0) return { arrayValue: { values: Array.from({ length: r.int(3) }, () => scalar(r)) } };
  if (depth < 2 && k === 1) return { mapValue: { fields: { k: value(r, depth + 1), ...(r.chance(0.5) ? { j: scalar(r) } : {}) } } };
  return scalar(r);
}

const FIELDS = ['a', 'b', 'c', 'tags', 'm', 'm.k'];

function documentFields(r: Random): Fields {
  const fields: Fields = {};
  for (const f of ['a', 'b', 'c']) if (r.chance(0.8)) fields[f] = value(r);
  if (r.chance(0.8)) fields.tags = { arrayValue: { values: Array.from({ length: r.int(4) }, () => scalar(r)) } };
  if (r.chance(0.7)) fields.m = { mapValue: { fields: r.chance(0.8) ? { k: value(r, 1) } : {} } };
  return fields;
}

const INDEXES: IndexDefinitions = {
  indexes: [
    { collectionGroup: 'things', queryScope: 'COLLECTION', fields: [{ fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 'b', order: 'ASCENDING' }] },
    { collectionGroup: 'things', queryScope: 'COLLECTION', fields: [{ fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 'b', order: 'DESCENDING' }] },
    { collectionGroup: 'things', queryScope: 'COLLECTION', fields: [{ fieldPath: 'c', order: 'DESCENDING' }, { fieldPath: 'b', order: 'ASCENDING' }] },
    {
      collectionGroup: 'things',
      queryScope: 'COLLECTION',
      fields: [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }, { fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 'm.k', order: 'DESCENDING' }],
    },
    { collectionGroup: 'things', queryScope: 'COLLECTION', fields: [{ fieldPath: 'c', order: 'ASCENDING' }, { fieldPath: 'a', order: 'DESCENDING' }, { fieldPath: 'b', order: 'DESCENDING' }] },
  ],
};

const OPS = ['EQUAL', 'NOT_EQUAL', 'LESS_THAN', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN', 'GREATER_THAN_OR_EQUAL', 'ARRAY_CONTAINS', 'IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY'];
const UNARY = ['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN'];

function randomQuery(r: Random, docs: Fields[]): Record<string, unknown> {
  let filters: unknown[] = [];
  const sampled = () => {
    // Values that documents hold, so that filters and cursors land on real positions.
    const d = r.pick(docs);
    const f = r.pick(FIELDS);
    const v = f === 'm.k' ? d.m && 'mapValue' in d.m ? d.m.mapValue.fields?.k : undefined : d[f];
    return v && !r.chance(0.2) ? v : value(r);
  };
  // An or's sides mostly of filters that need no composite index beside one another.
  const disjunctive = r.chance(0.4);
  for (let i = disjunctive ? 2 + r.int(3) : r.int(4); i > 0; i--) {
    if (disjunctive && r.chance(0.8)) {
      const op = r.pick(['EQUAL', 'IN', 'ARRAY_CONTAINS', 'ARRAY_CONTAINS_ANY', 'IS_NULL', 'IS_NAN']);
      const fieldPath = r.pick(FIELDS);
      if (op.startsWith('IS_')) filters.push({ unaryFilter: { field: { fieldPath }, op } });
      else filters.push({ fieldFilter: { field: { fieldPath }, op, value: op.endsWith('IN') || op.endsWith('ANY') ? { arrayValue: { values: [sampled(), sampled()] } } : sampled() } });
      continue;
    }
    if (r.chance(0.15)) {
      filters.push({ unaryFilter: { field: { fieldPath: r.pick(FIELDS) }, op: r.pick(UNARY) } });
      continue;
    }
    if (r.chance(0.12)) {
      const op = r.pick(['EQUAL', 'LESS_THAN', 'GREATER_THAN_OR_EQUAL', 'IN', 'NOT_EQUAL']);
      const one = () => (r.chance(0.8) ? ref(r.pick(['a', 'b', 'c', 'd', 'e', 'x'])) : ref('b', ['coll', 'a', 'things']));
      filters.push({
        fieldFilter: { field: { fieldPath: '__name__' }, op, value: op === 'IN' ? { arrayValue: { values: [one(), one()] } } : one() },
      });
      continue;
    }
    const op = r.pick(OPS);
    const v = op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY' ? { arrayValue: { values: [sampled(), sampled()] } } : sampled();
    filters.push({ fieldFilter: { field: { fieldPath: r.pick(FIELDS) }, op, value: v } });
  }
  let orderBy = Array.from({ length: r.int(3) }, () => ({
    field: { fieldPath: r.chance(0.1) ? '__name__' : r.pick(['a', 'b', 'c', 'm.k']) },
    direction: r.pick(['ASCENDING', 'DESCENDING']),
  }));
  // Some queries as an or of their filters, or of pairs of them (an and of ors, nested).
  if (filters.length > 1 && (disjunctive || r.chance(0.2))) {
    const grouped = r.chance(0.5) ? filters : [{ compositeFilter: { op: 'AND', filters: filters.slice(0, 2) } }, ...filters.slice(2)];
    filters = [{ compositeFilter: { op: 'OR', filters: grouped } }];
    // An or ordered by a field needs a composite index for each side: mostly none.
    if (r.chance(0.7)) orderBy = [];
  }
  const q: Record<string, unknown> = { from: [{ collectionId: 'things' }] };
  if (filters.length) q.where = filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } };
  if (orderBy.length) q.orderBy = orderBy;
  const cursor = () => {
    const values = Array.from({ length: 1 + r.int(2) }, () => sampled());
    // A cursor taken from a document ends with its name.
    if (r.chance(0.5)) values.push(r.chance(0.7) ? { stringValue: r.pick(['a', 'b', 'c', 'd', 'x']) } : ref('c'));
    return { values, before: r.chance(0.5) };
  };
  if (r.chance(0.3)) q.startAt = cursor();
  if (r.chance(0.2)) q.endAt = cursor();
  if (r.chance(0.2)) q.offset = r.int(4);
  if (r.chance(0.4)) q.limit = 1 + r.int(5);
  return q;
}

function fill(store: DocumentStore, docs: Map<string, Fields>) {
  const writes: Write[] = [...docs].map(([id, fields]) => ({ kind: 'update', path: [...COLLECTION, id], fields, transforms: [] }));
  // Neighbours that the queries must never see.
  writes.push({ kind: 'update', path: ['coll', 'q', 'things', 'a'], fields: { a: { integerValue: '1' } }, transforms: [] });
  writes.push({ kind: 'update', path: [...COLLECTION, 'a', 'sub', 'z'], fields: { a: { integerValue: '1' } }, transforms: [] });
  commitWrites(store, writes, null, { admin: true });
}

describe('index scans give the full scan’s answers', () => {
  it('for random queries over random documents (fixed seed)', () => {
    const r = random(20260522);
    let served = 0;
    let compared = 0;
    let disjunctions = 0;
    for (let round = 0; round < 100; round++) {
      const store = createDocumentStore(openDatabase(':memory:'), () => 1_800_000_000_000, INDEXES);
      const docs = new Map<string, Fields>();
      const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'x', 'é', 'a b', 'B', '__id5__', '__id-2__'];
      for (const id of ids) if (r.chance(0.85)) docs.set(id, documentFields(r));
      fill(store, docs);
      for (let i = 0; i < 60; i++) {
        const raw = randomQuery(r, [...docs.values()]);
        let query;
        try {
          query = parseStructuredQuery(raw);
          planQuery(['coll', 'p'], query, INDEXES);
        } catch (err) {
          if (err instanceof FirestoreError) continue; // refused alike on both ways
          throw err;
        }
        let expected: string[] | string;
        let got: string[] | string;
        const idsOf = (list: { path: string[] }[]) => list.map((d) => d.path.join('/'));
        try {
          expected = idsOf(fullScanQuery(store, ['coll', 'p'], query));
        } catch (err) {
          expected = `error ${(err as FirestoreError).code}`;
        }
        try {
          got = idsOf(runQuery(store, ['coll', 'p'], query, INDEXES));
        } catch (err) {
          got = `error ${(err as FirestoreError).code}`;
        }
        if (JSON.stringify(got) !== JSON.stringify(expected)) {
          throw new Error(`round ${round} query ${JSON.stringify(raw)}\n got ${JSON.stringify(got)}\n want ${JSON.stringify(expected)}`);
        }
        compared++;
        if (query.disjuncts.length > 1) disjunctions++;
        if (planQuery(['coll', 'p'], query, INDEXES).kind !== 'fullScan') served++;
      }
    }
    // Most of the queries must have gone through the index, or the test proves little.
    expect(compared).toBeGreaterThan(1200);
    expect(served / compared).toBeGreaterThan(0.9);
    expect(disjunctions).toBeGreaterThan(500);
  });
});

describe('index upkeep', () => {
  it('keeps entries equal to the documents under updates, deletes and changes of type', () => {
    const r = random(7);
    const store = createDocumentStore(openDatabase(':memory:'), () => 1_800_000_000_000, INDEXES);
    const ids = ['a', 'b', 'c', 'd', 'e'];
    for (let step = 0; step < 300; step++) {
      const id = r.pick(ids);
      const path = [...COLLECTION, id];
      const kind = r.int(4);
      const write: Write =
        kind === 0
          ? { kind: 'delete', path }
          : kind === 1
            ? { kind: 'update', path, fields: { a: value(r), m: { mapValue: { fields: { k: value(r) } } } }, mask: [['a'], ['m', 'k']], transforms: [] }
            : kind === 2
              ? { kind: 'update', path, fields: {}, mask: [], transforms: [{ field: ['tags'], op: 'appendMissingElements', values: [scalar(r)] }] }
              : { kind: 'update', path, fields: documentFields(r), transforms: [] };
      try {
        commitWrites(store, [write, ...(r.chance(0.1) ? [{ kind: 'update', path: [...COLLECTION, 'zz'], fields: {}, transforms: [], precondition: { exists: true } } as Write] : [])], null, { admin: true });
      } catch (err) {
        if (!(err instanceof FirestoreError)) throw err; // a failed precondition rolls the whole commit back
      }
    }
    expect(store.indexProblems()).toEqual([]);
    const query = parseStructuredQuery({ from: [{ collectionId: 'things' }], orderBy: [{ field: { fieldPath: 'a' } }] });
    expect(runQuery(store, ['coll', 'p'], query, INDEXES).map((d) => d.path.join('/'))).toEqual(
      fullScanQuery(store, ['coll', 'p'], query).map((d) => d.path.join('/')),
    );
  });

  it('finds the same changes walking only the changed fields as comparing every entry of both versions', () => {
    const r = random(20261225);
    const path = [...COLLECTION, 'a'];
    const copy = (f: Fields) => JSON.parse(JSON.stringify(f)) as Fields;
    // A small change of one member, the way most writes change a stored document.
    const changed = (before: Fields): Fields => {
      const after = copy(before);
      const name = r.pick(['a', 'b', 'c', 'tags', 'm', 'n']);
      const was = after[name];
      switch (r.int(6)) {
        case 0:
          delete after[name];
          break;
        case 1:
          if (was && 'arrayValue' in was) was.arrayValue.values = [...(was.arrayValue.values ?? []), scalar(r)];
          else after[name] = value(r);
          break;
        case 2:
          if (was && 'mapValue' in was) was.mapValue.fields = { ...was.mapValue.fields, [r.pick(['k', 'j', 'i'])]: value(r, 1) };
          else after[name] = { mapValue: { fields: { k: value(r, 1) } } };
          break;
        case 3:
          // The same number another way: equal to Firestore, another text to the store.
          if (was && 'integerValue' in was) after[name] = { doubleValue: Number(was.integerValue) };
          else after[name] = { integerValue: '0' };
          break;
        case 4:
          break;
        default:
          after[name] = value(r);
      }
      return after;
    };
    const texts = (entries: Entry[]) => entries.map((e) => `${e.scope}:${e.key.toString('hex')}`).sort();
    let nonEmpty = 0;
    for (let round = 0; round < 2000; round++) {
      const whole = new Set(r.pick([[], ['m'], ['m', 'm.k', 'a'], ['b', 'n']]));
      const wholeMaps = (_collection: string, field: string, kind: string) => kind === 'map' && whole.has(field);
      const before = r.chance(0.1) ? null : { ...documentFields(r), ...(r.chance(0.5) ? { n: value(r) } : {}) };
      const after = r.chance(0.1) ? null : before ? changed(before) : documentFields(r);
      const full = entryChanges(before ? documentEntries(path, before, INDEXES.indexes, wholeMaps) : [], after ? documentEntries(path, after, INDEXES.indexes, wholeMaps) : []);
      const walked = documentEntryChanges(path, before, after, INDEXES.indexes, wholeMaps);
      const context = `round ${round}: ${JSON.stringify(before)} -> ${JSON.stringify(after)}`;
      expect({ context, removed: texts(walked.removed), added: texts(walked.added) }).toEqual({ context, removed: texts(full.removed), added: texts(full.added) });
      if (full.removed.length + full.added.length > 0) nonEmpty++;
    }
    // Most rounds must change something, or the comparison proves little.
    expect(nonEmpty).toBeGreaterThan(1200);
  });

  it('holds a map whole only in the fields where a query has compared maps, and keeps those up', () => {
    const db = openDatabase(':memory:');
    const store = createDocumentStore(db, () => 1_800_000_000_000, INDEXES);
    // Entries of values (each document has one of its name besides).
    const names = nameScope(COLLECTION.join('/'));
    const entryCount = () => (db.prepare('SELECT COUNT(*) AS n FROM fs_index_entries WHERE scope != ?').get(names) as { n: number }).n;
    const counter = (n: number): Fields => ({ period: { mapValue: { fields: { view: { integerValue: String(n) } } } } });
    const put = (id: string, fields: Fields) => commitWrites(store, [{ kind: 'update', path: [...COLLECTION, id], fields, transforms: [] }], null, { admin: true });
    put('a', counter(1));
    put('b', { period: { integerValue: '7' } });
    // A counter's map is its member's entry only, so raising the count changes one entry.
    expect(entryCount()).toBe(2);
    put('a', counter(2));
    expect(entryCount()).toBe(2);
    // An equality on a number, or a range of numbers, never reaches a map.
    const numbers = parseStructuredQuery({ from: [{ collectionId: 'things' }], where: { fieldFilter: { field: { fieldPath: 'period' }, op: 'GREATER_THAN', value: { integerValue: '0' } } } });
    expect(runQuery(store, ['coll', 'p'], numbers, INDEXES).map((d) => d.path[3])).toEqual(['b']);
    expect(entryCount()).toBe(2);
    // An order does: the stored map becomes an entry, and the answer holds it.
    const ordered = parseStructuredQuery({ from: [{ collectionId: 'things' }], orderBy: [{ field: { fieldPath: 'period' }, direction: 'DESCENDING' }] });
    expect(runQuery(store, ['coll', 'p'], ordered, INDEXES).map((d) => d.path[3])).toEqual(['a', 'b']);
    expect(entryCount()).toBe(3);
    const r = random(11);
    for (let step = 0; step < 100; step++) {
      const id = r.pick(['a', 'b', 'c']);
      if (r.chance(0.2)) commitWrites(store, [{ kind: 'delete', path: [...COLLECTION, id] }], null, { admin: true });
      else put(id, r.chance(0.5) ? counter(r.int(5)) : documentFields(r));
      expect(store.indexProblems()).toEqual([]);
    }
    const equalMap = parseStructuredQuery({ from: [{ collectionId: 'things' }], where: { fieldFilter: { field: { fieldPath: 'm' }, op: 'EQUAL', value: { mapValue: { fields: {} } } } } });
    for (const q of [ordered, equalMap]) {
      expect(runQuery(store, ['coll', 'p'], q, INDEXES).map((d) => d.path.join('/'))).toEqual(fullScanQuery(store, ['coll', 'p'], q).map((d) => d.path.join('/')));
    }
    // The list survives a restart with the file, and a reset empties it.
    const reopened = createDocumentStore(db, () => 1_800_000_000_000, INDEXES);
    expect(reopened.indexProblems()).toEqual([]);
    reopened.reset();
    commitWrites(reopened, [{ kind: 'update', path: [...COLLECTION, 'a'], fields: counter(1), transforms: [] }], null, { admin: true });
    expect(entryCount()).toBe(1);
  });

  it('rebuilds the entries of an existing file when the index definitions change', () => {
    const db = openDatabase(':memory:');
    const first = createDocumentStore(db, () => 1_800_000_000_000, { indexes: [] });
    commitWrites(first, [{ kind: 'update', path: [...COLLECTION, 'a'], fields: { a: { integerValue: '1' }, b: { integerValue: '2' } }, transforms: [] }], null, { admin: true });
    expect(first.stats().rebuild.rebuilt).toBe(true);
    const same = createDocumentStore(db, () => 1_800_000_000_000, { indexes: [] });
    expect(same.stats().rebuild.rebuilt).toBe(false);
    const changed = createDocumentStore(db, () => 1_800_000_000_000, INDEXES);
    expect(changed.stats().rebuild).toMatchObject({ rebuilt: true, documents: 1 });
    expect(changed.indexProblems()).toEqual([]);
    const q = parseStructuredQuery({
      from: [{ collectionId: 'things' }],
      where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL', value: { integerValue: '1' } } },
      orderBy: [{ field: { fieldPath: 'b' }, direction: 'DESCENDING' }],
    });
    expect(runQuery(changed, ['coll', 'p'], q, INDEXES).map((d) => d.path[d.path.length - 1])).toEqual(['a']);
  });
});
