import { documentName, isNameField, queryField, type FieldPath } from './paths';
import type { Filter, FieldOp } from './query';
import type { StoredDocument } from './storedDocument';
import { compareValues, isNaNValue, typeOrder, valuesEqual, type Value } from './values';

/** A document's value for a field, with `__name__` as its reference. */
export function valueOf(doc: StoredDocument, field: FieldPath): Value | undefined {
  if (isNameField(field)) return { referenceValue: documentName(doc.path) };
  return queryField(doc.fields, field);
}

const arrayItems = (v: Value) => ('arrayValue' in v ? (v.arrayValue.values ?? []) : []);
const isNull = (v: Value) => 'nullValue' in v;

function compareSameType(a: Value, b: Value, op: FieldOp): boolean {
  // Range filters only match values of the same kind (numbers with numbers, etc.).
  if (typeOrder(a) !== typeOrder(b)) return false;
  if (isNaNValue(a) || isNaNValue(b)) return false;
  const c = compareValues(a, b);
  switch (op) {
    case 'LESS_THAN':
      return c < 0;
    case 'LESS_THAN_OR_EQUAL':
      return c <= 0;
    case 'GREATER_THAN':
      return c > 0;
    default:
      return c >= 0;
  }
}

/**
 * Whether a document satisfies one filter, as Firestore decides: a null operand of a
 * comparison matches nothing (only IS_NULL finds nulls), nulls in `in` and
 * `array-contains-any` lists stand for nothing, a null in a `not-in` list makes it match
 * nothing at all, and `!=` and `not-in` never match a missing field or a null one. NaN
 * equals nothing, so `!= NaN` and a NaN in `not-in` keep every number.
 */
export function matches(doc: StoredDocument, f: Filter): boolean {
  const v = valueOf(doc, f.field);
  if (f.kind === 'unary') {
    if (v === undefined) return false;
    switch (f.op) {
      case 'IS_NULL':
        return isNull(v);
      case 'IS_NAN':
        return isNaNValue(v);
      case 'IS_NOT_NULL':
        return !isNull(v);
      default:
        return !isNaNValue(v) && !isNull(v);
    }
  }
  if (v === undefined) return false;
  switch (f.op) {
    case 'EQUAL':
      return !isNull(f.value) && valuesEqual(v, f.value);
    case 'NOT_EQUAL':
      return !isNull(f.value) && !isNull(v) && !valuesEqual(v, f.value);
    case 'ARRAY_CONTAINS':
      return !isNull(f.value) && arrayItems(v).some((item) => valuesEqual(item, f.value));
    case 'ARRAY_CONTAINS_ANY':
      return arrayItems(v).some((item) => arrayItems(f.value).some((w) => !isNull(w) && valuesEqual(item, w)));
    case 'IN':
      return arrayItems(f.value).some((w) => !isNull(w) && valuesEqual(v, w));
    case 'NOT_IN':
      return !isNull(v) && !arrayItems(f.value).some((w) => isNull(w) || valuesEqual(v, w));
    default:
      return !isNull(f.value) && compareSameType(v, f.value, f.op);
  }
}

/** Whether a document satisfies every filter of one conjunction. */
export const matchesAll = (doc: StoredDocument, filters: Filter[]) => filters.every((f) => matches(doc, f));

/** Whether a document satisfies a query's filters: one of its conjunctions. */
export const matchesAny = (doc: StoredDocument, disjuncts: Filter[][]) => disjuncts.some((c) => matchesAll(doc, c));
