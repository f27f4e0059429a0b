import { extensionOf } from './lineage';
import type { Fields, Value } from './values';

/*
 * A document's fields as the JSON text of its row, the same text JSON.stringify writes,
 * built from the texts of its large lists and maps kept from the last time: a write leaves
 * what it did not change as the same objects (see ./commit), and a list that only grew at its
 * end is its earlier text and the new elements'. Strings are joined, not copied, until the
 * row is written.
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
  // Back along the versions this list grew from (a transaction writes many, its row only the
  // last) to one whose text is kept, then forward again.
  const tails: Value[][] = [];
  let text: string | undefined;
  for (let at: Value[] | undefined = list; at; ) {
    text = openLists.get(at);
    if (text !== undefined) break;
    const grown = extensionOf(at);
    if (!grown) {
      text = '[' + at.map(valueText).join(',');
      break;
    }
    tails.push(grown.tail);
    at = grown.base;
  }
  for (let i = tails.length - 1; i >= 0; i--) for (const v of tails[i]) text += (text!.length > 1 ? ',' : '') + valueText(v);
  if (text!.length >= KEPT_FROM) openLists.set(list, text!);
  return text!;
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
