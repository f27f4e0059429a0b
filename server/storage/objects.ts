import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Db } from '../db';
import type { UploadMetadata } from './metadata';

/** An object without its bytes. Times are milliseconds. */
export type StoredObject = {
  bucket: string;
  name: string;
  generation: number;
  contentType: string;
  size: number;
  md5Hash: string;
  downloadToken: string;
  cacheControl: string | null;
  contentDisposition: string | null;
  contentEncoding: string | null;
  contentLanguage: string | null;
  customMetadata: Record<string, string>;
  createdAt: number;
};

/** A resumable upload in progress (or finished: kept so that a status query still answers "final"). */
export type UploadSession = {
  id: string;
  /** Who started it (an account or an address), for the cap on open uploads. */
  owner: string;
  bucket: string;
  name: string;
  contentType: string;
  declaredSize: number | null;
  metadata: UploadMetadata;
  received: number;
  finalized: boolean;
  createdAt: number;
};

type ObjectRow = {
  bucket: string;
  name: string;
  generation: number;
  content_type: string;
  size: number;
  md5_hash: string;
  download_token: string;
  cache_control: string | null;
  content_disposition: string | null;
  content_encoding: string | null;
  content_language: string | null;
  custom_metadata: string;
  created_at: number;
};

type SessionRow = {
  id: string;
  owner: string;
  bucket: string;
  name: string;
  content_type: string;
  declared_size: number | null;
  metadata: string;
  received: number;
  finalized: number;
  created_at: number;
};

export type NewObject = {
  bucket: string;
  name: string;
  contentType: string;
  metadata: UploadMetadata;
  data: Buffer;
};

const OBJECT_COLUMNS =
  'bucket, name, generation, content_type, size, md5_hash, download_token, cache_control, content_disposition, content_encoding, content_language, custom_metadata, created_at';

export function createObjectStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS storage_objects (
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      generation INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      md5_hash TEXT NOT NULL,
      download_token TEXT NOT NULL,
      cache_control TEXT,
      content_disposition TEXT,
      content_encoding TEXT,
      content_language TEXT,
      custom_metadata TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL,
      data BLOB NOT NULL,
      PRIMARY KEY (bucket, name)
    );
    CREATE TABLE IF NOT EXISTS storage_uploads (
      id TEXT PRIMARY KEY,
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      declared_size INTEGER,
      metadata TEXT NOT NULL,
      received INTEGER NOT NULL DEFAULT 0,
      finalized INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      owner TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS storage_upload_chunks (
      upload_id TEXT NOT NULL REFERENCES storage_uploads(id) ON DELETE CASCADE,
      offset INTEGER NOT NULL,
      data BLOB NOT NULL,
      PRIMARY KEY (upload_id, offset)
    );
  `);

  // Databases made before uploads had owners get the column.
  const sessionColumns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('storage_uploads')").all();
  if (!sessionColumns.some((c) => c.name === 'owner')) db.exec("ALTER TABLE storage_uploads ADD COLUMN owner TEXT NOT NULL DEFAULT ''");
  db.exec('CREATE INDEX IF NOT EXISTS storage_uploads_owner ON storage_uploads (owner, finalized, created_at)');

  const selectObject = db.prepare<[string, string], ObjectRow>(
    `SELECT ${OBJECT_COLUMNS} FROM storage_objects WHERE bucket = ? AND name = ?`,
  );
  const selectData = db.prepare<[string, string], { data: Buffer }>(
    'SELECT data FROM storage_objects WHERE bucket = ? AND name = ?',
  );
  const selectGeneration = db.prepare<[string, string], { generation: number }>(
    'SELECT generation FROM storage_objects WHERE bucket = ? AND name = ?',
  );
  const upsertObject = db.prepare(`
    INSERT INTO storage_objects (${OBJECT_COLUMNS}, data)
    VALUES (@bucket, @name, @generation, @content_type, @size, @md5_hash, @download_token, @cache_control,
            @content_disposition, @content_encoding, @content_language, @custom_metadata, @created_at, @data)
    ON CONFLICT (bucket, name) DO UPDATE SET
      generation = excluded.generation, content_type = excluded.content_type, size = excluded.size,
      md5_hash = excluded.md5_hash, download_token = excluded.download_token,
      cache_control = excluded.cache_control, content_disposition = excluded.content_disposition,
      content_encoding = excluded.content_encoding, content_language = excluded.content_language,
      custom_metadata = excluded.custom_metadata, created_at = excluded.created_at, data = excluded.data
  `);
  const insertSession = db.prepare(`
    INSERT INTO storage_uploads (id, owner, bucket, name, content_type, declared_size, metadata, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  `);
  const selectSession = db.prepare<[string], SessionRow>('SELECT * FROM storage_uploads WHERE id = ?');
  const insertChunk = db.prepare('INSERT INTO storage_upload_chunks (upload_id, offset, data) VALUES (?, ?, ?)');
  const setReceived = db.prepare('UPDATE storage_uploads SET received = ? WHERE id = ?');
  const selectChunks = db.prepare<[string], { data: Buffer }>(
    'SELECT data FROM storage_upload_chunks WHERE upload_id = ? ORDER BY offset',
  );
  const markFinal = db.prepare('UPDATE storage_uploads SET finalized = 1 WHERE id = ?');
  const dropChunks = db.prepare('DELETE FROM storage_upload_chunks WHERE upload_id = ?');
  const deleteSession = db.prepare('DELETE FROM storage_uploads WHERE id = ?');
  const deleteOldSessions = db.prepare('DELETE FROM storage_uploads WHERE created_at < ?');
  const deleteOlderOpenSessions = db.prepare(`
    DELETE FROM storage_uploads WHERE owner = @owner AND finalized = 0 AND id NOT IN (
      SELECT id FROM storage_uploads WHERE owner = @owner AND finalized = 0 ORDER BY created_at DESC, rowid DESC LIMIT @keep)`);

  const toObject = (row: ObjectRow): StoredObject => ({
    bucket: row.bucket,
    name: row.name,
    generation: row.generation,
    contentType: row.content_type,
    size: row.size,
    md5Hash: row.md5_hash,
    downloadToken: row.download_token,
    cacheControl: row.cache_control,
    contentDisposition: row.content_disposition,
    contentEncoding: row.content_encoding,
    contentLanguage: row.content_language,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    createdAt: row.created_at,
  });

  const toSession = (row: SessionRow): UploadSession => ({
    id: row.id,
    owner: row.owner,
    bucket: row.bucket,
    name: row.name,
    contentType: row.content_type,
    declaredSize: row.declared_size,
    metadata: JSON.parse(row.metadata) as UploadMetadata,
    received: row.received,
    finalized: row.finalized === 1,
    createdAt: row.created_at,
  });

  /** Writes (or replaces) an object: a replacement gets a higher generation and a new download token. */
  function putObject(input: NewObject, now: number): StoredObject {
    const previous = selectGeneration.get(input.bucket, input.name)?.generation ?? 0;
    // Generations count microseconds like Cloud Storage's, and always rise, even within one millisecond.
    const generation = Math.max(now * 1000, previous + 1);
    upsertObject.run({
      bucket: input.bucket,
      name: input.name,
      generation,
      content_type: input.contentType,
      size: input.data.length,
      md5_hash: createHash('md5').update(input.data).digest('base64'),
      download_token: randomUUID(),
      cache_control: input.metadata.cacheControl ?? null,
      content_disposition: input.metadata.contentDisposition ?? null,
      content_encoding: input.metadata.contentEncoding ?? null,
      content_language: input.metadata.contentLanguage ?? null,
      custom_metadata: JSON.stringify(input.metadata.customMetadata),
      created_at: now,
      data: input.data,
    });
    return toObject(selectObject.get(input.bucket, input.name)!);
  }

  return {
    getObject(bucket: string, name: string): StoredObject | null {
      const row = selectObject.get(bucket, name);
      return row ? toObject(row) : null;
    },

    getData(bucket: string, name: string): Buffer | null {
      return selectData.get(bucket, name)?.data ?? null;
    },

    putObject: db.transaction(putObject),

    startUpload(session: Omit<UploadSession, 'id' | 'received' | 'finalized'>): UploadSession {
      const id = randomBytes(24).toString('base64url');
      insertSession.run(
        id,
        session.owner,
        session.bucket,
        session.name,
        session.contentType,
        session.declaredSize,
        JSON.stringify(session.metadata),
        session.createdAt,
      );
      return toSession(selectSession.get(id)!);
    },

    getUpload(id: string): UploadSession | null {
      const row = selectSession.get(id);
      return row ? toSession(row) : null;
    },

    /**
     * Adds bytes at `offset`; returns the new received count, or null when the offset is
     * not where the upload stands (a chunk sent twice or out of order).
     */
    appendChunk: db.transaction((id: string, offset: number, data: Buffer): number | null => {
      const row = selectSession.get(id);
      if (!row || row.finalized || row.received !== offset) return null;
      if (data.length > 0) insertChunk.run(id, offset, data);
      setReceived.run(offset + data.length, id);
      return offset + data.length;
    }),

    /** The bytes received so far, in order. */
    uploadedBytes(id: string): Buffer {
      return Buffer.concat(selectChunks.all(id).map((c) => c.data));
    },

    /** Turns a complete upload into its object, in one transaction with closing the session. */
    finishUpload: db.transaction((id: string, input: NewObject, now: number): StoredObject => {
      const object = putObject(input, now);
      dropChunks.run(id);
      markFinal.run(id);
      return object;
    }),

    cancelUpload(id: string) {
      deleteSession.run(id);
    },

    /** Abandoned sessions would otherwise keep their bytes for ever. */
    purgeUploadsBefore(time: number) {
      deleteOldSessions.run(time);
    },

    /** Drops all but the `keep` newest unfinished uploads of one owner, bytes and all. */
    keepNewestOpenUploads(owner: string, keep: number) {
      deleteOlderOpenSessions.run({ owner, keep: Math.max(0, keep) });
    },

    clear() {
      db.exec('DELETE FROM storage_upload_chunks; DELETE FROM storage_uploads; DELETE FROM storage_objects;');
    },
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;
