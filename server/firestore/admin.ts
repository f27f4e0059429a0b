import { commitWrites, type Write } from './commit';
import { parseSlashPath } from './paths';
import type { DocumentStore } from './store';
import { fieldsFromPlain, fieldsToPlain } from './values';

export type PlainData = Record<string, unknown>;

/** One write in plain JSON: `set` replaces the whole document, `update` only its named top-level fields. */
export type AdminWrite = { op: 'set' | 'update'; path: string; data: PlainData };

/**
 * Trusted access to the documents in plain JSON, for the hosted functions, the seed and
 * the development endpoints. It passes no access check: callers are the backend itself.
 */
export function createAdminDocuments(store: DocumentStore) {
  const docPath = (path: string) => {
    const segs = parseSlashPath(path, 'path');
    if (segs.length % 2 !== 0) throw new Error(`${path} is not a document path`);
    return segs;
  };
  return {
    get(path: string): PlainData | null {
      const d = store.get(docPath(path));
      return d ? fieldsToPlain(d.fields) : null;
    },
    list(collection: string): { id: string; data: PlainData }[] {
      const segs = parseSlashPath(collection, 'collection');
      return store
        .list(segs)
        .map((d) => ({ id: d.path[d.path.length - 1], data: fieldsToPlain(d.fields) }))
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },
    /** Applies all writes in one transaction; an update of a missing document fails them all. */
    write(writes: AdminWrite[]) {
      const parsed = writes.map((w): Write => {
        const path = docPath(w.path);
        const fields = fieldsFromPlain(w.data);
        return w.op === 'set'
          ? { kind: 'update', path, fields, transforms: [] }
          : { kind: 'update', path, fields, mask: Object.keys(fields).map((k) => [k]), transforms: [], precondition: { exists: true } };
      });
      commitWrites(store, parsed, null, { admin: true });
    },
  };
}

export type AdminDocuments = ReturnType<typeof createAdminDocuments>;
