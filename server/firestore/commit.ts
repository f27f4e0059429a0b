import { isRecord } from '#core/isRecord';

import { alreadyExists, failedPrecondition, invalidArgument, notFound } from './errors';
import { authorize, type Caller } from './authorize';
import { INT64_MAX, INT64_MIN } from './int64';
import { checkDocumentLimits } from './limits';
import { keepGrownText } from './documentText';
import { noteAppended } from './lineage';
import { documentName, getField, parseDocumentName, parseFieldPath, queryField, withField, withoutField, type FieldPath, type Segments } from './paths';
import type { DocumentStore } from './store';
import type { StoredDocument } from './storedDocument';
import { isNaNValue, numberOf, parseFields, parseTimestamp, parseValue, valuesEqual, type Fields, type Value } from './values';

export type Precondition = { exists: boolean } | { updateTime: string };

export type Transform =
  | { field: FieldPath; op: 'increment' | 'maximum' | 'minimum'; value: Value }
  | { field: FieldPath; op: 'appendMissingElements' | 'removeAllFromArray'; values: Value[] }
  | { field: FieldPath; op: 'serverTime' };

export type Write =
  | { kind: 'update'; path: Segments; fields: Fields; mask?: FieldPath[]; transforms: Transform[]; precondition?: Precondition }
  | { kind: 'transform'; path: Segments; transforms: Transform[]; precondition?: Precondition }
  | { kind: 'delete'; path: Segments; precondition?: Precondition }
  | { kind: 'verify'; path: Segments; precondition?: Precondition };

export type WriteResult = { updateTime?: string; transformResults?: Value[] };

/** Largest number of writes in one commit, as in Firestore. */
const MAX_WRITES = 500;

function parseTransform(raw: unknown, where: string): Transform {
  if (!isRecord(raw)) throw invalidArgument(`${where}: transform must be an object`);
  const field = parseFieldPath(raw.fieldPath, where);
  if (raw.increment !== undefined || raw.maximum !== undefined || raw.minimum !== undefined) {
    const op = raw.increment !== undefined ? 'increment' : raw.maximum !== undefined ? 'maximum' : 'minimum';
    const value = parseValue(raw[op], `${where}.${op}`);
    if (!('integerValue' in value) && !('doubleValue' in value)) throw invalidArgument(`${where}: ${op} needs a number`);
    return { field, op, value };
  }
  for (const op of ['appendMissingElements', 'removeAllFromArray'] as const) {
    if (raw[op] !== undefined) {
      const arr = parseValue({ arrayValue: raw[op] }, `${where}.${op}`) as { arrayValue: { values?: Value[] } };
      return { field, op, values: arr.arrayValue.values ?? [] };
    }
  }
  if (raw.setToServerValue !== undefined) {
    if (raw.setToServerValue !== 'REQUEST_TIME') throw invalidArgument(`${where}: unknown server value`);
    return { field, op: 'serverTime' };
  }
  throw invalidArgument(`${where}: unknown transform`);
}

function parsePrecondition(raw: unknown, where: string): Precondition | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) throw invalidArgument(`${where}: currentDocument must be an object`);
  if (typeof raw.exists === 'boolean') return { exists: raw.exists };
  if (raw.updateTime !== undefined) return { updateTime: parseTimestamp(raw.updateTime, `${where}.updateTime`) };
  throw invalidArgument(`${where}: currentDocument needs exists or updateTime`);
}

/** Reads the `writes` of a commit request. */
export function parseWrites(raw: unknown): Write[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw invalidArgument('writes must be a list');
  if (raw.length > MAX_WRITES) throw invalidArgument(`A commit may hold at most ${MAX_WRITES} writes`);
  return raw.map((w, i): Write => {
    const where = `writes[${i}]`;
    if (!isRecord(w)) throw invalidArgument(`${where} must be an object`);
    const precondition = parsePrecondition(w.currentDocument, `${where}.currentDocument`);
    const transforms = Array.isArray(w.updateTransforms)
      ? w.updateTransforms.map((t, j) => parseTransform(t, `${where}.updateTransforms[${j}]`))
      : [];
    if (w.updateTransforms !== undefined && !Array.isArray(w.updateTransforms)) {
      throw invalidArgument(`${where}.updateTransforms must be a list`);
    }
    if (isRecord(w.update)) {
      const path = parseDocumentName(w.update.name, `${where}.update.name`);
      const fields = parseFields(w.update.fields ?? {}, '');
      let mask: FieldPath[] | undefined;
      if (w.updateMask !== undefined) {
        if (!isRecord(w.updateMask) || !Array.isArray(w.updateMask.fieldPaths ?? [])) {
          throw invalidArgument(`${where}.updateMask needs fieldPaths`);
        }
        mask = ((w.updateMask.fieldPaths as unknown[]) ?? []).map((p) => parseFieldPath(p, `${where}.updateMask`));
      }
      return { kind: 'update', path, fields, mask, transforms, precondition };
    }
    if (w.delete !== undefined) return { kind: 'delete', path: parseDocumentName(w.delete, `${where}.delete`), precondition };
    if (w.verify !== undefined) return { kind: 'verify', path: parseDocumentName(w.verify, `${where}.verify`), precondition };
    if (isRecord(w.transform)) {
      const path = parseDocumentName(w.transform.document, `${where}.transform.document`);
      const raws = w.transform.fieldTransforms;
      if (!Array.isArray(raws)) throw invalidArgument(`${where}.transform needs fieldTransforms`);
      return { kind: 'transform', path, transforms: raws.map((t, j) => parseTransform(t, `${where}.transform[${j}]`)), precondition };
    }
    throw invalidArgument(`${where}: a write needs update, delete, verify or transform`);
  });
}

function checkPrecondition(current: StoredDocument | null, pre: Precondition | undefined, path: Segments, kind: Write['kind']) {
  if (!pre) {
    if (kind === 'verify') throw invalidArgument('A verify write needs a precondition');
    return;
  }
  const name = documentName(path);
  if ('exists' in pre) {
    if (pre.exists && !current) throw notFound(`No document to update: ${name}`);
    if (!pre.exists && current) throw alreadyExists(`Document already exists: ${name}`);
  } else if (!current || current.updateTime !== pre.updateTime) {
    throw failedPrecondition(`The document ${name} was changed since it was read`);
  }
}

const isNumber = (v: Value | undefined): v is Value => !!v && ('integerValue' in v || 'doubleValue' in v);

const holdsNaN = (v: Value): boolean =>
  isNaNValue(v) ||
  ('arrayValue' in v && (v.arrayValue.values ?? []).some(holdsNaN)) ||
  ('mapValue' in v && Object.values(v.mapValue.fields ?? {}).some(holdsNaN));

/** Whether `list` holds `v` already, for an array union: NaN equals nothing, yet a union keeps one copy of it. */
function holds(list: Value[], v: Value): boolean {
  const same = holdsNaN(v) ? JSON.stringify(v) : null;
  return list.some((x) => valuesEqual(x, v) || (same !== null && JSON.stringify(x) === same));
}

/**
 * Lists up to this long are asked for a text by comparing it with each element, which costs
 * less than a look-up of the list's index entry; longer ones are asked through the index.
 */
const TEXT_SCAN_ITEMS = 128;

/** Whether `list` holds the text `text`: a text equals exactly the same text and nothing else. */
const holdsText = (list: Value[], text: string) => list.some((x) => 'stringValue' in x && x.stringValue === text);

/**
 * For a list as the stored document holds it (the very same list): whether it holds a value,
 * answered by the index; undefined for any other list.
 */
type StoredHolds = (field: FieldPath, list: Value[]) => ((v: Value) => boolean) | undefined;

/**
 * Applies one transform to `fields`, giving new fields (those given are left as they were;
 * what the transform leaves alone is shared) and the transform's result.
 */
function applyTransform(fields: Fields, t: Transform, time: string, storedHolds: StoredHolds): { fields: Fields; result: Value } {
  const current = getField(fields, t.field);
  let next: Value;
  switch (t.op) {
    case 'increment':
      if (!isNumber(current)) next = t.value;
      else if ('integerValue' in current && 'integerValue' in t.value) {
        // Integer sums saturate at the 64-bit bounds, as Firestore's do.
        let sum = BigInt(current.integerValue) + BigInt(t.value.integerValue);
        if (sum > INT64_MAX) sum = INT64_MAX;
        if (sum < INT64_MIN) sum = INT64_MIN;
        next = { integerValue: sum.toString() };
      } else next = { doubleValue: numberOf(current) + numberOf(t.value) };
      break;
    case 'maximum':
    case 'minimum': {
      if (!isNumber(current)) next = t.value;
      else {
        const a = numberOf(current);
        const b = numberOf(t.value);
        const takeOperand = t.op === 'maximum' ? b > a : b < a;
        next = takeOperand ? t.value : current;
      }
      break;
    }
    case 'appendMissingElements': {
      const base = current && 'arrayValue' in current ? (current.arrayValue.values ?? []) : null;
      // A long stored list is asked through its array-contains entries: a look-up, however long.
      const indexed = base ? storedHolds(t.field, base) : undefined;
      const inBase = (v: Value) => {
        if (!base) return false;
        if ('stringValue' in v && (!indexed || base.length <= TEXT_SCAN_ITEMS)) return holdsText(base, v.stringValue);
        return indexed ? indexed(v) : holds(base, v);
      };
      const added: Value[] = [];
      for (const v of t.values) if (!inBase(v) && !holds(added, v)) added.push(v);
      if (base && added.length === 0) next = current!;
      else {
        const values = (base ?? []).concat(added);
        if (base) {
          noteAppended(values, base, added);
          keepGrownText(values, base, added);
        }
        next = { arrayValue: { values } };
      }
      break;
    }
    case 'removeAllFromArray': {
      const items = current && 'arrayValue' in current ? (current.arrayValue.values ?? []) : null;
      const kept = (items ?? []).filter((x) => !t.values.some((v) => valuesEqual(x, v)));
      next = items && kept.length === items.length ? current! : { arrayValue: { values: kept } };
      break;
    }
    default:
      next = { timestampValue: time };
  }
  const result = t.op === 'appendMissingElements' || t.op === 'removeAllFromArray' ? { nullValue: null } : next;
  return { fields: next === current ? fields : withField(fields, t.field, next), result };
}

export type CommitResult = { commitTime: string; writeResults: WriteResult[] };

/** One document as a commit found and left it (null: absent). */
export type CommittedChange = { path: Segments; before: Fields | null; after: Fields | null };

/**
 * Keeps records derived from others true: runs inside every commit of the store, after its
 * writes and in the same transaction, whoever the writer (a client, a function, the seed,
 * the development endpoints). What it stores is part of the commit; a throw undoes it all.
 */
export type CommitHook = (store: DocumentStore, changes: CommittedChange[], time: string) => void;

const commitHooks = new WeakMap<DocumentStore, CommitHook[]>();

/** Adds a hook to every later commit on `store`. */
export function addCommitHook(store: DocumentStore, hook: CommitHook) {
  commitHooks.set(store, [...(commitHooks.get(store) ?? []), hook]);
}

/**
 * Applies the writes of one commit in one SQLite transaction: either every write is
 * stored or, when any precondition or check fails, none is. `caller` null with
 * `admin` true skips the access check (seed and development tools).
 */
export function commitWrites(store: DocumentStore, writes: Write[], caller: Caller, opts: { admin?: boolean } = {}): CommitResult {
  return store.transaction(() => applyWrites(store, writes, caller, opts));
}

/**
 * The writes of one commit, for a caller that holds the transaction (or savepoint) they
 * must share: a throw leaves changes behind that only its rollback undoes.
 */
export function applyWrites(store: DocumentStore, writes: Write[], caller: Caller, opts: { admin?: boolean } = {}): CommitResult {
  const time = store.nextTime();
  const changes: CommittedChange[] = [];
  const writeResults = writes.map((w): WriteResult => {
    const current = store.get(w.path);
    checkPrecondition(current, w.precondition, w.path, w.kind);
    if (w.kind === 'verify') return { updateTime: current?.updateTime ?? time };
    if (w.kind === 'delete') {
      if (!opts.admin) authorize(caller, { op: 'delete', path: w.path, before: current?.fields ?? null });
      store.delete(w.path);
      if (current) changes.push({ path: w.path, before: current.fields, after: null });
      // As Firestore's: a delete's result has no update time.
      return {};
    }
    // The stored fields are never changed in place (readers share them): the write builds
    // new fields, sharing whatever it leaves as it was.
    let fields: Fields = w.kind === 'update' && !w.mask ? w.fields : (current?.fields ?? {});
    if (w.kind === 'update' && w.mask) {
      for (const path of w.mask) {
        const v = getField(w.fields, path);
        fields = v === undefined ? withoutField(fields, path) : withField(fields, path, v);
      }
    }
    const transformResults: Value[] = [];
    const storedHolds: StoredHolds = (field, list) => {
      const stored = current && queryField(current.fields, field);
      return stored && 'arrayValue' in stored && stored.arrayValue.values === list ? (v) => store.holdsElement(w.path, field, v) : undefined;
    };
    for (const t of w.transforms) {
      const applied = applyTransform(fields, t, time, storedHolds);
      fields = applied.fields;
      transformResults.push(applied.result);
    }
    checkDocumentLimits(w.path, fields);
    // Judged on the document as the write would leave it, transforms applied.
    if (!opts.admin) {
      authorize(caller, { op: current ? 'update' : 'create', path: w.path, before: current?.fields ?? null, after: fields });
    }
    // A write that leaves the document as it was keeps its update time, as Firestore's does.
    const stored = store.put(w.path, fields, time, current);
    if (stored) changes.push({ path: w.path, before: current?.fields ?? null, after: fields });
    const updateTime = stored ? time : current!.updateTime;
    return transformResults.length ? { updateTime, transformResults } : { updateTime };
  });
  for (const hook of commitHooks.get(store) ?? []) hook(store, changes, time);
  return { commitTime: time, writeResults };
}
