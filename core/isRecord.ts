/** A plain object of named values (not null, not a list): what a parsed JSON body or a stored record must be. */
export const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** A value JSON carries as it stands: null, a boolean, a finite number, a text, or lists and plain objects of these. */
export function isJsonValue(x: unknown): boolean {
  if (x === null || typeof x === 'boolean' || typeof x === 'string') return true;
  if (typeof x === 'number') return Number.isFinite(x);
  if (Array.isArray(x)) return x.every(isJsonValue);
  if (typeof x !== 'object') return false;
  const proto = Object.getPrototypeOf(x);
  return (proto === Object.prototype || proto === null) && Object.values(x as object).every(isJsonValue);
}

/** A record that JSON carries as the app's SDK would read it: nothing of another kind (a timestamp, bytes) in it. */
export const isJsonRecord = (x: unknown): x is Record<string, unknown> => isRecord(x) && isJsonValue(x);
