import type { IncomingMessage } from 'node:http';

import type { Db } from '../db';
import { applyCors, badRequest, readJson, sendError, sendJson, sendPreflight, type RequestHandler } from '../http';

/**
 * Analytics has no emulator: in the embedded build the app posts its screen views here,
 * and tests and developers read them back from /__dev/analytics.
 */

export type ScreenView = { screen_name: string; at: number };

const REPORT_PATH = '/analytics/screen_view';
const DEV_PATH = '/__dev/analytics';
// A report is one short route name; anything bigger is not a report.
const BODY_LIMIT = 4 * 1024;
const MAX_SCREEN_NAME = 100;

function readScreenName(body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Expected a JSON object {"screen_name": "..."}');
  }
  const name = (body as { screen_name?: unknown }).screen_name;
  if (typeof name !== 'string' || name.trim() === '') throw badRequest('screen_name must be a non-empty string');
  if (name.length > MAX_SCREEN_NAME) throw badRequest(`screen_name longer than ${MAX_SCREEN_NAME} characters`);
  return name;
}

export function createAnalyticsSink(db: Db, opts: { now?: () => number } = {}) {
  const now = opts.now ?? Date.now;
  db.exec(`
    CREATE TABLE IF NOT EXISTS analytics_screen_views (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      screen_name TEXT NOT NULL,
      at INTEGER NOT NULL
    );
  `);
  const insert = db.prepare('INSERT INTO analytics_screen_views (screen_name, at) VALUES (?, ?)');
  const selectAll = db.prepare<[], ScreenView>('SELECT screen_name, at FROM analytics_screen_views ORDER BY seq');

  const views = (): ScreenView[] => selectAll.all();

  async function record(req: IncomingMessage) {
    // Any content type: a beacon from the web build arrives as text/plain.
    const name = readScreenName(await readJson(req, BODY_LIMIT));
    insert.run(name, now());
  }

  const handle: RequestHandler = async (req, res, url) => {
    const path = url.pathname;
    if (path !== REPORT_PATH && path !== DEV_PATH) return false;
    // The development read stays same-origin (the server's gate answers it before this).
    if (path === REPORT_PATH) applyCors(req, res);
    if (req.method === 'OPTIONS') {
      sendPreflight(res);
      return true;
    }
    try {
      if (path === REPORT_PATH && req.method === 'POST') {
        await record(req);
        sendJson(res, 200, {});
      } else if (path === DEV_PATH && req.method === 'GET') {
        sendJson(res, 200, { views: views() });
      } else {
        sendJson(res, 405, { error: { code: 405, message: 'Method not allowed', status: 'INVALID_ARGUMENT' } }, { allow: path === REPORT_PATH ? 'POST' : 'GET' });
      }
    } catch (err) {
      sendError(res, err);
    }
    return true;
  };

  return {
    handle,
    views,
    reset() {
      db.exec('DELETE FROM analytics_screen_views');
    },
  };
}

export type AnalyticsSink = ReturnType<typeof createAnalyticsSink>;
