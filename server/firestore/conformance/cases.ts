/**
 * What Firestore answers, as rows that both engines must answer alike: the embedded one
 * (embedded.test.ts) and Google's Firestore emulator (emulator.test.ts). Each row asks
 * through the published SDK (firebase/firestore/lite, what the app imports) or, for what the
 * SDK cannot send or refuses itself, the REST API, and reduces the answer to plain data.
 * Rules are off on both sides: these are the engine's answers, not the access policy's.
 */
import {
  and,
  average,
  collection,
  count,
  doc,
  documentId,
  getAggregate,
  getCount,
  getDoc,
  getDocs,
  limit,
  or,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  startAt,
  endAt,
  sum,
  vector,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore/lite';

/**
 * The document names sent over REST carry this id through `ROOT`, so an engine's SDK client has to
 * be set to the same project: otherwise the fixtures written by REST would not be the documents
 * the SDK rows query. A project id starting with `demo-` is one the Firebase emulators treat as
 * having no live resources behind it.
 */
export const PROJECT = 'demo-brinzel';
/**
 * Full resource name under which relative paths hang: `values/a` becomes
 * `projects/…/documents/values/a`. Writes and reference values both need this long form, while the
 * SDK takes the relative path, which is why the fixtures keep only the latter.
 */
export const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

/** One engine as the rows use it: an SDK client, and the REST API as the Admin SDK speaks it. */
export type Engine = {
  /**
   * Must reach the same database as `rest`, since the fixtures go in as a REST commit body and are
   * then read through either one.
   */
  db: Firestore;
  /**
   * `method` is the bare name, such as `runQuery` or `commit`; the engine supplies the address. A
   * refusal has to resolve with its status and parsed body and not reject, because the helpers
   * below tell success from refusal by `status` alone.
   */
  rest(method: string, body: unknown): Promise<{ status: number; body: unknown }>;
};

/**
 * Deliberately loose: rows also build values that are wrong on purpose, such as a vector holding
 * an integer, which a strict value type would not let through.
 */
type Proto = Record<string, unknown>;
/**
 * REST carries 64-bit integers as decimal text, as a JSON number loses digits past 2^53. Pass a
 * string for such values: `int('9223372036854775807')` keeps its last digit, while the same digits
 * as a number literal would come out as `9223372036854776000`.
 */
const int = (n: number | string): Proto => ({ integerValue: String(n) });
/**
 * The key alone makes the value a double: `dbl(1)` travels as a plain `1` and is still a double,
 * distinct from `int(1)`. The string form is for what JSON has no literal for, as in `vec('NaN')`.
 */
const dbl = (n: number | string): Proto => ({ doubleValue: n });
const str = (s: string): Proto => ({ stringValue: s });
const NULL: Proto = { nullValue: null };
/**
 * Spelled as text because `JSON.stringify` turns a real NaN into null, which would make the row
 * ask about something else.
 */
const NAN: Proto = { doubleValue: 'NaN' };
/**
 * With no arguments this gives an explicit empty `values` list, not a missing one; the rows on
 * empty lists rely on it.
 */
const arr = (...values: Proto[]): Proto => ({ arrayValue: { values } });
/**
 * A vector's REST form is a map with a `__type__` marker and a list of doubles. Components go
 * through `dbl`, so rows that need integers or extra members inside a vector write the map out by
 * hand. `vec()` yields the zero-length vector that a commit must refuse.
 */
const vec = (...n: (number | string)[]): Proto => ({ mapValue: { fields: { __type__: str('__vector__'), value: arr(...n.map(dbl)) } } });
/**
 * Takes a path relative to the database, such as `values/a`. A filter on `__name__` needs this
 * reference form; comparing it with a text is a refusal that has its own row.
 */
const ref = (path: string): Proto => ({ referenceValue: `${ROOT}/${path}` });

/**
 * The documents the rows read, in Firestore's REST form (so that 1 and 1.0, NaN and nulls
 * are exactly what the row means). Collections: `values` for filters, `numbers` for
 * aggregations, `shapes` for the order of types, `ids` for numeric ids, `ordered` for
 * implicit orders.
 */
export const fixtures: [string, Record<string, Proto>][] = [
  ['values/a', { x: int(1), y: str('p'), l: arr(NULL, int(1)) }],
  ['values/b', { x: NULL, y: str('q') }],
  ['values/c', { x: int(3), y: NULL, l: arr(int(2)) }],
  ['values/d', { y: str('p'), l: arr() }],
  ['values/e', { x: arr(int(1), int(2)) }],
  ['values/f', { x: NAN, y: str('r') }],
  ['numbers/a', { v: int(1), w: int('9007199254740000') }],
  ['numbers/b', { v: dbl(2.5), w: int('9007199254740000') }],
  ['numbers/c', { v: str('3') }],
  ['numbers/d', { v: int(4), k: int(1) }],
  ['numbers/e', { k: int(2) }],
  ['numbers/f', { v: int(6), w: int('9223372036854775807') }],
  ['numbers/g', { v: int(7), w: int(1) }],
  ['shapes/list', { e: arr(dbl(9), dbl(9), dbl(9)) }],
  ['shapes/map', { e: { mapValue: { fields: { a: int(1) } } } }],
  ['shapes/short', { e: vec(2, 1) }],
  ['shapes/shorter', { e: vec(0, 5) }],
  ['shapes/long', { e: vec(1, 2, 3) }],
  ['shapes/text', { e: str('z') }],
  ['ids/a', { n: int(1) }],
  ['ids/A', { n: int(2) }],
  ['ids/0', { n: int(3) }],
  ['ids/__id7__', { n: int(4) }],
  ['ids/__id10__', { n: int(5) }],
  ['ids/__id-3__', { n: int(6) }],
  ['ordered/a', { x: int(1), y: int(1) }],
  ['ordered/b', { x: int(2), y: int(1) }],
  ['ordered/c', { x: int(3), y: int(1) }],
  ['ordered/d', { x: int(2), y: int(2) }],
];

/** The composite indexes the embedded engine needs for these rows, as production would (Google's emulator needs none). */
export const INDEXES = {
  indexes: [
    { collectionGroup: 'values', queryScope: 'COLLECTION', fields: [{ fieldPath: 'x', order: 'ASCENDING' }, { fieldPath: 'y', order: 'ASCENDING' }] },
    { collectionGroup: 'numbers', queryScope: 'COLLECTION', fields: [{ fieldPath: 'v', order: 'ASCENDING' }, { fieldPath: 'w', order: 'ASCENDING' }] },
    { collectionGroup: 'numbers', queryScope: 'COLLECTION', fields: [{ fieldPath: 'k', order: 'ASCENDING' }, { fieldPath: 'v', order: 'ASCENDING' }] },
    { collectionGroup: 'ordered', queryScope: 'COLLECTION', fields: [{ fieldPath: 'y', order: 'DESCENDING' }, { fieldPath: 'x', order: 'DESCENDING' }] },
  ],
};

/** The fixtures as one commit past the rules. */
export const fixtureCommit = () => ({ writes: fixtures.map(([path, fields]) => ({ update: { name: `${ROOT}/${path}`, fields } })) });

/**
 * Keeps the order of the answer, so a row states the expected order along with the matches. Bare
 * ids are enough because a row's query reads a single collection. A refused query rejects here;
 * rows that expect one wrap the call in `outcome`.
 */
const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);
/** A refusal as the SDK reports it (the REST connection's code, the server's message). */
const refusal = (e: { code?: string; message?: string }) => ({ refused: e.code, message: e.message?.replace(/^Request failed with error: /, '') });
/**
 * Turns a rejection into plain data, so that a refusal is compared like any other answer. A query
 * that goes through when a refusal was expected gives its ids instead, and the row then differs
 * from its expected value.
 */
const outcome = <T>(p: Promise<T>) => p.then((v) => v, refusal);

/**
 * Built from the client passed in, not once for the module: a collection reference belongs to its
 * Firestore instance, and the rows run against more than one engine.
 */
const values = (db: Firestore) => collection(db, 'values');
const numbers = (db: Firestore) => collection(db, 'numbers');

/**
 * `extra` lands beside `where`, for `limit` and `offset`. Only a falsy `where` is dropped; an
 * empty object is truthy and is sent as it is, which the row for a filter of no kind needs.
 */
const structured = (where: unknown, extra: Record<string, unknown> = {}) => ({
  structuredQuery: { from: [{ collectionId: 'values' }], ...(where ? { where } : {}), ...extra },
});
/**
 * `op` is the REST name (`EQUAL`, not `==`) and `value` a REST value. Nothing is checked here, so
 * a row can pair `IN` with a lone integer, which is how it reaches the server's own refusal.
 */
const field = (fieldPath: string, op: string, value: unknown) => ({ fieldFilter: { field: { fieldPath }, op, value } });
/**
 * Called with an operator only, it sends an empty `filters` list. The row for an `AND` without
 * filters writes its object by hand, because there the key is left out altogether.
 */
const composite = (op: string, ...filters: unknown[]) => ({ compositeFilter: { op, filters } });

/** A runQuery's documents by id, or its refusal as status and Google's code (and message, when Firestore's is asked for). */
async function restIds(e: Engine, body: unknown, withMessage = true) {
  // The body is renamed since `body` is already the request. Its shape depends on the status: a
  // list of entries on 200, an object with `error` otherwise.
  const { status, body: answer } = await e.rest('runQuery', body);
  if (status !== 200) {
    // Read with optional chaining so that a refusal lacking Google's error object shows up as an
    // undefined code in the comparison, next to the status, instead of as a type error inside this
    // helper.
    const err = (answer as { error?: { status?: string; message?: string } }).error;
    // Without `withMessage` the `message` key is absent, not undefined, which matches what
    // `invalid()` builds when given no text. Rows use that form where only the status and code
    // have to agree.
    return withMessage ? { status, code: err?.status, message: err?.message } : { status, code: err?.status };
  }
  // Entries without a document are skipped: an answer with no matches may still hold one that
  // carries just a read time, and has to come out as `[]`. The id is the last segment of the full
  // name, so `…/documents/values/a` gives `a`.
  return (answer as { document?: { name: string } }[]).filter((r) => r.document).map((r) => r.document!.name.split('/').pop());
}

/** A runAggregationQuery's fields (in REST form: integers stay integers), or its refusal. */
async function restAggregate(e: Engine, aggregations: unknown[], structuredQuery: Record<string, unknown> = {}, withMessage = true) {
  // The row's `structuredQuery` is spread after `from`, adding its `where`, `offset` or `limit` to
  // a query over `numbers`. The aggregations are passed on untouched, so an empty list, a repeated
  // alias or an unknown kind reaches the server.
  const { status, body } = await e.rest('runAggregationQuery', {
    structuredAggregationQuery: { structuredQuery: { from: [{ collectionId: 'numbers' }], ...structuredQuery }, aggregations },
  });
  if (status !== 200) {
    const err = (body as { error?: { status?: string; message?: string } }).error;
    // Same two shapes as in `restIds`, so `invalid` describes the refusals of both helpers.
    return withMessage ? { status, code: err?.status, message: err?.message } : { status, code: err?.status };
  }
  // The totals sit in the first entry that has a `result`, keyed by alias. An answer without such
  // an entry gives undefined, which cannot pass for a row's expected fields.
  return (body as { result?: { aggregateFields: unknown } }[]).find((r) => r.result)?.result?.aggregateFields;
}

/**
 * `alias` becomes the key of the result. Values that are not numbers add nothing: over `v` in
 * `numbers` the sum is 1 + 2.5 + 4 + 6 + 7 = 20.5, with the text `'3'` passed over, although a
 * count beside it still includes that document and gives 6.
 */
const sumOf = (fieldPath: string, alias: string) => ({ alias, sum: { field: { fieldPath } } });
/**
 * The average is a double even over integers: `k` holds 1 and 2, giving 1.5. Offset and limit
 * apply first, in the order of the averaged field: skipping one value of `v` and taking two leaves
 * 2.5 and 4, hence 3.25.
 */
const avgOf = (fieldPath: string, alias: string) => ({ alias, avg: { field: { fieldPath } } });

/** A commit's write results and commit time. */
async function commit(e: Engine, writes: unknown[]) {
  // For rows whose commits must succeed and which then compare times; a row that expects a refusal
  // goes through `commitStatus`.
  const { status, body } = await e.rest('commit', { writes });
  // Stops at the commit that failed and shows the server's answer; otherwise the row would break
  // later, on reading `writeResults` of an error body.
  if (status !== 200) throw new Error(`commit answered ${status}: ${JSON.stringify(body)}`);
  // Results come in the order of the writes, so a commit of one write has its update time at index
  // 0.
  return body as { commitTime: string; writeResults: { updateTime?: string }[] };
}
/**
 * `extra` goes beside `update`, where `updateMask` and `updateTransforms` belong. Without a mask
 * the write replaces the whole document; fields not listed are dropped.
 */
const update = (path: string, fields: Record<string, Proto>, extra: Record<string, unknown> = {}) => ({ update: { name: `${ROOT}/${path}`, fields }, ...extra });

/** The status and Google code of a commit (its message differs between the engines' wording). */
async function commitStatus(e: Engine, writes: unknown[], withMessage = false) {
  // Unlike `commit`, a refusal is an answer here, not an error, and unlike `restIds` the message
  // is left out unless asked for.
  const { status, body } = await e.rest('commit', { writes });
  const err = (body as { error?: { status?: string; message?: string } }).error;
  // Success gives the status alone, so a write that was wrongly accepted shows as `{ status: 200
  // }` against the expected refusal.
  return status === 200 ? { status } : withMessage ? { status, code: err?.status, message: err?.message } : { status, code: err?.status };
}

/**
 * `run` receives the engine instead of closing over one, so the same row serves both. Both its
 * answer and `expected` are plain data, with no SDK objects, so that they can be compared by
 * content.
 */
export type Case = [name: string, run: (e: Engine) => Promise<unknown>, expected: unknown];

/**
 * Omits the `message` key when none is given. A row using `invalid()` must therefore ask its
 * helper for no message: `commitStatus` does so by default, while `restIds` and `restAggregate`
 * need `false`.
 */
const invalid = (message?: string) => (message === undefined ? { status: 400, code: 'INVALID_ARGUMENT' } : { status: 400, code: 'INVALID_ARGUMENT', message });

/**
 * Rows that write keep to collections of their own (`vectors`, `numeric`, `unchanged`), so the
 * query rows see just the fixtures. Expected ids follow the implicit order too: `x not-in [1]`
 * skips the null in `b` and the missing field in `d`, then gives `f`, `c`, `e`, as NaN sorts
 * before 3 and numbers before arrays.
 */
export const cases: Case[] = [
  // ---- null and NaN in lists: a null stands for nothing, and a null in not-in matches nothing
  ['in with a null and a number matches the number only', (e) => ids(query(values(e.db), where('x', 'in', [null, 1]))), ['a']],
  ['not-in with a null matches nothing at all', (e) => ids(query(values(e.db), where('x', 'not-in', [null]))), []],
  ['not-in leaves out missing fields and nulls, and keeps NaN', (e) => ids(query(values(e.db), where('x', 'not-in', [1]))), ['f', 'c', 'e']],
  ['array-contains null matches nothing', (e) => ids(query(values(e.db), where('l', 'array-contains', null))), []],
  ['array-contains-any ignores a null in its list', (e) => ids(query(values(e.db), where('l', 'array-contains-any', [null, 2]))), ['c']],
  ['== null finds nulls (a unary filter)', (e) => ids(query(values(e.db), where('x', '==', null))), ['b']],
  ['!= null finds every value but null', (e) => ids(query(values(e.db), where('x', '!=', null))), ['f', 'a', 'c', 'e']],
  ['a comparison with a null operand matches nothing', (e) => restIds(e, structured(field('x', 'EQUAL', NULL))), []],
  ['a range from null matches nothing', (e) => restIds(e, structured(field('x', 'GREATER_THAN_OR_EQUAL', NULL))), []],
  ['!= NaN keeps NaN (NaN equals nothing)', (e) => restIds(e, structured(field('x', 'NOT_EQUAL', NAN))), ['f', 'a', 'c', 'e']],
  ['in with NaN matches none of the NaNs', (e) => restIds(e, structured(field('x', 'IN', arr(NAN, int(1))))), ['a']],

  // ---- arrays as the values of in and not-in
  ['in matches a field holding an array of its list', (e) => ids(query(values(e.db), where('x', 'in', [1, [1, 2]]))), ['a', 'e']],
  ['not-in leaves out the array it lists', (e) => ids(query(values(e.db), where('x', 'not-in', [[1, 2]]))), ['f', 'a', 'c']],
  ['array-contains-any with an array in its list matches nothing', (e) => restIds(e, structured(field('l', 'ARRAY_CONTAINS_ANY', arr(arr(int(1), int(2)))))), []],

  // ---- OR and nested composite filters
  ['or of two fields', (e) => ids(query(values(e.db), or(where('x', '==', 1), where('y', '==', 'q')))), ['a', 'b']],
  ['and of an or and a filter', (e) => ids(query(values(e.db), and(or(where('x', '==', 1), where('x', '==', 3)), where('y', '==', 'p')))), ['a']],
  ['or nested in and nested in or', (e) => ids(query(values(e.db), or(and(where('x', '==', 1), or(where('y', '==', 'p'), where('y', '==', 'z'))), where('y', '==', 'r')))), ['a', 'f']],
  ['or of two array-contains', (e) => ids(query(values(e.db), or(where('l', 'array-contains', 1), where('l', 'array-contains', 2)))), ['a', 'c']],
  ['or with an in list', (e) => ids(query(values(e.db), or(where('x', 'in', [1, 3]), where('y', '==', 'q')))), ['a', 'b', 'c']],
  ['or with one document matching both sides, once', (e) => ids(query(values(e.db), or(where('y', '==', 'p'), where('x', '==', 1)))), ['a', 'd']],
  ['or in a field order, a cursor and a limit', (e) => ids(query(values(e.db), or(where('x', '==', 1), where('x', '==', 3), where('x', '==', 4)), orderBy('x', 'desc'), startAfter(3), limit(1))), ['a']],
  ['or of ranges on two fields (one composite index)', (e) => ids(query(values(e.db), or(where('x', '>', 1), where('y', '<', 'q')))), ['a', 'c']],
  ['or of nulls', (e) => restIds(e, structured(composite('OR', { unaryFilter: { field: { fieldPath: 'x' }, op: 'IS_NULL' } }, { unaryFilter: { field: { fieldPath: 'y' }, op: 'IS_NULL' } }))), ['b', 'c']],
  ['an or with offset and limit', (e) => restIds(e, structured(composite('OR', field('y', 'EQUAL', str('p')), field('x', 'EQUAL', int(1)), field('x', 'EQUAL', int(3))), { offset: 1, limit: 1 })), ['c']],
  ['an and with no filters is no filter', (e) => restIds(e, structured({ compositeFilter: { op: 'AND' } })), ['a', 'b', 'c', 'd', 'e', 'f']],
  [
    'an or of 31 filters is too many disjunctions',
    (e) => outcome(ids(query(values(e.db), or(...Array.from({ length: 31 }, (_, i) => where('x', '==', i)))))),
    { refused: 'failed-precondition', message: 'Too many disjunctions after normalization. Result had 31 disjunctions which is more than the maximum of 30' },
  ],
  [
    'two in lists of six are 36 disjunctions',
    (e) => outcome(ids(query(values(e.db), where('x', 'in', [1, 2, 3, 4, 5, 6]), where('y', 'in', ['a', 'b', 'c', 'd', 'e', 'f'])))),
    { refused: 'failed-precondition', message: 'Too many disjunctions after normalization. Result had 36 disjunctions which is more than the maximum of 30' },
  ],
  ['two in lists of five and six are 30, allowed', (e) => restIds(e, structured(composite('AND', field('x', 'IN', arr(...[1, 2, 3, 4, 5].map(int))), field('y', 'IN', arr(...['p', 'q', 'r', 's', 't', 'u'].map(str)))))), ['a']],
  [
    'two array-contains in one conjunction',
    (e) => outcome(ids(query(values(e.db), where('l', 'array-contains', 1), where('l', 'array-contains', 2)))),
    { refused: 'failed-precondition', message: "A maximum of 1 'ARRAY_CONTAINS' filter is allowed per disjunction." },
  ],
  ['not-in inside an or', (e) => restIds(e, structured(composite('OR', field('x', 'NOT_IN', arr(int(1))), field('y', 'EQUAL', str('p'))))), invalid("'NOT_IN' cannot be used in the same query with 'IN', 'ARRAY_CONTAINS_ANY' or 'OR'.")],
  ['two not-equal filters', (e) => restIds(e, structured(composite('AND', field('x', 'NOT_EQUAL', int(1)), field('y', 'NOT_EQUAL', str('a'))))), invalid("Only a single 'NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', or 'IS_NOT_NULL' filter allowed per query.")],
  ['an or with no filters', (e) => restIds(e, structured(composite('OR'))), invalid('Composite filter must have at least one sub-filter.')],
  ['in with 31 values', (e) => restIds(e, structured(field('x', 'IN', arr(...Array.from({ length: 31 }, (_, i) => int(i)))))), invalid("'IN' supports up to 30 comparison values.")],
  ['not-in with 11 values', (e) => restIds(e, structured(field('x', 'NOT_IN', arr(...Array.from({ length: 11 }, (_, i) => int(i)))))), invalid("'NOT_IN' supports up to 10 comparison values.")],
  ['in with an empty list', (e) => restIds(e, structured(field('x', 'IN', arr()))), invalid("'IN' requires an non-empty ArrayValue.")],
  ['in with a value that is no list', (e) => restIds(e, structured(field('x', 'IN', int(1)))), invalid("'IN' requires an ArrayValue.")],

  // ---- the two != queries Firestore refuses
  [
    '!= and an explicit order by the document id',
    (e) => outcome(ids(query(values(e.db), where('x', '!=', 42), orderBy(documentId())))),
    { refused: 'failed-precondition', message: 'order by clause cannot contain more fields after the key' },
  ],
  [
    '!= and an equality on the document id',
    (e) => outcome(ids(query(values(e.db), where('x', '!=', 42), where(documentId(), '==', 'a')))),
    { refused: 'failed-precondition', message: 'Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.' },
  ],
  ['!= and a range on the document id is allowed', (e) => restIds(e, structured(composite('AND', field('x', 'NOT_EQUAL', int(42)), field('__name__', 'GREATER_THAN', ref('values/a'))))), ['f', 'c', 'e']],
  ['an implicit order runs the way the last explicit one does', (e) => ids(query(collection(e.db, 'ordered'), where('x', '>', 0), orderBy('y', 'desc'))), ['d', 'c', 'b', 'a']],

  // ---- aggregations
  ['count of a collection', async (e) => (await getCount(collection(e.db, 'values'))).data().count, 6],
  ['count of a filtered query', async (e) => (await getCount(query(numbers(e.db), where('v', '>', 1)))).data().count, 4],
  ['count of an or', async (e) => (await getCount(query(values(e.db), or(where('x', '==', 1), where('y', '==', 'q'))))).data().count, 2],
  ['sum, average and count under a limit, in the order of the summed field', async (e) => (await getAggregate(query(numbers(e.db), limit(3)), { s: sum('v'), a: average('v'), c: count() })).data(), { s: 7.5, a: 2.5, c: 3 }],
  ['count and sum between cursors', async (e) => (await getAggregate(query(numbers(e.db), orderBy('v'), startAt(2), endAt(6)), { s: sum('v'), c: count() })).data(), { s: 12.5, c: 3 }],
  ['integers sum exactly past 2^53', (e) => restAggregate(e, [sumOf('w', 's')], { where: field('w', 'LESS_THAN', int('9007199254740001')) }), { s: int('18014398509480001') }],
  ['a sum past 64 bits becomes a double', (e) => restAggregate(e, [sumOf('w', 's')]), { s: dbl(9241386435364256000) }],
  ['a sum of integers is an integer, their average a double', (e) => restAggregate(e, [sumOf('k', 's'), avgOf('k', 'a')]), { s: int(3), a: dbl(1.5) }],
  ['sum and average of a field no document holds', (e) => restAggregate(e, [sumOf('zz', 's'), avgOf('zz', 'a'), { alias: 'c', count: {} }]), { s: int(0), a: NULL, c: int(0) }],
  ['a count beside a sum counts the documents holding the summed field', (e) => restAggregate(e, [{ count: {} }, sumOf('v', 's')]), { field_1: int(6), s: dbl(20.5) }],
  ['count up to a number', (e) => restAggregate(e, [{ alias: 'c', count: { upTo: 3 } }]), { c: int(3) }],
  ['an average after an offset', (e) => restAggregate(e, [avgOf('v', 'a'), { alias: 'c', count: {} }], { offset: 1, limit: 2 }), { a: dbl(3.25), c: int(2) }],
  ['sums of two fields order by both (one composite index)', (e) => restAggregate(e, [sumOf('w', 'sw'), sumOf('v', 'sv')], { limit: 1 }), { sw: int('9007199254740000'), sv: int(1) }],
  ['a sum under an equality filter (one composite index)', (e) => restAggregate(e, [sumOf('v', 's'), { alias: 'c', count: {} }], { where: field('k', 'EQUAL', int(1)) }), { s: int(4), c: int(1) }],
  ['aggregations with the same alias', (e) => restAggregate(e, [{ alias: 'x', count: {} }, sumOf('v', 'x')]), invalid('Aggregation aliases contain duplicate alias: x.')],
  ['no aggregation', (e) => restAggregate(e, []), invalid('Aggregations can not be empty.')],
  ['a reserved alias', (e) => restAggregate(e, [{ alias: '__x__', count: {} }]), invalid('The property.name "__x__" is reserved.')],
  ['a sum of the document id', (e) => restAggregate(e, [sumOf('__name__', 's')]), invalid('Aggregations are not supported for the property: __key__')],
  ['count up to a negative number', (e) => restAggregate(e, [{ alias: 'c', count: { upTo: -1 } }]), invalid('The `up_to` value in a COUNT aggregation must be greater than or equal to zero.')],
  ['an aggregation of no kind', (e) => restAggregate(e, [{ alias: 's', max: { field: { fieldPath: 'v' } } }], {}, false), invalid()],

  // ---- vectors
  [
    'a vector is stored and read back as one',
    async (e) => {
      // The SDK encodes the vector itself here, whereas the refusal rows below send REST maps that
      // the SDK would not produce.
      await setDoc(doc(e.db, 'vectors/one'), { e: vector([1, 2]) });
      // `toArray` exists on the SDK's vector value only; had the field come back as an ordinary
      // map, this call would fail. It also reduces the answer to plain numbers.
      return (await getDoc(doc(e.db, 'vectors/one'))).get('e').toArray();
    },
    [1, 2],
  ],
  ['a vector equals a vector', (e) => ids(query(collection(e.db, 'shapes'), where('e', '==', vector([1, 2, 3])))), ['long']],
  ['vectors order after arrays and before maps, shorter first', (e) => ids(query(collection(e.db, 'shapes'), orderBy('e'))), ['text', 'list', 'shorter', 'short', 'long', 'map']],
  ['a range over vectors keeps to vectors', (e) => ids(query(collection(e.db, 'shapes'), where('e', '>', vector([1])))), ['shorter', 'short', 'long']],
  ['a vector of integers', (e) => commitStatus(e, [update('vectors/bad', { e: { mapValue: { fields: { __type__: str('__vector__'), value: arr(int(1)) } } } })], true), invalid("Vector must only contain values of type 'double'")],
  ['an empty vector', (e) => commitStatus(e, [update('vectors/bad', { e: vec() })], true), invalid('Cannot have a zero length vector.')],
  ['a vector of 2049 dimensions', (e) => commitStatus(e, [update('vectors/bad', { e: vec(...Array.from({ length: 2049 }, () => 1)) })], true), invalid('Vectors must be at most 2048 dimensions.')],
  ['a vector in an array', (e) => commitStatus(e, [update('vectors/bad', { e: arr(vec(1)) })], true), invalid('Cannot convert a vector value in an array value.')],
  ['a vector map with more members', (e) => commitStatus(e, [update('vectors/bad', { e: { mapValue: { fields: { __type__: str('__vector__'), value: arr(dbl(1)), other: int(1) } } } })], true), invalid('Vector Value map has extraneous entries.')],
  ['a vector of NaN', (e) => commitStatus(e, [update('vectors/bad', { e: vec('NaN') })], true), invalid('Vector cannot contain NaN values.')],

  // ---- numeric document ids
  ['__id7__ is a document id', (e) => setDoc(doc(e.db, 'numeric/__id7__'), { n: 1 }).then(() => 'stored', refusal), 'stored'],
  ['numeric ids order before text ids, by their number', (e) => ids(query(collection(e.db, 'ids'))), ['__id-3__', '__id7__', '__id10__', '0', 'A', 'a']],
  ['a name range starts among numeric ids', (e) => ids(query(collection(e.db, 'ids'), where(documentId(), '>', '__id7__'))), ['__id10__', '0', 'A', 'a']],
  ['__id0__ is reserved', (e) => commitStatus(e, [update('numeric/__id0__', {})]), invalid()],
  ['a leading zero is reserved', (e) => commitStatus(e, [update('numeric/__id07__', {})]), invalid()],
  ['a number past 64 bits is refused', (e) => commitStatus(e, [update('numeric/__id9223372036854775808__', {})]), invalid()],
  ['a collection id cannot be numeric', (e) => commitStatus(e, [update('__id1__/x', {})]), invalid()],

  // ---- a write that changes nothing keeps the update time
  [
    'writing the same content again keeps the update time',
    async (e) => {
      // The reference point: its update time is what the two later writes are measured against.
      const first = await commit(e, [update('unchanged/a', { x: int(1), l: arr(str('a')) })]);
      // Lets the clock move on, so that an equal update time means it was kept, and not that both
      // commits fell on the same instant.
      await new Promise((r) => setTimeout(r, 5));
      // Identical content. In the embedded engine `store.put` then reports nothing stored, and
      // `applyWrites` answers with the current document's update time in place of the new commit
      // time.
      const again = await commit(e, [update('unchanged/a', { x: int(1), l: arr(str('a')) })]);
      // 1 and 1.0 are equal to a filter but are different stored values, so this write counts as a
      // change and must get a new update time.
      const asDouble = await commit(e, [update('unchanged/a', { x: dbl(1), l: arr(str('a')) })]);
      // Compared down to booleans because the times themselves differ with each run and engine.
      // `commitMoved` shows that the unchanged write was still a commit with a time of its own.
      return {
        again: again.writeResults[0].updateTime === first.writeResults[0].updateTime,
        commitMoved: again.commitTime !== first.commitTime,
        asDouble: asDouble.writeResults[0].updateTime === first.writeResults[0].updateTime,
      };
    },
    { again: true, commitMoved: true, asDouble: false },
  ],
  [
    'an increment by 0 and a union of a present element change nothing',
    async (e) => {
      // Sets up the values for which the transforms below have no effect: 1 + 0 is still the
      // integer 1, and `'a'` is already in the list.
      const first = await commit(e, [update('unchanged/b', { x: int(1), l: arr(str('a')) })]);
      // The empty mask matters: it keeps the stored fields as the base for the transforms. Without
      // it the empty `fields` would replace the document first, the increment would then give 0
      // instead of 1, and the write would be a real change.
      const transforms = await commit(e, [
        update('unchanged/b', {}, { updateMask: { fieldPaths: [] }, updateTransforms: [{ fieldPath: 'x', increment: int(0) }, { fieldPath: 'l', appendMissingElements: { values: [str('a')] } }] }),
      ]);
      // Looks at the update time alone; the transform results, which are returned even when
      // nothing changed, play no part.
      return transforms.writeResults[0].updateTime === first.writeResults[0].updateTime;
    },
    true,
  ],
  [
    'a transaction commits at once when its document was written again unchanged',
    async (e) => {
      // Hides the module's `ref` helper within this row: here it is an SDK document reference, not
      // a REST value.
      const ref = doc(e.db, 'unchanged/tx');
      // Puts `n` back to 1, so the row starts from the same state even if an earlier run left 2
      // behind.
      await setDoc(ref, { n: 1, s: 'same' });
      // Kept outside the callback, which the SDK calls again after a conflict; a counter inside
      // would start over with each attempt.
      let attempts = 0;
      const read = await runTransaction(e.db, async (tx) => {
        attempts++;
        // The SDK remembers the update time of this read and sends it as the precondition of the
        // transaction's commit.
        const snap = await tx.get(ref);
        // Plain `setDoc`, not `tx.set`: it commits at once, between the transaction's read and its
        // own commit. As the content is the same, the update time stays and the precondition still
        // holds. Had the time moved, `checkPrecondition` would refuse the commit and the SDK would
        // run the callback again, making `attempts` 2.
        await setDoc(ref, { n: snap.get('n'), s: 'same' });
        // Only buffered until the callback returns, then sent in one commit; `n` goes from the 1
        // that was read to 2.
        tx.set(ref, { n: snap.get('n') + 1, s: 'same' });
        // Becomes the result of `runTransaction` once the commit has gone through, so `read` is
        // the value seen by the attempt that succeeded.
        return snap.get('n') as number;
      });
      // Reads the document afresh after the commit, showing that the transaction's own write was
      // stored and not just that the callback ran once.
      return { read, attempts, stored: (await getDoc(ref)).data() };
    },
    { read: 1, attempts: 1, stored: { n: 2, s: 'same' } },
  ],

  // ---- malformed queries are refused with 400, never a reset or a 500
  ['an operator that is an object', (e) => restIds(e, structured({ fieldFilter: { field: { fieldPath: 'x' }, op: { toString: 'x' }, value: int(1) } }), false), invalid()],
  ['a filter of two kinds', (e) => restIds(e, structured({ fieldFilter: { field: { fieldPath: 'x' }, op: 'EQUAL', value: int(1) }, unaryFilter: { field: { fieldPath: 'x' }, op: 'IS_NULL' } }), false), invalid()],
  ['a filter of no kind', (e) => restIds(e, structured({}), false), invalid()],
  ['a composite filter without its operator', (e) => restIds(e, structured({ compositeFilter: { filters: [field('x', 'EQUAL', int(1))] } }), false), invalid()],
  ['an unknown composite operator', (e) => restIds(e, structured(composite('XOR', field('x', 'EQUAL', int(1)))), false), invalid()],
  ['a unary filter without its field', (e) => restIds(e, structured({ unaryFilter: { op: 'IS_NULL' } }), false), invalid()],
  ['a field filter without its value', (e) => restIds(e, structured({ fieldFilter: { field: { fieldPath: 'x' }, op: 'EQUAL' } }), false), invalid()],
  ['a document id compared with a text', (e) => restIds(e, structured(field('__name__', 'EQUAL', str('a')), {}), true), invalid('__key__ filter value must be a Key')],
];
