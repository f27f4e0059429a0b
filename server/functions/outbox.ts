import type { Db } from '../db';

export type SmsMessage = { mobile: string; code: string; sms: boolean; at: string };

/**
 * Where the embedded backend "sends" its SMS: a table that the development endpoint
 * reads, and the server console. Codes go nowhere else (no other log).
 */
export function createOutbox(db: Db, opts: { quiet?: boolean } = {}) {
  db.exec(`CREATE TABLE IF NOT EXISTS fn_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL, code TEXT NOT NULL, sms INTEGER NOT NULL, at TEXT NOT NULL)`);
  const add = db.prepare<[string, string, number, string]>('INSERT INTO fn_outbox (mobile, code, sms, at) VALUES (?, ?, ?, ?)');
  const byMobile = db.prepare<[string], { mobile: string; code: string; sms: number; at: string }>(
    'SELECT mobile, code, sms, at FROM fn_outbox WHERE mobile = ? ORDER BY id',
  );
  const all = db.prepare<[], { mobile: string; code: string; sms: number; at: string }>(
    'SELECT mobile, code, sms, at FROM fn_outbox ORDER BY id',
  );
  return {
    deliver(msg: SmsMessage) {
      add.run(msg.mobile, msg.code, msg.sms ? 1 : 0, msg.at);
      if (!opts.quiet) console.log(`[sms${msg.sms ? ' text' : ''}] ${msg.mobile}: ${msg.code}`);
    },
    /** Messages to one number (or all), oldest first. */
    list(mobile?: string): SmsMessage[] {
      const rows = mobile === undefined ? all.all() : byMobile.all(mobile);
      return rows.map((r) => ({ mobile: r.mobile, code: r.code, sms: r.sms === 1, at: r.at }));
    },
    reset() {
      db.exec('DELETE FROM fn_outbox');
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
