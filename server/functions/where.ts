import { isRecord } from './data';
import type { DocData, Where } from './ports';

/** The value at a dotted field name, or undefined. */
export function fieldAt(data: DocData, field: string): unknown {
  let v: unknown = data;
  for (const part of field.split('.')) {
    if (!isRecord(v) || !Object.hasOwn(v, part)) return undefined;
    v = v[part];
  }
  return v;
}

const same = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
};

/**
 * Whether a document passes one filter, as Firestore judges it for plain values: ranges
 * compare only a number with a number and a text with a text, and a missing field
 * matches nothing.
 */
export function matchesWhere(data: DocData, [field, op, value]: Where): boolean {
  const v = fieldAt(data, field);
  if (v === undefined) return false;
  switch (op) {
    case '==':
      return same(v, value);
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => same(x, value));
    case 'in':
      return Array.isArray(value) && value.some((x) => same(v, x));
    default: {
      const comparable = (typeof v === 'number' && typeof value === 'number') || (typeof v === 'string' && typeof value === 'string');
      if (!comparable) return false;
      const a = v as number | string;
      const b = value as number | string;
      return op === '<' ? a < b : op === '<=' ? a <= b : op === '>' ? a > b : a >= b;
    }
  }
}
