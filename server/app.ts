import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { LOCAL_PROJECT_ID } from '#core/clinic';
import { branchesPath, jobApplicationPath } from '#core/records/paths';

import { isAdminRequest } from './adminAccess';
import { createAnalyticsSink } from './analytics';
import { createAuthService } from './auth';
import { busyTimeUpkeep } from './booking/busyUpkeep';
import { openDatabase } from './db';
import { checkDevRequest, isDevPath } from './dev/gate';
import { createDevService } from './dev/http';
import { createAdminDocuments } from './firestore/admin';
import { addCommitHook } from './firestore/commit';
import { createFirestoreService } from './firestore/http';
import { loadIndexes } from './firestore/indexes';
import { createDocumentStore } from './firestore/store';
import { codeStoreOn } from './functions/codeStore';
import { createEmbeddedDocuments } from './functions/embedded/documents';
import { createOutbox } from './functions/embedded/outbox';
import { createFunctionsService } from './functions/http';
import { callableFunctions } from './functions/index';
import type { Services, Settings } from './functions/ports';
import { sendDueReminders } from './functions/reminders';
import { defaultSettings } from './functions/settings';
import { applyCors, notFound, sendError, sendPreflight, setRequestLog, unauthenticated, type RequestHandler } from './http';
import { DEFAULT_CONNECTION_LIMITS, limitConnections, type ConnectionLimits } from './net/connections';
import { loadSecret } from './secrets';
import { CLINIC_ID, seedDemoClinic } from './seed';
import { createStorageService } from './storage';
import { createPageRenderer } from '../site/pageRenderer';
import { requestUrl } from '../site/requestUrl';
import { isPagePath } from '../site/sendPage';
import { storeRecords } from './web/storeRecords';
import { createWebAppService } from './web/static';

export const PROJECT_ID = LOCAL_PROJECT_ID;
export const STORAGE_BUCKET = `${LOCAL_PROJECT_ID}.appspot.com`;
const REPO_ROOT = path.resolve(__dirname, '..');

export type BackendOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:'. */
  data?: string;
  /** Fixes the clock: time starts at this ISO instant and runs on from there. */
  now?: string;
  /** Seed the demo clinic into an empty database (default true). */
  seed?: boolean;
  /** Delays every request, to try the app on a slow network. */
  latencyMs?: number;
  distDir?: string;
  indexesFile?: string;
  quiet?: boolean;
  /** A clock for tests that need to move time by hand; wins over `now`. */
  clock?: () => number;
  /**
   * The access rules of ./rules (default true). Only tests of the engine and protocols turn
   * them off, to work on any path; the server command has no way to.
   */
  enforceRules?: boolean;
  /**
   * Lets the Admin SDK in, past the access rules, as Firebase's emulators do (`Bearer
   * owner`; see ./adminAccess for the conditions). Off unless asked for.
   */
  adminAccess?: boolean;
  /** The hosted functions' settings (limits of code sends, ...); the defaults otherwise. */
  settings?: Settings;
  /**
   * Serve the development endpoints (/__dev/…: SMS outbox, reset, seed, documents past the
   * rules). Off unless asked for: `npm start` and the tests ask.
   */
  dev?: boolean;
  /** Caps and timeouts of connections (defaults in ./net/connections). */
  connections?: Partial<ConnectionLimits>;
  /** New anonymous accounts per client address per hour (default 100, as Firebase's). */
  signUpsPerAddressPerHour?: number;
  /** New anonymous accounts per hour over all addresses (default 2000). */
  signUpsPerHour?: number;
  /** Where one-line notes (aborted requests) go; default the console unless quiet. */
  log?: (line: string) => void;
};

export type DataStats = {
  bytes: number;
  documents: number;
  entries: number;
  rebuild: { rebuilt: boolean; ms: number; documents: number };
};
export type Backend = {
  url: string;
  port: number;
  stats: DataStats;
  /** Runs the reminder sweep now (after any under way); answers how many went. */
  sendReminders(): Promise<number>;
  close(): Promise<void>;
};

/** The local server's reminder sweep runs this often, on its own clock (`--now`). */
export const REMINDER_SWEEP_MS = 5 * 60 * 1000;

/** One line on the data file: its size, what it holds, and whether this start rebuilt its indexes. */
export function describeData(file: string, s: DataStats): string {
  const mb = (s.bytes / 1024 / 1024).toFixed(1);
  const rebuild = s.rebuild.rebuilt
    ? `indexes rebuilt in ${(s.rebuild.ms / 1000).toFixed(2)} s (${s.rebuild.documents} documents)`
    : 'indexes up to date';
  return `clinic data ${file}: ${mb} MB, ${s.documents} documents, ${s.entries} index entries; ${rebuild}`;
}

function makeClock(opts: BackendOptions): () => number {
  if (opts.clock) return opts.clock;
  if (opts.now === undefined) return Date.now;
  const start = Date.parse(opts.now);
  if (Number.isNaN(start)) throw new Error(`--now: not an ISO date-time: ${opts.now}`);
  const startedAt = Date.now();
  return () => start + (Date.now() - startedAt);
}

const bearer = (req: IncomingMessage) => {
  const m = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''));
  return m ? m[1] : null;
};

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const clock = makeClock(opts);
  const dataFile = opts.data ?? path.join(REPO_ROOT, '.data', 'clinic.sqlite');
  const db = openDatabase(dataFile);
  // Tables of older versions that held codes (one of them in plain text).
  db.exec('DROP TABLE IF EXISTS fn_outbox; DROP TABLE IF EXISTS fn_sms_codes; DROP TABLE IF EXISTS fn_sms_sends;');
  const indexes = loadIndexes(opts.indexesFile ?? path.join(REPO_ROOT, 'firestore.indexes.json'));
  const store = createDocumentStore(db, clock, indexes);
  const settings = opts.settings ?? defaultSettings;
  addCommitHook(store, busyTimeUpkeep(settings.timeZone));
  const docs = createAdminDocuments(store);
  const functionDocs = createEmbeddedDocuments(store, () => indexes);
  const smsCodeKey = loadSecret('smsCodeKey', dataFile);
  const codes = codeStoreOn(functionDocs, () => smsCodeKey);
  const outbox = createOutbox({ clock, quiet: opts.quiet });
  const adminAccess = opts.adminAccess === true;
  const isAdmin = (req: IncomingMessage) => isAdminRequest(req, adminAccess);
  const auth = createAuthService(db, {
    projectId: PROJECT_ID,
    now: clock,
    tokenSecret: loadSecret('tokenSecret', dataFile),
    isAdmin,
    signUpsPerAddressPerHour: opts.signUpsPerAddressPerHour,
    signUpsPerHour: opts.signUpsPerHour,
  });
  const enforceRules = opts.enforceRules !== false;
  const applicationMobile = (requestId: string) => {
    const mobile = docs.get(jobApplicationPath(requestId))?.mobile;
    return typeof mobile === 'string' ? mobile : null;
  };
  const storage = createStorageService(db, {
    bucket: STORAGE_BUCKET,
    now: clock,
    verifyIdToken: auth.verifyIdToken,
    applicationMobile: enforceRules ? applicationMobile : undefined,
  });
  const analytics = createAnalyticsSink(db, { now: clock });

  const verified = (req: IncomingMessage) => {
    const token = bearer(req);
    return token ? auth.verifyIdToken(token) : null;
  };
  // Firestore answers a token it cannot read, or one it did not sign, with 401; a good token
  // of an account deleted since (a development reset) still reads as no sign-in.
  const firestoreCaller = (req: IncomingMessage) => {
    if (req.headers.authorization === undefined) return null;
    const token = bearer(req);
    if (!token || !auth.isGenuineToken(token)) throw unauthenticated();
    const v = auth.verifyIdToken(token);
    return v ? { ...v, at: clock() } : null;
  };
  const firestore = createFirestoreService({ store, indexes: () => indexes, callerOf: firestoreCaller, enforceRules, isAdmin });
  const services: Services = {
    docs: functionDocs,
    codes,
    sms: outbox.sender,
    clock,
    claims: { merge: async (uid, patch) => auth.mergeCustomClaims(uid, patch) },
    // The site address is this server's own unless set: known once it listens.
    settings,
  };
  const functions = createFunctionsService({
    functions: callableFunctions,
    context: (req) => {
      const v = verified(req);
      // The peer the connection limits count too; no header can name another.
      return { ...services, caller: v ? { uid: v.uid, token: v.claims } : null, origin: { address: req.socket.remoteAddress ?? null } };
    },
  });
  // Expired and used codes, and counters of the past, do not stay in the data file.
  const sweep = setInterval(() => {
    codes.sweep(clock()).catch((err: unknown) => console.error('clinic backend: sweeping SMS codes failed', err));
  }, 10 * 60 * 1000);
  sweep.unref();
  const seed = (now?: string) => seedDemoClinic(docs, now ? Date.parse(now) : clock());
  const dev = createDevService({
    docs,
    outbox,
    seed,
    reset: () => {
      db.transaction(() => {
        store.reset();
        outbox.reset();
        auth.reset();
        storage.reset();
        analytics.reset();
      })();
    },
  });
  const distDir = opts.distDir ?? path.join(REPO_ROOT, 'dist');
  const web = createWebAppService(distDir, createPageRenderer(distDir, { clinicId: settings.providerId, timeZone: settings.timeZone, readRecord: storeRecords(store) }));

  if (opts.seed !== false && store.list(['App']).length === 0 && docs.list(branchesPath(CLINIC_ID)).length === 0) {
    seed();
  }

  const handlers: RequestHandler[] = [auth.handle, storage.handle, analytics.handle, firestore.handle, functions.handle, dev.handle, web.handle];
  const latency = opts.latencyMs ?? 0;
  const devEnabled = opts.dev === true;
  const log = opts.log ?? (opts.quiet ? () => undefined : (line: string) => console.warn(line));
  // Checked every second, so that the header timeout is kept to the second.
  const server = http.createServer({ connectionsCheckingInterval: 1000 }, async (req, res) => {
    setRequestLog(req, log);
    try {
      const url = requestUrl(req.url, 'http://localhost');
      // The development endpoints take no cross-origin calls: no CORS headers, not even on errors.
      if (isDevPath(url.pathname)) checkDevRequest(req, devEnabled);
      else applyCors(req, res);
      if (latency > 0) await new Promise((r) => setTimeout(r, latency));
      // A page's address takes no preflight: it is no service, and refuses OPTIONS as the link-page function does.
      if (req.method === 'OPTIONS' && !isPagePath(url.pathname)) {
        sendPreflight(res);
        return;
      }
      for (const handle of handlers) if (await handle(req, res, url)) return;
      sendError(res, notFound(`No service for ${url.pathname}`));
    } catch (err) {
      sendError(res, err);
    }
  });
  limitConnections(server, { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';
  if (!services.settings.siteUrl) services.settings = { ...services.settings, siteUrl: `http://${host}:${port}/` };
  // One sweep at a time; the first at start, so what fell due while the server was down goes now.
  let sweeping: Promise<number> = Promise.resolve(0);
  const sendReminders = () => {
    const run = sweeping.then(() => sendDueReminders(services, REMINDER_SWEEP_MS));
    sweeping = run.catch((err: unknown) => {
      console.error('clinic backend: sending reminders failed', err);
      return 0;
    });
    return run;
  };
  void sendReminders().catch(() => undefined);
  const reminders = setInterval(() => void sendReminders().catch(() => undefined), REMINDER_SWEEP_MS);
  reminders.unref();
  const pageBytes = Number(db.pragma('page_count', { simple: true })) * Number(db.pragma('page_size', { simple: true }));
  return {
    url: `http://${host}:${port}`,
    port,
    stats: { bytes: pageBytes, ...store.stats() },
    sendReminders,
    close: async () => {
      clearInterval(sweep);
      clearInterval(reminders);
      // A sweep under way finishes before the data file closes under it.
      await sweeping;
      return new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => {
          db.close();
          if (err) reject(err);
          else resolve();
        });
      });
    },
  };
}
