import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';

/** One anonymous account as the backend keeps it. Times are milliseconds. */
export type AuthUser = {
  uid: string;
  createdAt: number;
  lastLoginAt: number;
  lastRefreshAt: number;
  claims: Record<string, unknown>;
};

type UserRow = {
  uid: string;
  created_at: number;
  last_login_at: number;
  last_refresh_at: number;
  claims: string;
};

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 28-character id over letters and digits, the form of Firebase uids. */
export function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of randomBytes(32)) {
      // 248 is the largest multiple of 62 below 256: skipping above it keeps every letter equally likely.
      if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

// Refresh tokens are kept only as hashes: a copy of the database does not sign anyone in.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

// How often accounts were removed from each database; an account seen since the last removal still exists.
const removals = new WeakMap<Db, number>();

export function createAuthStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      created_at INTEGER NOT NULL,
      last_login_at INTEGER NOT NULL,
      last_refresh_at INTEGER NOT NULL,
      claims TEXT NOT NULL DEFAULT '{}'
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
  `);

  const getSetting = db.prepare<[string], { value: string }>('SELECT value FROM auth_settings WHERE key = ?');
  const putSettingIfMissing = db.prepare('INSERT OR IGNORE INTO auth_settings (key, value) VALUES (?, ?)');
  const insertUser = db.prepare(
    'INSERT INTO auth_users (uid, created_at, last_login_at, last_refresh_at) VALUES (?, ?, ?, ?)',
  );
  const selectUser = db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE uid = ?');
  const userExists = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM auth_users WHERE uid = ?');
  const touchRefresh = db.prepare('UPDATE auth_users SET last_refresh_at = ? WHERE uid = ?');
  const updateClaims = db.prepare('UPDATE auth_users SET claims = ? WHERE uid = ?');
  const insertRefresh = db.prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)');
  const selectRefresh = db.prepare<[string], { uid: string }>(
    'SELECT uid FROM auth_refresh_tokens WHERE token_hash = ?',
  );

  const toUser = (row: UserRow): AuthUser => ({
    uid: row.uid,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    lastRefreshAt: row.last_refresh_at,
    claims: JSON.parse(row.claims) as Record<string, unknown>,
  });

  return {
    /** The token signing secret: made once, then the same across restarts. */
    /** Removes a signing secret that older versions kept in the database. */
    forgetSigningSecret() {
      db.prepare("DELETE FROM auth_settings WHERE key = 'token_secret'").run();
    },
    signingSecret(): string {
      putSettingIfMissing.run('token_secret', randomBytes(32).toString('base64url'));
      return getSetting.get('token_secret')!.value;
    },

    /** Creates an anonymous user with its refresh token. */
    createUser: db.transaction((now: number): { user: AuthUser; refreshToken: string } => {
      let uid = newUid();
      while (selectUser.get(uid)) uid = newUid();
      insertUser.run(uid, now, now, now);
      const refreshToken = randomBytes(48).toString('base64url');
      insertRefresh.run(hashToken(refreshToken), uid, now);
      return { user: toUser(selectUser.get(uid)!), refreshToken };
    }),

    getUser(uid: string): AuthUser | null {
      const row = selectUser.get(uid);
      return row ? toUser(row) : null;
    },

    /** Changes whenever accounts may have gone (on every store of this database). */
    removals(): number {
      return removals.get(db) ?? 0;
    },

    hasUser(uid: string): boolean {
      return userExists.get(uid) !== undefined;
    },

    /** The user a refresh token belongs to, marked as refreshed now; null for an unknown token. */
    refresh(refreshToken: string, now: number): AuthUser | null {
      const found = selectRefresh.get(hashToken(refreshToken));
      if (!found) return null;
      touchRefresh.run(now, found.uid);
      const row = selectUser.get(found.uid);
      return row ? toUser(row) : null;
    },

    /** False when there is no such user. */
    setClaims(uid: string, claims: Record<string, unknown>): boolean {
      return updateClaims.run(JSON.stringify(claims), uid).changes === 1;
    },

    clear() {
      db.exec('DELETE FROM auth_refresh_tokens; DELETE FROM auth_users;');
      removals.set(db, (removals.get(db) ?? 0) + 1);
    },
  };
}

export type AuthStore = ReturnType<typeof createAuthStore>;
