import { createHash, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db';

/** A code is good for ten minutes, five wrong tries, and a number gets five codes an hour. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS_PER_HOUR = 5;
export const SEND_WINDOW_MS = 60 * 60 * 1000;

type CodeRow = { code_hash: string; expires_at: number; wrong_tries: number };

// Only a digest of the code is kept: the database never holds a usable code.
const digest = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest('hex');

/** The current code of each number and the send log that rate-limits it. */
export function createSmsCodeStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS fn_sms_codes (
      mobile TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS fn_sms_sends (mobile TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS fn_sms_sends_mobile ON fn_sms_sends (mobile, at);
  `);
  const countSends = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM fn_sms_sends WHERE mobile = ? AND at > ?');
  const addSend = db.prepare<[string, number]>('INSERT INTO fn_sms_sends (mobile, at) VALUES (?, ?)');
  const pruneSends = db.prepare<[number]>('DELETE FROM fn_sms_sends WHERE at <= ?');
  const putCode = db.prepare<[string, string, number]>(
    `INSERT INTO fn_sms_codes (mobile, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0`,
  );
  const getCode = db.prepare<[string], CodeRow>('SELECT code_hash, expires_at, wrong_tries FROM fn_sms_codes WHERE mobile = ?');
  const addWrongTry = db.prepare<[string]>('UPDATE fn_sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?');

  return {
    /**
     * Records a send and makes `code` the number's only valid code, unless the number
     * has had its hourly share; returns false then and changes nothing.
     */
    issue: db.transaction((mobile: string, code: string, now: number): boolean => {
      pruneSends.run(now - SEND_WINDOW_MS);
      if (countSends.get(mobile, now - SEND_WINDOW_MS)!.n >= MAX_SENDS_PER_HOUR) return false;
      addSend.run(mobile, now);
      putCode.run(mobile, digest(mobile, code), now + CODE_LIFETIME_MS);
      return true;
    }),
    /** True only for the current, unexpired code that has not had too many wrong tries. */
    check: db.transaction((mobile: string, code: string, now: number): boolean => {
      const row = getCode.get(mobile);
      if (!row || now >= row.expires_at || row.wrong_tries >= MAX_WRONG_TRIES) return false;
      const ok = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(digest(mobile, code), 'hex'));
      if (!ok) addWrongTry.run(mobile);
      return ok;
    }),
    reset() {
      db.exec('DELETE FROM fn_sms_codes; DELETE FROM fn_sms_sends;');
    },
  };
}

export type SmsCodeStore = ReturnType<typeof createSmsCodeStore>;
