import type { Fields, Value } from './values';

/*
 * A document's fields as the JSON text of its row, the same text JSON.stringify writes,
 * built from the texts of its large lists and maps kept from the last time: a write leaves
 * what it did not change as the same objects (see ./commit), and a list that only grew at its
 * end is its earlier text and the new elements' (keepGrownText). Strings are joined, not
 * copied, until the row is written.
 */

/** Containers whose text is kept: below this, writing them again costs less than keeping them. */
const KEPT_FROM = 2048;

// A list's text without its closing bracket, so that a longer list can start from it.
const openLists = new WeakMap<Value[], string>();
const maps = new WeakMap<Fields, string>();

function valueText(v: Value): string {
  if ('arrayValue' in v && v.arrayValue.values) return `{"arrayValue":{"values":${listText(v.arrayValue.values)}}}`;
  if ('mapValue' in v && v.mapValue.fields) return `{"mapValue":{"fields":${fieldsText(v.mapValue.fields)}}}`;
  return JSON.stringify(v);
}

function openListText(list: Value[]): string {
  const known = openLists.get(list);
  if (known !== undefined) return known;
  const text = '[' + list.map(valueText).join(',');
  if (text.length >= KEPT_FROM) openLists.set(list, text);
  return text;
}

/**
 * Notes the text of a list that an array union made from `base` (when the text of `base` is
 * kept): one step at a time, so that a transaction's last version, the one its row gets,
 * has its text at hand however many versions came before.
 */
export function keepGrownText(next: Value[], base: Value[], tail: Value[]): void {
  let text = openLists.get(base);
  if (text === undefined) return;
  for (const v of tail) text += (text.length > 1 ? ',' : '') + valueText(v);
  openLists.set(next, text);
}

const listText = (list: Value[]) => `${openListText(list)}]`;

export function fieldsText(fields: Fields): string {
  const known = maps.get(fields);
  if (known !== undefined) return known;
  let text = '{';
  for (const name of Object.keys(fields)) text += `${text.length > 1 ? ',' : ''}${JSON.stringify(name)}:${valueText(fields[name])}`;
  text += '}';
  if (text.length >= KEPT_FROM) maps.set(fields, text);
  return text;
}
