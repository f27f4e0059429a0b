/** A plain object of named values (not null, not a list): what a parsed JSON body or a stored record must be. */
export const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
