import { isRecord } from '#core/isRecord';

import { invalidArgument } from './errors';
import { isNameField, parseFieldPath, type FieldPath } from './paths';
import { parseValue, type Value } from './values';

/*
 * The `where` of a structured query: a tree of AND and OR over field and unary filters,
 * read and checked the way Firestore checks it (its messages where a caller may meet them),
 * and laid out as the disjunction of conjunctions that the index scans serve.
 */

export type FieldOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'NOT_IN'
  | 'ARRAY_CONTAINS_ANY';
export type UnaryOp = 'IS_NULL' | 'IS_NAN' | 'IS_NOT_NULL' | 'IS_NOT_NAN';

export type Filter =
  | { kind: 'field'; field: FieldPath; op: FieldOp; value: Value }
  | { kind: 'unary'; field: FieldPath; op: UnaryOp };

export type FilterTree = Filter | { kind: 'and' | 'or'; filters: FilterTree[] };

const FIELD_OPS = new Set<string>([
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'NOT_IN',
  'ARRAY_CONTAINS_ANY',
]);
const UNARY_OPS = new Set<string>(['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN']);
const INEQUALITY_OPS = new Set<string>([
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_IN',
  'IS_NOT_NULL',
  'IS_NOT_NAN',
]);
/** The filters of which Firestore takes one per query. */
const NEGATIONS = new Set<string>(['NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', 'IS_NOT_NULL']);
const LIST_OPS = new Set<string>(['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY']);

/** Firestore's limits: values of one list filter, and conjunctions once `or` and lists are multiplied out. */
const MAX_LIST_VALUES = 30;
const MAX_NOT_IN_VALUES = 10;
const MAX_DISJUNCTIONS = 30;

export const isInequality = (f: Filter) => INEQUALITY_OPS.has(f.op);

/** A value of a request named for an error message, never by calling into it (`toString` may be anything). */
export function describe(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v);
  if (typeof v === 'number' || typeof v === 'boolean' || v === null || v === undefined) return String(v);
  return Array.isArray(v) ? 'a list' : 'an object';
}

/** A field reference (`{fieldPath}`) of a request. */
export function fieldRef(raw: unknown, where: string): FieldPath {
  if (!isRecord(raw)) throw invalidArgument(`${where}: field reference required`);
  return parseFieldPath(raw.fieldPath, where);
}

const FILTER_KINDS = ['compositeFilter', 'fieldFilter', 'unaryFilter'] as const;

function parseFieldFilter(raw: Record<string, unknown>, where: string): Filter {
  const { field, op, value } = raw;
  if (typeof op !== 'string' || !FIELD_OPS.has(op)) throw invalidArgument(`${where}: unknown operator ${describe(op)}`);
  const path = fieldRef(field, where);
  if (value === undefined) throw invalidArgument(`${where}: a filter needs a value`);
  let parsed: Value;
  if (LIST_OPS.has(op)) {
    // The list's own values may be arrays: `in` matches a field holding that array.
    if (!isRecord(value) || !('arrayValue' in value)) throw invalidArgument(`'${op}' requires an ArrayValue.`);
    const list = isRecord(value.arrayValue) ? value.arrayValue.values ?? [] : undefined;
    if (!Array.isArray(list)) throw invalidArgument(`${where}.value: bad arrayValue`);
    const values = list.map((item, i) => parseValue(item, `${where}.value[${i}]`, 1, 'operand'));
    if (values.length === 0) throw invalidArgument(`'${op}' requires an non-empty ArrayValue.`);
    const max = op === 'NOT_IN' ? MAX_NOT_IN_VALUES : MAX_LIST_VALUES;
    if (values.length > max) throw invalidArgument(`'${op}' supports up to ${max} comparison values.`);
    parsed = { arrayValue: { values } };
  } else {
    parsed = parseValue(value, `${where}.value`, 0, 'operand');
  }
  if (isNameField(path)) {
    if (op === 'ARRAY_CONTAINS' || op === 'ARRAY_CONTAINS_ANY') throw invalidArgument('the name __key__ is reserved');
    const operands = LIST_OPS.has(op) ? ((parsed as { arrayValue: { values: Value[] } }).arrayValue.values) : [parsed];
    if (!operands.every((v) => 'referenceValue' in v)) throw invalidArgument('__key__ filter value must be a Key');
  }
  return { kind: 'field', field: path, op: op as FieldOp, value: parsed };
}

/** Reads a `where`; `depth` bounds the recursion (the request's JSON is bounded too). */
export function parseFilterTree(raw: unknown, where: string, depth = 0): FilterTree {
  if (!isRecord(raw)) throw invalidArgument(`${where}: filter must be an object`);
  if (depth > 50) throw invalidArgument(`${where}: filters nested too deeply`);
  const kinds = FILTER_KINDS.filter((k) => raw[k] !== undefined);
  if (kinds.length === 0) throw invalidArgument(`${where}: unknown filter`);
  if (kinds.length > 1) throw invalidArgument(`${where}: a filter has exactly one of ${FILTER_KINDS.join(', ')}`);
  const body = raw[kinds[0]];
  if (!isRecord(body)) throw invalidArgument(`${where}.${kinds[0]} must be an object`);
  if (kinds[0] === 'compositeFilter') {
    const { op, filters = [] } = body;
    if (op === undefined || op === 'OPERATOR_UNSPECIFIED') throw invalidArgument('Unsupported CompositeFilter operator.');
    if (op !== 'AND' && op !== 'OR') throw invalidArgument(`${where}: unknown composite operator ${describe(op)}`);
    if (!Array.isArray(filters)) throw invalidArgument(`${where}: composite filter needs a list of filters`);
    if (op === 'OR' && filters.length === 0) throw invalidArgument('Composite filter must have at least one sub-filter.');
    return { kind: op === 'AND' ? 'and' : 'or', filters: filters.map((f, i) => parseFilterTree(f, `${where}.filters[${i}]`, depth + 1)) };
  }
  if (kinds[0] === 'fieldFilter') return parseFieldFilter(body, where);
  const { field, op } = body;
  if (typeof op !== 'string' || !UNARY_OPS.has(op)) throw invalidArgument(`${where}: unknown operator ${describe(op)}`);
  if (!isRecord(field)) throw invalidArgument('Unsupported UnaryFilter operand type (non-FIELD).');
  return { kind: 'unary', field: fieldRef(field, where), op: op as UnaryOp };
}

const leaves = (t: FilterTree): Filter[] => ('filters' in t ? t.filters.flatMap(leaves) : [t]);

/** Conjunctions once every `or` and list filter is multiplied out, without building them (capped). */
function disjunctionCount(t: FilterTree): number {
  if (!('filters' in t)) return t.kind === 'field' && (t.op === 'IN' || t.op === 'ARRAY_CONTAINS_ANY') ? items(t.value).length : 1;
  if (t.kind === 'or') return Math.min(Number.MAX_SAFE_INTEGER, t.filters.reduce((n, f) => n + disjunctionCount(f), 0));
  return t.filters.reduce((n, f) => Math.min(Number.MAX_SAFE_INTEGER, n * disjunctionCount(f)), 1);
}

const items = (v: Value) => ('arrayValue' in v ? (v.arrayValue.values ?? []) : []);

/** The tree as a disjunction of conjunctions (list filters kept whole: the scans serve them). */
function conjunctions(t: FilterTree): Filter[][] {
  if (!('filters' in t)) return [[t]];
  if (t.kind === 'or') return t.filters.flatMap(conjunctions);
  let out: Filter[][] = [[]];
  for (const f of t.filters) {
    const parts = conjunctions(f);
    out = out.flatMap((left) => parts.map((right) => [...left, ...right]));
  }
  return out;
}

/** The filters every document of the answer satisfies: those joined to the whole by AND alone. */
function everywhere(t: FilterTree): Filter[] {
  if (!('filters' in t)) return [t];
  return t.kind === 'and' ? t.filters.flatMap(everywhere) : [];
}

export type Where = {
  /** What the access rules judge a query by: a filter here holds for every document it returns. */
  filters: Filter[];
  /** The conjunctions, one of which a document must satisfy; one (maybe empty) when there is no `or`. */
  disjuncts: Filter[][];
};

/** Checks a parsed tree against Firestore's rules for combining filters. */
export function layOut(tree: FilterTree | null): Where {
  if (!tree) return { filters: [], disjuncts: [[]] };
  const all = leaves(tree);
  const count = disjunctionCount(tree);
  if (count > MAX_DISJUNCTIONS) {
    throw invalidArgument(`Too many disjunctions after normalization. Result had ${count} disjunctions which is more than the maximum of ${MAX_DISJUNCTIONS}`);
  }
  if (all.filter((f) => NEGATIONS.has(f.op)).length > 1) {
    throw invalidArgument("Only a single 'NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', or 'IS_NOT_NULL' filter allowed per query.");
  }
  const hasOr = (t: FilterTree): boolean => 'filters' in t && (t.kind === 'or' || t.filters.some(hasOr));
  if (all.some((f) => f.op === 'NOT_IN') && (hasOr(tree) || all.some((f) => f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY'))) {
    throw invalidArgument("'NOT_IN' cannot be used in the same query with 'IN', 'ARRAY_CONTAINS_ANY' or 'OR'.");
  }
  const disjuncts = conjunctions(tree);
  for (const conjunction of disjuncts) {
    if (conjunction.filter((f) => f.op === 'ARRAY_CONTAINS' || f.op === 'ARRAY_CONTAINS_ANY').length > 1) {
      throw invalidArgument("A maximum of 1 'ARRAY_CONTAINS' filter is allowed per disjunction.");
    }
  }
  const fieldInequalities = all.filter((f) => isInequality(f) && !isNameField(f.field));
  const nameInequality = all.some((f) => isInequality(f) && isNameField(f.field));
  const nameEquality = all.some((f) => isNameField(f.field) && (f.op === 'EQUAL' || f.op === 'IN'));
  if (nameEquality && fieldInequalities.length > 0 && !nameInequality) {
    throw invalidArgument('Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.');
  }
  return { filters: everywhere(tree), disjuncts };
}

/** Every leaf of the query's filters, in whichever conjunction. */
export const allFilters = (w: Where): Filter[] => [...new Set(w.disjuncts.flat())];
