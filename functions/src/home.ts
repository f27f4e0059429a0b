/**
 * The hosted functions as 2nd-generation Cloud Functions: each callable of the shared core
 * behind `onCall`, each document trigger behind `onDocumentWritten`, and the sweep of old
 * SMS-code records on a schedule. What they run on comes from `deps`, so that the deployed
 * package (./index) and its tests wire the same functions.
 */
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { Expression, SecretParam } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError as CallableError, onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { isLoopbackAddress } from '../../server/functions/address';
import { codeStoreOn } from '../../server/functions/codeStore';
import { HttpsError } from '../../server/functions/errors';
import { callableFunctions, documentTriggers } from '../../server/functions/index';
import type { Clock, DocData, Services, Settings, SmsSender } from '../../server/functions/ports';
import { sendDueReminders, SWEEP_EVERY } from '../../server/functions/reminders';
import { adminClaims, adminDocuments } from './adapters';

export type CloudDeps = {
  /** The key of the SMS codes' keyed hash (a Secret Manager secret when deployed). */
  codeKey: () => string;
  sms: () => SmsSender;
  settings: () => Settings;
  clock?: Clock;
  /**
   * The secrets each function reads, by its deployed name; a function gets those and no
   * others when deployed (none when it is not named).
   */
  secrets?: Record<string, SecretParam[]>;
  /** Callers without a valid App Check token are refused (`unauthenticated`) before any function runs. */
  enforceAppCheck?: boolean | Expression<boolean>;
  /** Proxies in front of the functions that append to X-Forwarded-For (see `clientAddress`); 0 unless given. */
  trustedProxies?: () => number;
  /** Where the warning of a shared address goes; console.warn unless given. */
  warn?: (line: string) => void;
};

/**
 * The caller's address. Google's front end appends the address it was called from as the
 * last X-Forwarded-For entry (entries before it are whatever the client sent), and each
 * trusted proxy in front of the functions (a load balancer, Hosting's rewrite) appends its
 * own caller's in turn: with `trustedProxies` of them, the caller is the entry that many
 * places before the last. Else the request's own address. A header shorter than that did
 * not come through the proxies: its first entry is the best there is.
 */
export function clientAddress(raw: { ip?: unknown; headers?: Record<string, unknown> } | undefined, trustedProxies = 0): string | null {
  const forwarded = raw?.headers?.['x-forwarded-for'];
  const entries = typeof forwarded === 'string' ? forwarded.split(',').map((a) => a.trim()).filter(Boolean) : [];
  if (entries.length > 0) return entries[Math.max(0, entries.length - 1 - trustedProxies)];
  return typeof raw?.ip === 'string' && raw.ip !== '' ? raw.ip : null;
}

/** Calls an instance looks at before it judges whether every caller seems to share one address. */
export const SHARED_ADDRESS_CALLS = 20;

/**
 * Warns once per instance when its first calls all came from one address that is not this
 * machine's: behind a proxy the function was not told of, every patient would then share
 * one address's budget of codes.
 */
export function sharedAddressWatch(warn: (line: string) => void, trustedProxies: () => number) {
  let first: string | null = null;
  let seen = 0;
  let done = false;
  return (address: string | null) => {
    if (done || address === null || isLoopbackAddress(address)) return;
    if (first === null) first = address;
    if (address !== first) {
      done = true;
      return;
    }
    if (++seen < SHARED_ADDRESS_CALLS) return;
    done = true;
    warn(
      `every one of the first ${seen} callers came from ${address}: if the functions are behind a proxy, set TRUSTED_PROXIES (now ${trustedProxies()}) ` +
        "so that each patient's address is counted, not the proxy's (README, Deploy to Firebase)",
    );
  };
}

export function createCloudFunctions(deps: CloudDeps) {
  let services: (Services & { sweep(now: number): Promise<number> }) | null = null;
  let sender: SmsSender | undefined;
  // Parameters and secrets have their values only once a function runs: wire on first use.
  const wired = () => {
    if (!services) {
      const docs = adminDocuments(getFirestore());
      const codes = codeStoreOn(docs, deps.codeKey);
      services = {
        docs,
        codes,
        // Made on the first message, so that only a function that sends reads the gateway's key.
        sms: { send: (message) => (sender ??= deps.sms()).send(message) },
        clock: deps.clock ?? Date.now,
        claims: adminClaims(getAuth()),
        settings: deps.settings(),
        sweep: codes.sweep,
      };
    }
    return services;
  };
  const secrets = (name: string) => deps.secrets?.[name] ?? [];
  const proxies = () => deps.trustedProxies?.() ?? 0;
  const watchAddress = sharedAddressWatch(deps.warn ?? ((line) => console.warn(line)), proxies);

  const callables: Record<string, ReturnType<typeof onCall>> = {};
  for (const [name, fn] of Object.entries(callableFunctions)) {
    callables[name] = onCall({ secrets: secrets(name), enforceAppCheck: deps.enforceAppCheck ?? false }, async (req) => {
      const caller = req.auth ? { uid: req.auth.uid, token: req.auth.token as Record<string, unknown> } : null;
      const address = clientAddress(req.rawRequest, proxies());
      watchAddress(address);
      try {
        return await fn(req.data, { ...wired(), caller, origin: { address } });
      } catch (err) {
        if (err instanceof HttpsError) throw new CallableError(err.code, err.message, err.details);
        throw err;
      }
    });
  }

  const triggers: Record<string, ReturnType<typeof onDocumentWritten>> = {};
  for (const [name, trigger] of Object.entries(documentTriggers)) {
    triggers[name] = onDocumentWritten({ document: trigger.document, secrets: secrets(name) }, async (event) => {
      const change = event.data;
      const before = change?.before.exists ? (change.before.data() as DocData) : null;
      const after = change?.after.exists ? (change.after.data() as DocData) : null;
      const path = change?.after.ref.path ?? change?.before.ref.path ?? event.document;
      await trigger.run({ path, before, after }, wired());
    });
  }

  // Expired and used codes and past counters are deleted; nothing keeps them longer.
  const sweepSmsCodes = onSchedule({ schedule: 'every 60 minutes', secrets: secrets('sweepSmsCodes') }, async () => {
    const s = wired();
    await s.sweep(s.clock());
  });

  // The reminders a day before each visit; which are due is worked out from the stored
  // records at each run, so a late or missed run only sends what is still owed.
  const sendReminders = onSchedule({ schedule: `every ${SWEEP_EVERY / 60_000} minutes`, secrets: secrets('sendReminders') }, async () => {
    await sendDueReminders(wired(), SWEEP_EVERY);
  });

  return { callables, triggers, sweepSmsCodes, sendReminders };
}
