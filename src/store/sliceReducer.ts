import type { Action } from './actionTypes';

export type SliceRecord = Readonly<Record<string, unknown>>;
export type Reducer<S = SliceRecord> = (state: S | undefined, action: Action) => S;

/**
 * A slice reducer from a table: action type -> [slice field, action field].
 * A handled action returns a copy with that one field replaced by the action's value
 * field (no value when the action lacks it); any other action returns the record itself.
 */
export function tableReducer(
  initial: () => SliceRecord,
  table: Readonly<Record<string, readonly [sliceField: string, actionField: string]>>,
): Reducer {
  return (state = initial(), action) => {
    const entry = Object.prototype.hasOwnProperty.call(table, action.type) ? table[action.type] : undefined;
    if (!entry) return state;
    const [sliceField, actionField] = entry;
    return { ...state, [sliceField]: action[actionField] };
  };
}
