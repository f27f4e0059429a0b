import { isRecord } from '#core/isRecord';

/**
 * Firestore's REST API takes enum values as numbers when a request asks for
 * `$alt=json;enum-encoding=int`, as the Admin SDK's REST transport does. This turns the
 * numbers of a structured query and of write transforms back into the names the parsers
 * read, so that both forms mean the same.
 */
const FIELD_OPS = [
  'OPERATOR_UNSPECIFIED',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];
const COMPOSITE_OPS = ['OPERATOR_UNSPECIFIED', 'AND', 'OR'];
const UNARY_OPS = ['OPERATOR_UNSPECIFIED', '', 'IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL'];
const DIRECTIONS = ['DIRECTION_UNSPECIFIED', 'ASCENDING', 'DESCENDING'];
const SERVER_VALUES = ['SERVER_VALUE_UNSPECIFIED', 'REQUEST_TIME'];

export const wantsNumericEnums = (url: URL) => /enum-encoding=int/.test(url.searchParams.get('$alt') ?? '');

const named = (names: string[], v: unknown) => (typeof v === 'number' && Number.isInteger(v) && names[v] ? names[v] : v);

function filter(f: unknown, depth: number): void {
  if (!isRecord(f) || depth > 100) return;
  if (isRecord(f.fieldFilter)) f.fieldFilter.op = named(FIELD_OPS, f.fieldFilter.op);
  if (isRecord(f.unaryFilter)) f.unaryFilter.op = named(UNARY_OPS, f.unaryFilter.op);
  if (isRecord(f.compositeFilter)) {
    f.compositeFilter.op = named(COMPOSITE_OPS, f.compositeFilter.op);
    if (Array.isArray(f.compositeFilter.filters)) for (const g of f.compositeFilter.filters) filter(g, depth + 1);
  }
}

/** Names for the numbers of a runQuery (or runAggregationQuery) body's structured query (in place). */
export function nameQueryEnums(body: Record<string, unknown>): void {
  const q = isRecord(body.structuredAggregationQuery) ? body.structuredAggregationQuery.structuredQuery : body.structuredQuery;
  if (!isRecord(q)) return;
  filter(q.where, 0);
  if (Array.isArray(q.orderBy)) for (const o of q.orderBy) if (isRecord(o)) o.direction = named(DIRECTIONS, o.direction);
}

/** Names for the numbers of a commit body's field transforms (in place). */
export function nameWriteEnums(body: Record<string, unknown>): void {
  if (!Array.isArray(body.writes)) return;
  for (const w of body.writes) {
    if (!isRecord(w)) continue;
    const transforms = [
      ...(Array.isArray(w.updateTransforms) ? w.updateTransforms : []),
      ...(isRecord(w.transform) && Array.isArray(w.transform.fieldTransforms) ? w.transform.fieldTransforms : []),
    ];
    for (const t of transforms) if (isRecord(t) && 'setToServerValue' in t) t.setToServerValue = named(SERVER_VALUES, t.setToServerValue);
  }
}
