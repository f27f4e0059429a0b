/**
 * Decides one access against the policy table. Queries are judged by their shape, as the
 * hosted Firestore does: a list is allowed only when its filters guarantee that every
 * document it could return satisfies the rule, never by dropping documents from the answer.
 * Writes are judged on the document as it was and as it would be after the write, so a
 * merge-write, an update with field paths and a server-side increment are all seen alike.
 */
import { CLINIC_ID } from '#core/clinic';
import { provenClaim } from '#core/proof';
import { isPromotionId } from '#core/records/promotionId';
import { isStaffOf } from '#core/staffClaim';

import { allTexts, appendedTail, unionTail } from '../firestore/lineage';
import { canonicalFieldPath, getField, type Segments } from '../firestore/paths';
import type { Filter } from '../firestore/query';
import { valuesEqual, type Fields, type Value } from '../firestore/values';
import {
  policy as defaultPolicy,
  staffAreas,
  type Expected,
  type PolicyEntry,
  type RequiredFilter,
  type Rule,
  type StaffArea,
  type WriteCheck,
} from './policy';

/**
 * Who is asking: the verified ID token of the request, or null for an unsigned client;
 * `at` is when (the backend's clock, milliseconds), which a proof's age is judged by.
 */
export type Caller = { uid: string; claims: Record<string, unknown>; at?: number } | null;

export type Access =
  /** `stored`: the document as it is, null when there is none. */
  | { op: 'get'; path: Segments; stored: Fields | null }
  | { op: 'list'; collection: Segments; allDescendants: boolean; filters: Filter[] }
  | { op: 'create' | 'update'; path: Segments; before: Fields | null; after: Fields }
  | { op: 'delete'; path: Segments; before: Fields | null };

/** The number an SMS code proved for the caller, E.164, while the proof lasts; else null. */
export function provenNumber(caller: Caller): string | null {
  return caller ? provenClaim(caller.claims, caller.at ?? Date.now()) : null;
}

type Params = Record<string, string>;

/** A pattern's segments: a literal to equal, or the name of the placeholder that takes any id. */
type CompiledSegment = { literal: string } | { placeholder: string };

// Every request is checked against the table; split each pattern once, not per request.
const compiled = new Map<string, CompiledSegment[]>();

function compile(pattern: string): CompiledSegment[] {
  let segments = compiled.get(pattern);
  if (!segments) {
    segments = pattern.split('/').map((part) => {
      const placeholder = /^\{(\w+)\}$/.exec(part);
      return placeholder ? { placeholder: placeholder[1] } : { literal: part };
    });
    compiled.set(pattern, segments);
  }
  return segments;
}

/** The pattern's placeholders bound to the path's ids, or null when the path is not the pattern's. */
function matchPath(pattern: string, path: Segments): Params | null {
  const parts = compile(pattern);
  if (parts.length !== path.length) return null;
  const params: Params = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if ('placeholder' in part) params[part.placeholder] = path[i];
    else if (part.literal !== path[i]) return null;
  }
  return params;
}

function entryFor(table: PolicyEntry[], path: Segments): { entry: PolicyEntry; params: Params } | null {
  for (const entry of table) {
    const params = matchPath(entry.path, path);
    if (params) return { entry, params };
  }
  return null;
}

function expectedHolds(expected: Expected, value: Value, proven: string | null): boolean {
  if (expected === 'true') return 'booleanValue' in value && value.booleanValue === true;
  if (!('stringValue' in value)) return false;
  return expected === 'any text' || (proven !== null && value.stringValue === proven);
}

const OPS: Record<RequiredFilter['op'], string[]> = {
  'array-contains': ['ARRAY_CONTAINS'],
  '==': ['EQUAL'],
  'lower bound': ['GREATER_THAN', 'GREATER_THAN_OR_EQUAL'],
  'upper bound': ['LESS_THAN', 'LESS_THAN_OR_EQUAL'],
};

function queryCarries(filters: Filter[], required: RequiredFilter, proven: string | null): boolean {
  return filters.some(
    (f) =>
      f.kind === 'field' &&
      canonicalFieldPath(f.field) === required.field &&
      OPS[required.op].includes(f.op) &&
      expectedHolds(required.value, f.value, proven),
  );
}

const mapOf = (v: Value | undefined): Fields | undefined => (v && 'mapValue' in v ? (v.mapValue.fields ?? {}) : undefined);
/** A member of the document itself: a field named `toString` is not Object's. */
const member = (fields: Fields | null | undefined, key: string): Value | undefined =>
  fields && Object.hasOwn(fields, key) ? fields[key] : undefined;
const same = (a: Value | undefined, b: Value | undefined) => (a === undefined || b === undefined ? a === b : valuesEqual(a, b));

/** The keys of `after` that differ from `before`, removed keys included. */
function changedKeys(before: Fields | undefined, after: Fields): string[] {
  const old = before ?? {};
  const keys = new Set([...Object.keys(old), ...Object.keys(after)]);
  return [...keys].filter((k) => !same(member(old, k), member(after, k)));
}

const intOf = (v: Value | undefined): bigint | null => (v && 'integerValue' in v ? BigInt(v.integerValue) : null);
/** A list's elements (an absent list has none); null for a value that is no list. */
const elementsOf = (v: Value | undefined): Value[] | null => (v === undefined ? [] : 'arrayValue' in v ? (v.arrayValue.values ?? []) : null);
const textsOf = (v: Value | undefined): string[] | null => {
  const items = elementsOf(v);
  if (!items) return null;
  return items.every((x) => 'stringValue' in x) ? items.map((x) => (x as { stringValue: string }).stringValue) : null;
};

/** A count raised by exactly one from what it was (absent counts as 0). */
function raisedByOne(before: Value | undefined, after: Value | undefined): boolean {
  const next = intOf(after);
  const prev = before === undefined ? 0n : intOf(before);
  return next !== null && prev !== null && next === prev + 1n;
}

/**
 * A list of texts that kept every earlier entry, in order, and gained at most one, which
 * `gained` accepts: what an array union of one value leaves.
 */
function unionOfOne(before: Value | undefined, after: Value | undefined, gained: (text: string) => boolean): boolean {
  // A union leaves the earlier elements as they were: then only what it added is looked at.
  const was = elementsOf(before);
  const is = elementsOf(after);
  const tail = was && is ? appendedTail(was, is) : null;
  if (tail) return tail.length <= 1 && allTexts(was!) && allTexts(tail) && (tail.length === 0 || gained((tail[0] as { stringValue: string }).stringValue));
  const prev = textsOf(before);
  const next = textsOf(after);
  if (!prev || !next || next.length > prev.length + 1 || !prev.every((x, i) => next[i] === x)) return false;
  return next.length === prev.length || gained(next[next.length - 1]);
}

/**
 * A list of texts that an array union of the caller's own id made from the list before (this
 * engine's union adds only what a list lacks): the caller listed once, within `cap`, decided
 * without walking the list. False when the list was not made so: then it is walked.
 */
function viewedByUnion(before: Value | undefined, after: Value | undefined, uid: string, cap: number): boolean {
  const was = elementsOf(before);
  const is = elementsOf(after);
  const tail = was && is ? unionTail(was, is) : null;
  if (!tail || tail.length !== 1 || is!.length > cap) return false;
  const added = tail[0];
  return 'stringValue' in added && added.stringValue === uid && allTexts(was!);
}

/**
 * The counters' ids and bounds. A promotion id is what the app counts under: the form of
 * `isPromotionId` (#core/records/promotionId). A summary holds at most SUMMARY_ENTRIES
 * entries; a promotion's lists at most LIST_ITEMS each, the two entries every code request
 * counts under (no views) at most ATTEMPT_ITEMS phone texts: with the app's 28-character
 * user ids and phone texts of at most 20 characters, a summary stays under ~850 KB, below
 * Firestore's 1 MiB, whatever strangers write.
 */
export const SUMMARY_ENTRIES = 16;
export const LIST_ITEMS = 1000;
export const ATTEMPT_ITEMS = 5000;
/** The phone text of a code request, as the phone field gives it ("+966 50 123 4567"). */
const PHONE_TEXT = /^\+[0-9 ]{6,19}$/;
/** The entry every code request also counts under, and the one of requests made without a promotion. */
const ALL_PROMOTIONS = 'All_Prmotions';
const NO_PROMOTION = 'noID';
const ATTEMPT_KEYS = new Set([ALL_PROMOTIONS, NO_PROMOTION]);

/** The clinic's year and month at `at` (its calendar is UTC+3 all year), which name the counters' periods. */
export function clinicPeriods(at: number): { year: string; month: string } {
  const d = new Date(at + 3 * 3_600_000);
  const year = String(d.getUTCFullYear());
  return { year, month: `${year}-${String(d.getUTCMonth() + 1).padStart(2, '0')}` };
}

const listLength = (v: Value | undefined) => textsOf(v)?.length ?? 0;

/**
 * One counter entry after a counting write, by a signed-in caller: its `id` is `id`, and
 * every member that changed is one of `members`. A view raises `view` by one exactly when
 * the viewers' list gains the caller's own user id, so each viewer counts once; a code
 * request raises `attempt` by one and may list one phone text. Lists stay within `cap`.
 */
function counterEntryOk(before: Fields | undefined, after: Fields | undefined, id: string, members: Set<string>, caller: Caller, cap: number): boolean {
  if (!after || !caller || !isPromotionId(id)) return false;
  const ownId = after.id;
  if (!ownId || !('stringValue' in ownId) || ownId.stringValue !== id) return false;
  const changed = changedKeys(before, after);
  if (!changed.every((k) => k === 'id' || members.has(k))) return false;
  const viewed = changed.includes('view') || changed.includes('viewList');
  if (viewed && viewedByUnion(member(before, 'viewList'), member(after, 'viewList'), caller.uid, cap)) {
    if (!raisedByOne(member(before, 'view'), member(after, 'view'))) return false;
  } else if (viewed) {
    const prev = textsOf(member(before, 'viewList')) ?? [];
    if (prev.includes(caller.uid) || !raisedByOne(member(before, 'view'), member(after, 'view'))) return false;
    if (!unionOfOne(member(before, 'viewList'), member(after, 'viewList'), (uid) => uid === caller.uid)) return false;
    if (listLength(member(after, 'viewList')) !== prev.length + 1 || prev.length + 1 > cap) return false;
  }
  if (changed.includes('attemptList') && !changed.includes('attempt')) return false;
  if (changed.includes('attempt')) {
    if (!raisedByOne(member(before, 'attempt'), member(after, 'attempt'))) return false;
    if (!unionOfOne(member(before, 'attemptList'), member(after, 'attemptList'), (text) => PHONE_TEXT.test(text))) return false;
    if (listLength(member(after, 'attemptList')) > cap) return false;
  }
  return true;
}

/**
 * A promotion's period entry after one view: its own counters, and at most one page's entry
 * (named by the page, with the promotion's id) counted the same way; a handful of pages.
 */
function periodEntryOk(before: Fields | undefined, after: Fields | undefined, promotion: string, caller: Caller): boolean {
  if (!after || Object.keys(after).length > PERIOD_ENTRY_MEMBERS) return false;
  const own = Object.fromEntries(Object.entries(after).filter(([k]) => PROMOTION_MEMBERS.has(k)));
  const ownBefore = before && Object.fromEntries(Object.entries(before).filter(([k]) => PROMOTION_MEMBERS.has(k)));
  if (!counterEntryOk(ownBefore, own, promotion, PROMOTION_MEMBERS, caller, LIST_ITEMS)) return false;
  const pages = changedKeys(before, after).filter((k) => !PROMOTION_MEMBERS.has(k));
  return pages.length <= 1 && pages.every((page) => counterEntryOk(mapOf(member(before, page)), mapOf(member(after, page)), promotion, PROMOTION_MEMBERS, caller, LIST_ITEMS));
}

const SUMMARY_MEMBERS = new Set(['id', 'view', 'viewList', 'attempt', 'attemptList']);
const ATTEMPT_MEMBERS = new Set(['id', 'attempt', 'attemptList']);
const PROMOTION_MEMBERS = new Set(['id', 'view', 'viewList']);
/** Members of a promotion's period entry at most: its own three and its pages' entries. */
const PERIOD_ENTRY_MEMBERS = 12;

function checkHolds(check: WriteCheck, before: Fields | null, after: Fields, params: Params, caller: Caller): boolean {
  const proven = provenNumber(caller);
  switch (check.kind) {
    case 'holds proven number': {
      const list = textsOf(after[check.field]);
      return proven !== null && after[check.field] !== undefined && list !== null && list.includes(proven);
    }
    case 'is proven number': {
      const v = after[check.field];
      return proven !== null && v !== undefined && 'stringValue' in v && v.stringValue === proven;
    }
    case 'stored is proven number': {
      const v = before?.[check.field];
      const kept = same(v, after[check.field]);
      return proven !== null && kept && v !== undefined && 'stringValue' in v && v.stringValue === proven;
    }
    case 'changes only':
      return changedKeys(before ?? undefined, after).every((k) => check.fields.includes(k));
    case 'fields only':
      return Object.keys(after).every((k) => check.fields.includes(k));
    case 'summary counters': {
      if (!caller || params.provider !== CLINIC_ID || !changedKeys(before ?? undefined, after).every((k) => k === 'promotion')) return false;
      // Only the clinic's current year and month are counted in.
      const { year, month } = clinicPeriods(caller.at ?? Date.now());
      if (params.period !== year && params.period !== month) return false;
      const old = mapOf(before?.promotion);
      const next = mapOf(after.promotion);
      if (!next || Object.keys(next).length > SUMMARY_ENTRIES) return false;
      // One view or one code request touches its own entry and, for a request, All_Prmotions.
      const changed = changedKeys(old, next);
      if (changed.length > 2 || changed.filter((key) => key !== ALL_PROMOTIONS).length > 1) return false;
      return changed.every((key) =>
        ATTEMPT_KEYS.has(key)
          ? counterEntryOk(mapOf(member(old, key)), mapOf(member(next, key)), key, ATTEMPT_MEMBERS, caller, ATTEMPT_ITEMS)
          : counterEntryOk(mapOf(member(old, key)), mapOf(member(next, key)), key, SUMMARY_MEMBERS, caller, LIST_ITEMS),
      );
    }
    case 'promotion counters': {
      if (!caller || params.provider !== CLINIC_ID || !isPromotionId(params.promotion)) return false;
      const { year, month } = clinicPeriods(caller.at ?? Date.now());
      return changedKeys(before ?? undefined, after).every(
        (period) => (period === year || period === month) && periodEntryOk(mapOf(member(before, period)), mapOf(member(after, period)), params.promotion, caller),
      );
    }
  }
}

/** Reads another document's fields for a rule that depends on it; null when there is none. */
export type DocumentReader = (path: Segments) => Fields | null;

function ruleAllows(rule: Rule | undefined, access: Access, params: Params, caller: Caller, read?: DocumentReader): boolean {
  const proven = provenNumber(caller);
  if (!rule) return false;
  if ('allow' in rule) return true;
  if ('otherTrue' in rule) {
    if ((access.op !== 'get' && access.op !== 'list') || !read) return false;
    const path = compile(rule.otherTrue.document).map((part) => ('literal' in part ? part.literal : params[part.placeholder]));
    if (path.some((segment) => segment === undefined)) return false;
    const other = read(path);
    const v = other ? getField(other, rule.otherTrue.field.split('.')) : undefined;
    return v !== undefined && 'booleanValue' in v && v.booleanValue === true;
  }
  if ('storedTrue' in rule) {
    if (access.op !== 'get' || !access.stored) return false;
    const v = getField(access.stored, rule.storedTrue.split('.'));
    return v !== undefined && 'booleanValue' in v && v.booleanValue === true;
  }
  if ('queryShapes' in rule) {
    if (access.op !== 'list') return false;
    return rule.queryShapes.some((shape) => shape.every((required) => queryCarries(access.filters, required, proven)));
  }
  if (access.op !== 'create' && access.op !== 'update') return false;
  return rule.checks.every((check) => checkHolds(check, access.before, access.after, params, caller));
}

/** The placeholders of a staff area bound to the start of `path`, or null when the path is not in the area. */
function matchArea(area: StaffArea, path: Segments): Params | null {
  const length = compile(area.path).length;
  if (path.length < length || (!area.descendants && path.length !== length)) return null;
  return matchPath(area.path, path.slice(0, length));
}

/** Whether the caller is staff of the clinic a path belongs to, with that operation allowed there. */
function staffAllows(caller: Caller, op: Access['op'], path: Segments, areas: StaffArea[]): boolean {
  if (!caller) return false;
  return areas.some((area) => {
    const params = area.operations.includes(op) ? matchArea(area, path) : null;
    const clinic = params ? (area.clinic ?? params.provider) : undefined;
    return clinic !== undefined && isStaffOf(caller.claims, clinic);
  });
}

/** Whether the policy lets the caller make this access. */
export function isAllowed(
  caller: Caller,
  access: Access,
  table: PolicyEntry[] = defaultPolicy,
  read?: DocumentReader,
  areas: StaffArea[] = staffAreas,
): boolean {
  if (access.op === 'list') {
    // Collection-group queries reach into every provider at once; the app makes none.
    if (access.allDescendants) return false;
    if (staffAllows(caller, 'list', [...access.collection, '{any}'], areas)) return true;
    const found = entryFor(table, [...access.collection, '{any}']);
    return found !== null && ruleAllows(found.entry.list, access, found.params, caller, read);
  }
  if (staffAllows(caller, access.op, access.path, areas)) return true;
  const found = entryFor(table, access.path);
  return found !== null && ruleAllows(found.entry[access.op], access, found.params, caller, read);
}
