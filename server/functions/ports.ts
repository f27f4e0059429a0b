/**
 * What a hosted function may use, and nothing else: documents with transactions, the
 * SMS-code store, an SMS sender, the clock, custom claims and the clinic's settings. The
 * embedded backend and the Cloud Functions package each give one implementation of these,
 * so every function is written once and runs in both.
 *
 * Data crosses these ports as plain JSON (texts, numbers, booleans, null, lists, maps):
 * no SDK types, no timestamps objects.
 */

import type { Settings } from '#core/clinic';

/** The clinic's settings (defaults in core/clinic.ts). */
export type { Settings };

export type DocData = Record<string, unknown>;

export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
/** A filter on a field; a dotted name ("doctor.uid") reaches into maps. */
export type Where = [field: string, op: WhereOp, value: unknown];
/**
 * A query on one collection (slash path). Several filters with an inequality need their
 * composite index in firestore.indexes.json in production, as for the app's queries.
 */
export type DocQuery = { collection: string; where?: Where[]; limit?: number };
export type DocSnapshot = { id: string; path: string; data: DocData };

/**
 * One transaction. As in Firestore, every read comes before the first write; the writes
 * are applied together when the function given to `runTransaction` resolves.
 */
export type Transaction = {
  get(path: string): Promise<DocData | null>;
  query(q: DocQuery): Promise<DocSnapshot[]>;
  /**
   * The commit fails with `already-exists` when the document exists by then. (Over the
   * Admin SDK's REST transport that refusal comes back as a conflict and is retried, then
   * `aborted`: read the document in the transaction to decide instead.)
   */
  create(path: string, data: DocData): void;
  /** Replaces the whole document. */
  set(path: string, data: DocData): void;
  /**
   * Changes only the named fields; a dotted key names a nested field ("status.confirmed").
   * The commit fails with `not-found` when the document does not exist.
   */
  update(path: string, data: DocData): void;
  delete(path: string): void;
};

export type Documents = {
  get(path: string): Promise<DocData | null>;
  query(q: DocQuery): Promise<DocSnapshot[]>;
  /**
   * Runs `fn` as one atomic unit: when a document or query result it read changed before
   * its writes are applied, `fn` runs again (a few times, then `aborted`). `fn` must
   * therefore have no other side effects.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** A new random document id (20 characters, as Firestore's). */
  newId(): string;
};

/** A small record of the SMS-code state: a number's code and lock, a send counter. */
export type CodeRecord = DocData;

/**
 * Where codes and send counters live, out of every client's reach. A code is only ever
 * stored as `digest(...)`: a keyed hash whose key is not in the data (Secret Manager in
 * production, a key file or environment setting locally).
 */
export type CodeStore = {
  /**
   * Reads the records under `keys`, lets `decide` work out the next state, and writes it
   * (null deletes; a record handed back as read is not written again), all or nothing,
   * rerunning `decide` on a concurrent change.
   */
  transact<T>(keys: string[], decide: (records: (CodeRecord | null)[]) => { next: (CodeRecord | null)[]; result: T }): Promise<T>;
  /** The keyed hash of `text` (hex). */
  digest(text: string): string;
};

/** Sends one text message; `to` is an E.164 number. Rejects when it could not be handed over. */
export type SmsSender = { send(message: { to: string; text: string }): Promise<void> };

/** Milliseconds since the epoch. */
export type Clock = () => number;

export type Claims = {
  /**
   * Sets the claims named in `patch` and keeps every other custom claim the user holds (the
   * staff claim, for one), read from the user's record, never from a caller's token: that
   * may be older than a claim's revoke. ID tokens issued from then on carry the result.
   */
  merge(uid: string, patch: Record<string, unknown>): Promise<void>;
};

/** The caller of a callable function, from its verified ID token; null when it sent none. */
export type Caller = { uid: string; token: Record<string, unknown> } | null;

/**
 * What a request is known by besides its token: the address it came from (the socket's
 * peer locally, the request's client address in Cloud Functions), null when unknown.
 */
export type Origin = { address: string | null };

/** Everything a function works with. */
export type Services = {
  docs: Documents;
  codes: CodeStore;
  sms: SmsSender;
  clock: Clock;
  claims: Claims;
  settings: Settings;
};

export type CallContext = Services & { caller: Caller; origin: Origin };

/** A callable function: `data` as the client sent it, the answer as it receives it. */
export type CallableFunction = (data: unknown, ctx: CallContext) => Promise<unknown>;

/** A document write as a trigger sees it: the document before and after (null: absent). */
export type DocumentChange = { path: string; before: DocData | null; after: DocData | null };

/**
 * A function run on every write of the documents matching `document` (a path pattern with
 * `{name}` wildcards, as in Firestore triggers).
 */
export type DocumentTrigger = { document: string; run(change: DocumentChange, services: Services): Promise<void> };
