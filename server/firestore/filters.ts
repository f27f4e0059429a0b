import { documentName, getField, isNameField, type FieldPath } from './paths';
import type { Filter, FieldOp } from './query';
import type { StoredDocument } from './store';
import { compareValues, isNaNValue, typeOrder, valuesEqual, type Value } from './values';

/** A document's value for a field, with `__name__` as its reference. */
export function valueOf(doc: StoredDocument, field: FieldPath): Value | undefined {
  if (isNameField(field)) return { referenceValue: documentName(doc.path) };
  return getField(doc.fields, field);
}

const arrayItems = (v: Value) => ('arrayValue' in v ? (v.arrayValue.values ?? []) : []);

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

export function matches(doc: StoredDocument, f: Filter): boolean {
  const v = valueOf(doc, f.field);
  if (f.kind === 'unary') {
    if (v === undefined) return false;
    switch (f.op) {
      case 'IS_NULL':
        return 'nullValue' in v;
      case 'IS_NAN':
        return isNaNValue(v);
      case 'IS_NOT_NULL':
        return !('nullValue' in v);
      default:
        return !isNaNValue(v) && !('nullValue' in v);
    }
  }
  if (v === undefined) return false;
  switch (f.op) {
    case 'EQUAL':
      return valuesEqual(v, f.value);
    case 'NOT_EQUAL':
      // `!=` leaves out documents without the field and those holding null.
      return !('nullValue' in v) && !valuesEqual(v, f.value) && !(isNaNValue(v) && isNaNValue(f.value));
    case 'ARRAY_CONTAINS':
      return arrayItems(v).some((item) => valuesEqual(item, f.value));
    case 'ARRAY_CONTAINS_ANY':
      return arrayItems(v).some((item) => arrayItems(f.value).some((w) => valuesEqual(item, w)));
    case 'IN':
      return arrayItems(f.value).some((w) => valuesEqual(v, w));
    case 'NOT_IN':
      return !('nullValue' in v) && !arrayItems(f.value).some((w) => valuesEqual(v, w));
    default:
      return compareSameType(v, f.value, f.op);
  }
}
