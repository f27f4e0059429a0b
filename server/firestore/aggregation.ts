import { isRecord } from '#core/isRecord';

import { invalidArgument } from './errors';
import { describe } from './filterTree';
import { INT64_MAX, INT64_MIN } from './int64';
import { isNameField, parseFieldPath, queryField, type FieldPath } from './paths';
import { parseCount, parseStructuredQuery, type Query } from './query';
import { numberOf, type Fields, type Value } from './values';

/*
 * runAggregationQuery: count, sum and average over a structured query's answer, as Firestore
 * computes them. A sum or an average over a field makes the query's documents those that hold
 * the field, in its order (as an inequality on it would): limits, offsets and cursors then
 * count in that order, and a count beside it counts those documents.
 */

export type Aggregation = { alias: string } & ({ kind: 'count'; upTo?: number } | { kind: 'sum' | 'avg'; field: FieldPath });

/** Firestore's most aggregations in one request. */
const MAX_AGGREGATIONS = 5;
const KINDS = ['count', 'sum', 'avg'] as const;

function parseAggregation(raw: unknown, i: number): Aggregation {
  const where = `structuredAggregationQuery.aggregations[${i}]`;
  if (!isRecord(raw)) throw invalidArgument(`${where} must be an object`);
  const kinds = KINDS.filter((k) => raw[k] !== undefined);
  if (kinds.length !== 1) throw invalidArgument(`${where}: an aggregation is one of count, sum or avg`);
  const alias = raw.alias ?? `field_${i + 1}`;
  if (typeof alias !== 'string' || alias === '') throw invalidArgument(`${where}: bad alias ${describe(alias)}`);
  if (/^__.*__$/.test(alias)) throw invalidArgument(`The property.name ${JSON.stringify(alias)} is reserved.`);
  const body = raw[kinds[0]];
  if (!isRecord(body)) throw invalidArgument(`${where}.${kinds[0]} must be an object`);
  if (kinds[0] === 'count') {
    if (body.upTo === undefined || body.upTo === null) return { alias, kind: 'count' };
    if ((typeof body.upTo === 'number' && body.upTo < 0) || (typeof body.upTo === 'string' && body.upTo.startsWith('-'))) {
      throw invalidArgument('The `up_to` value in a COUNT aggregation must be greater than or equal to zero.');
    }
    return { alias, kind: 'count', upTo: parseCount(body.upTo, `${where}.count.upTo`, false) };
  }
  if (!isRecord(body.field)) throw invalidArgument(`${where}.${kinds[0]}: field reference required`);
  const field = parseFieldPath(body.field.fieldPath, `${where}.${kinds[0]}.field`);
  if (isNameField(field)) throw invalidArgument('Aggregations are not supported for the property: __key__');
  return { alias, kind: kinds[0], field };
}

/** Reads a runAggregationQuery request's `structuredAggregationQuery`. */
export function parseAggregationQuery(raw: unknown): { query: Query; aggregations: Aggregation[] } {
  if (!isRecord(raw)) throw invalidArgument('Only structured aggregation queries are supported.');
  if (!Array.isArray(raw.aggregations) || raw.aggregations.length === 0) throw invalidArgument('Aggregations can not be empty.');
  if (raw.aggregations.length > MAX_AGGREGATIONS) throw invalidArgument(`At most ${MAX_AGGREGATIONS} aggregations are allowed in one query.`);
  const aggregations = raw.aggregations.map(parseAggregation);
  const seen = new Set<string>();
  for (const a of aggregations) {
    if (seen.has(a.alias)) throw invalidArgument(`Aggregation aliases contain duplicate alias: ${a.alias}.`);
    seen.add(a.alias);
  }
  const fields = aggregations.flatMap((a) => (a.kind === 'count' ? [] : [a.field]));
  const query = parseStructuredQuery(raw.structuredQuery, fields);
  // Counts alone that stop at some number need read no further.
  const caps = aggregations.map((a) => (a.kind === 'count' ? a.upTo : undefined));
  if (caps.every((c) => c !== undefined)) query.limit = Math.min(query.limit ?? Infinity, Math.max(...(caps as number[])));
  return { query, aggregations };
}

/** Whether every aggregation is a count: the documents need not be read. */
export const countsOnly = (aggregations: Aggregation[]) => aggregations.every((a) => a.kind === 'count');

const doubleValue = (x: number): Value => ({ doubleValue: Number.isNaN(x) ? 'NaN' : x === Infinity ? 'Infinity' : x === -Infinity ? '-Infinity' : x });

/**
 * A sum as Firestore keeps it: exact in 64-bit integers while every value is one and the sum
 * fits, else a double from there on.
 */
function sum() {
  let exact: bigint | null = 0n;
  let approx = 0;
  return {
    add(v: Value) {
      if (exact !== null && 'integerValue' in v) {
        const next = exact + BigInt(v.integerValue);
        if (next >= INT64_MIN && next <= INT64_MAX) {
          exact = next;
          return;
        }
      }
      if (exact !== null) {
        approx = Number(exact);
        exact = null;
      }
      approx += numberOf(v);
    },
    value: (): Value => (exact !== null ? { integerValue: exact.toString() } : doubleValue(approx)),
  };
}

/** Adds up the aggregations over documents given one after another. */
export function accumulate(aggregations: Aggregation[]) {
  let documents = 0;
  const sums = aggregations.map(() => sum());
  const numbers = aggregations.map(() => ({ n: 0, total: 0 }));
  return {
    /** Documents counted without their fields (a count alone). */
    count(n: number) {
      documents += n;
    },
    add(fields: Fields) {
      documents++;
      aggregations.forEach((a, i) => {
        if (a.kind === 'count') return;
        const v = queryField(fields, a.field);
        if (!v || !('integerValue' in v || 'doubleValue' in v)) return;
        sums[i].add(v);
        numbers[i].n++;
        numbers[i].total += numberOf(v);
      });
    },
    result(): Record<string, Value> {
      const out: Record<string, Value> = {};
      aggregations.forEach((a, i) => {
        if (a.kind === 'count') out[a.alias] = { integerValue: String(a.upTo === undefined ? documents : Math.min(documents, a.upTo)) };
        else if (a.kind === 'sum') out[a.alias] = sums[i].value();
        else out[a.alias] = numbers[i].n === 0 ? { nullValue: null } : doubleValue(numbers[i].total / numbers[i].n);
      });
      return out;
    },
  };
}
