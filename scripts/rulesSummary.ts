/**
 * Who may do what under a rules file (firestore.rules, storage.rules), read from its
 * `match` blocks and `allow` statements, and what changes between two of them: which
 * collections change for whom. The deploy prints it before it sends the rules. Callers are
 * named by the helpers a condition calls (staffOf, proven, ...); a condition this reader
 * does not know is shown as written.
 */

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';
const OPERATIONS: Record<string, Operation[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/** One `allow`: the full match path it stands under, its operations and its condition. */
export type Allow = { path: string; operations: Operation[]; condition: string };

/** The file without comments, strings kept (a `//` inside a string is no comment). */
function withoutComments(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      const stop = end < 0 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else out += c;
  }
  return out;
}

/** The index just past the block that opens at `open` (a `{`), strings skipped. */
function blockEnd(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"') i = Math.max(i, text.indexOf(c, i + 1));
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i + 1;
  }
  return text.length;
}

/** Every `allow` of a rules file, under its full match path. */
export function parseRules(text: string): Allow[] {
  const source = withoutComments(text);
  const allows: Allow[] = [];
  const paths: { path: string; end: number }[] = [];
  let i = 0;
  while (i < source.length) {
    while (paths.length && i >= paths[paths.length - 1].end) paths.pop();
    const rest = source.slice(i);
    const match = /^match\s+(\S+)\s*\{/.exec(rest);
    const fn = /^function\s+\w+\s*\([^)]*\)\s*\{/.exec(rest);
    const allow = /^allow\s+([a-z,\s]+?)\s*(?::\s*if\s+([\s\S]*?))?;/.exec(rest);
    if (match) {
      const open = i + match[0].length - 1;
      const parent = paths.length ? paths[paths.length - 1].path : '';
      paths.push({ path: parent + match[1], end: blockEnd(source, open) - 1 });
      i = open + 1;
    } else if (fn) {
      i = blockEnd(source, i + fn[0].length - 1);
    } else if (allow) {
      const operations = allow[1].split(',').flatMap((op) => OPERATIONS[op.trim()] ?? []);
      const condition = (allow[2] ?? 'true').replace(/\s+/g, ' ').trim();
      allows.push({ path: paths.length ? paths[paths.length - 1].path : '', operations, condition });
      i += allow[0].length;
    } else i += 1;
  }
  return allows;
}

/** The parts of a condition joined by `||` at its top level. */
function alternatives(condition: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < condition.length; i++) {
    const c = condition[i];
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    else if (c === '|' && condition[i + 1] === '|' && depth === 0) {
      parts.push(condition.slice(start, i).trim());
      start = i + 2;
      i++;
    }
  }
  parts.push(condition.slice(start).trim());
  return parts;
}

/** Who a condition lets in, in words. */
export function callerOf(condition: string): string | null {
  if (condition === 'true') return 'anyone';
  if (condition === 'false') return null;
  if (/\b(staffOf|isStaff)\(/.test(condition)) return "the clinic's staff";
  if (/\b(proven|isApplicant)\(\)/.test(condition)) return 'a proven number (its own records)';
  if (/Counters\(/.test(condition)) return 'counting writes';
  if (/request\.auth\s*!=\s*null/.test(condition)) return 'signed-in users';
  if (/\bresource\b|\bget\(|\bexists\(/.test(condition)) return 'anyone, where the record allows';
  return `if ${condition}`;
}

/** For each path and operation, each caller and the conditions that let it in. */
export type AccessTable = Map<string, Map<Operation, Map<string, Set<string>>>>;

export function accessTable(allows: Allow[]): AccessTable {
  const table: AccessTable = new Map();
  for (const { path, operations, condition } of allows) {
    for (const part of alternatives(condition)) {
      const who = callerOf(part);
      if (who === null) continue;
      const byOp = table.get(path) ?? new Map();
      table.set(path, byOp);
      for (const op of operations) {
        const byWho = byOp.get(op) ?? new Map<string, Set<string>>();
        byOp.set(op, byWho);
        byWho.set(who, (byWho.get(who) ?? new Set()).add(part));
      }
    }
  }
  return table;
}

export type AccessChange = { path: string; who: string; gains: Operation[]; loses: Operation[]; changes: Operation[] };

const sameSet = (a: Set<string>, b: Set<string>) => a.size === b.size && [...a].every((x) => b.has(x));
const ORDER: Operation[] = ['get', 'list', 'create', 'update', 'delete'];

/** What changes from `before` to `after`: per path and caller, the operations gained, lost and judged anew. */
export function accessChanges(before: AccessTable, after: AccessTable): AccessChange[] {
  const changes = new Map<string, AccessChange>();
  const note = (path: string, who: string, kind: 'gains' | 'loses' | 'changes', op: Operation) => {
    const key = `${path}\u0000${who}`;
    const change = changes.get(key) ?? { path, who, gains: [], loses: [], changes: [] };
    changes.set(key, change);
    change[kind].push(op);
  };
  const paths = [...new Set([...before.keys(), ...after.keys()])].sort();
  for (const path of paths) {
    for (const op of ORDER) {
      const was = before.get(path)?.get(op) ?? new Map<string, Set<string>>();
      const now = after.get(path)?.get(op) ?? new Map<string, Set<string>>();
      for (const who of new Set([...was.keys(), ...now.keys()])) {
        const [w, n] = [was.get(who), now.get(who)];
        if (!w) note(path, who, 'gains', op);
        else if (!n) note(path, who, 'loses', op);
        else if (!sameSet(w, n)) note(path, who, 'changes', op);
      }
    }
  }
  return [...changes.values()];
}

/** A match path as the console names it: the document path, without the service's own prefix. */
const shown = (path: string) => path.replace(/^\/databases\/\{[^}]+\}\/documents/, '').replace(/^\/b\/\{[^}]+\}\/o/, '') || '/';

/** The changes as lines to print; every access of `after` when `before` is unknown (null). */
export function describeChanges(title: string, before: string | null, after: string): string[] {
  const next = accessTable(parseRules(after));
  const lines: string[] = [];
  if (before === null) {
    lines.push(`${title}: the rules in force could not be read; who may do what once these are deployed:`);
    for (const [path, byOp] of [...next.entries()].sort(([a], [b]) => a.localeCompare(b))) {
      const byWho = new Map<string, Operation[]>();
      for (const op of ORDER) for (const who of byOp.get(op)?.keys() ?? []) byWho.set(who, [...(byWho.get(who) ?? []), op]);
      for (const [who, ops] of byWho) lines.push(`  ${shown(path)}  ${who}: ${ops.join(', ')}`);
    }
    return lines;
  }
  const changes = accessChanges(accessTable(parseRules(before)), next);
  if (changes.length === 0) return [`${title}: nothing changes for anyone`];
  lines.push(`${title}: what changes, for whom`);
  for (const c of changes) {
    const parts = [
      c.gains.length ? `may now ${c.gains.join(', ')}` : '',
      c.loses.length ? `may no longer ${c.loses.join(', ')}` : '',
      c.changes.length ? `judged anew for ${c.changes.join(', ')}` : '',
    ].filter(Boolean);
    lines.push(`  ${shown(c.path)}  ${c.who}: ${parts.join('; ')}`);
  }
  return lines;
}
