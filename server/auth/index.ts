import type { IncomingMessage } from 'node:http';

import type { Db } from '../db';
import {
  ApiError,
  applyCors,
  decodeUtf8,
  readBody,
  sendError,
  sendJson,
  sendPreflight,
  type RequestHandler,
} from '../http';
import { ID_TOKEN_LIFETIME_SECONDS, RESERVED_CLAIMS, checkIdToken, issueIdToken } from './idToken';
import { createAuthStore, type AuthUser } from './store';
import { createWindowCounter } from './windowCounter';
import { addressOf } from '../functions/address';

export type AuthServiceOptions = {
  projectId: string;
  now: () => number;
  /** Signing secret for ID tokens; without it a random one is made once and kept in the database. */
  tokenSecret?: string;
  /** Whether the request is the Admin SDK's (see ../adminAccess): only it may read accounts by uid or set claims. */
  isAdmin?: (req: IncomingMessage) => boolean;
  /** New anonymous accounts per client address (an IPv6 /64) per hour (default 100). */
  signUpsPerAddressPerHour?: number;
  /** New anonymous accounts per hour from all addresses together (default 2000). */
  signUpsPerHour?: number;
};

export type VerifiedToken = { uid: string; claims: Record<string, unknown> };

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN = '/securetoken.googleapis.com/v1/token';
const OWNED_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];

/** Identity Toolkit errors travel as "CODE" or "CODE : detail" in `message`; the SDK maps CODE. */
const authError = (httpStatus: number, code: string, detail?: string) =>
  new ApiError(httpStatus, httpStatus === 404 ? 'NOT_FOUND' : 'INVALID_ARGUMENT', detail ? `${code} : ${detail}` : code);

const MAX_CLAIMS_JSON = 1000;
/** Verified tokens kept at hand; past this the oldest is forgotten (and checked again if it comes back). */
const KNOWN_TOKENS = 4096;

/** Claims shared by every request that carries one token: nobody may change them on the way. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}
/** Sign-up, lookup and token requests are a few hundred bytes. */
const BODY_LIMIT = 16 * 1024;

export function createAuthService(db: Db, opts: AuthServiceOptions) {
  const store = createAuthStore(db);
  if (opts.tokenSecret) store.forgetSigningSecret();
  const secret = opts.tokenSecret ?? store.signingSecret();
  const { projectId, now } = opts;
  let signUps = createWindowCounter(opts.signUpsPerAddressPerHour ?? 100, 3600_000);
  let allSignUps = createWindowCounter(opts.signUpsPerHour ?? 2000, 3600_000);

  // Every request of a signed-in client carries its ID token, and a client sends the same
  // one for up to an hour: its signature is checked once, then the token is known by its
  // text until it runs out. Its account is looked up again after any account was removed.
  type KnownToken = { uid: string; claims: Record<string, unknown>; exp: number; accountSeen: number | null };
  const knownTokens = new Map<string, KnownToken>();
  function genuine(token: string): KnownToken | null {
    const known = knownTokens.get(token);
    if (known) {
      if (known.exp > now() / 1000) return known;
      knownTokens.delete(token);
      return null;
    }
    const claims = checkIdToken(token, projectId, secret, now());
    if (!claims) return null;
    if (knownTokens.size >= KNOWN_TOKENS) knownTokens.delete(knownTokens.keys().next().value as string);
    const verified = { uid: claims.sub as string, claims: deepFreeze(claims), exp: claims.exp as number, accountSeen: null };
    knownTokens.set(token, verified);
    return verified;
  }

  /** Whether this backend signed the token for this project and it has not run out. */
  const isGenuineToken = (token: string) => genuine(token) !== null;

  function verifyIdToken(token: string): VerifiedToken | null {
    const found = genuine(token);
    if (!found) return null;
    // A token outlives nothing: once the account is gone, its tokens stop working.
    const removals = store.removals();
    if (found.accountSeen !== removals) {
      if (!store.hasUser(found.uid)) return null;
      found.accountSeen = removals;
    }
    return { uid: found.uid, claims: found.claims };
  }

  function setCustomClaims(uid: string, claims: Record<string, unknown>) {
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
      throw new Error('Custom claims must be an object');
    }
    const reserved = Object.keys(claims).filter((k) => RESERVED_CLAIMS.has(k));
    if (reserved.length) throw new Error(`Reserved claim names: ${reserved.join(', ')}`);
    const json = JSON.stringify(claims);
    if (json.length > MAX_CLAIMS_JSON) throw new Error(`Custom claims exceed ${MAX_CLAIMS_JSON} characters`);
    if (!store.setClaims(uid, JSON.parse(json) as Record<string, unknown>)) {
      throw new Error(`No user with uid ${uid}`);
    }
  }

  /** Sets the claims of `patch` beside the user's others (one synchronous step: nothing comes between). */
  function mergeCustomClaims(uid: string, patch: Record<string, unknown>) {
    const user = store.getUser(uid);
    if (!user) throw new Error(`No user with uid ${uid}`);
    setCustomClaims(uid, { ...user.claims, ...patch });
  }

  const tokenFor = (user: AuthUser) => issueIdToken(user, projectId, secret, now());

  async function signUp(req: IncomingMessage) {
    const body = await readJsonObject(req);
    // Only anonymous accounts exist here: an email, password, phone or token to link is refused.
    const credentialKeys = ['email', 'password', 'phoneNumber', 'idToken', 'displayName', 'photoUrl'];
    if (credentialKeys.some((k) => body[k] !== undefined)) {
      throw authError(400, 'OPERATION_NOT_ALLOWED', 'Only anonymous sign-up is available.');
    }
    // Firebase limits new accounts per address too; the SDK shows this as auth/too-many-requests.
    // Beyond that, a ceiling over all addresses: many addresses cannot make accounts without end.
    if (!signUps.take(addressOf(req.socket.remoteAddress), now()) || !allSignUps.take('all', now())) {
      throw authError(400, 'TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    const { user, refreshToken } = store.createUser(now());
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: user.uid,
      idToken: tokenFor(user),
      refreshToken,
      expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
    };
  }

  async function lookup(req: IncomingMessage) {
    const body = await readJsonObject(req);
    if (typeof body.idToken !== 'string' || body.idToken === '') throw authError(400, 'MISSING_ID_TOKEN');
    const claims = checkIdToken(body.idToken, projectId, secret, now());
    if (!claims) throw authError(400, 'INVALID_ID_TOKEN');
    const user = store.getUser(claims.sub as string);
    if (!user) throw authError(400, 'USER_NOT_FOUND');
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(user)] };
  }

  /**
   * The Admin SDK's `getUser`: accounts by uid. As Google's emulator answers, unknown uids are
   * left out, and with none found there is no `users` at all (the SDK's user-not-found).
   */
  async function adminLookup(req: IncomingMessage) {
    if (!opts.isAdmin?.(req)) throw new ApiError(403, 'PERMISSION_DENIED', 'INSUFFICIENT_PERMISSION');
    const body = await readJsonObject(req);
    const uids = Array.isArray(body.localId) ? body.localId.filter((id): id is string => typeof id === 'string') : [];
    const users = [...new Set(uids)].flatMap((uid) => store.getUser(uid) ?? []).map(accountInfo);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', ...(users.length ? { users } : {}) };
  }

  /** The Admin SDK's `setCustomUserClaims`: the one account change served here. */
  async function adminUpdate(req: IncomingMessage) {
    if (!opts.isAdmin?.(req)) throw new ApiError(403, 'PERMISSION_DENIED', 'INSUFFICIENT_PERMISSION');
    const body = await readJsonObject(req);
    if (typeof body.localId !== 'string') throw authError(400, 'MISSING_LOCAL_ID');
    const other = Object.keys(body).filter((k) => k !== 'localId' && k !== 'customAttributes');
    if (other.length) throw authError(400, 'OPERATION_NOT_ALLOWED', `Only custom claims can be set here, not ${other.join(', ')}`);
    let claims: unknown;
    try {
      claims = JSON.parse(typeof body.customAttributes === 'string' && body.customAttributes !== '' ? body.customAttributes : '{}');
    } catch {
      throw authError(400, 'INVALID_CLAIMS');
    }
    try {
      setCustomClaims(body.localId, claims as Record<string, unknown>);
    } catch (err) {
      throw authError(400, /No user/.test((err as Error).message) ? 'USER_NOT_FOUND' : 'INVALID_CLAIMS', (err as Error).message);
    }
    return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: body.localId };
  }

  async function refreshToken(req: IncomingMessage) {
    const form = await readForm(req);
    const grantType = form.get('grant_type');
    const refresh = form.get('refresh_token');
    if (grantType !== 'refresh_token') throw authError(400, 'INVALID_GRANT_TYPE');
    if (!refresh) throw authError(400, 'MISSING_REFRESH_TOKEN');
    const user = store.refresh(refresh, now());
    if (!user) throw authError(400, 'INVALID_REFRESH_TOKEN');
    const idToken = tokenFor(user);
    return {
      access_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME_SECONDS),
      token_type: 'Bearer',
      refresh_token: refresh,
      id_token: idToken,
      user_id: user.uid,
      project_id: projectId,
    };
  }

  const handle: RequestHandler = async (req, res, url) => {
    const path = url.pathname;
    if (!OWNED_PREFIXES.some((p) => path.startsWith(p))) return false;
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      sendPreflight(res);
      return true;
    }
    try {
      const route = routeFor(path, projectId);
      if (!route) throw authError(404, 'NOT_FOUND', `No such endpoint: ${path}`);
      if (req.method !== 'POST') throw new ApiError(405, 'INVALID_ARGUMENT', 'Only POST is supported');
      const answer =
        route === 'signUp'
          ? await signUp(req)
          : route === 'lookup'
            ? await lookup(req)
            : route === 'adminLookup'
              ? await adminLookup(req)
              : route === 'update'
                ? await adminUpdate(req)
                : await refreshToken(req);
      sendJson(res, 200, answer);
    } catch (err) {
      sendError(res, err);
    }
    return true;
  };

  return {
    handle,
    verifyIdToken,
    isGenuineToken,
    setCustomClaims,
    mergeCustomClaims,
    reset() {
      store.clear();
      signUps = createWindowCounter(opts.signUpsPerAddressPerHour ?? 100, 3600_000);
      allSignUps = createWindowCounter(opts.signUpsPerHour ?? 2000, 3600_000);
    },
  };
}

/** An account as Identity Toolkit describes it (an anonymous one: no provider, no e-mail). */
const accountInfo = (user: AuthUser) => ({
  localId: user.uid,
  createdAt: String(user.createdAt),
  lastLoginAt: String(user.lastLoginAt),
  lastRefreshAt: new Date(user.lastRefreshAt).toISOString(),
  providerUserInfo: [],
  ...(Object.keys(user.claims).length ? { customAttributes: JSON.stringify(user.claims) } : {}),
});

function routeFor(path: string, projectId: string): 'signUp' | 'lookup' | 'adminLookup' | 'token' | 'update' | null {
  if (path === `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`) return 'update';
  if (path === `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`) return 'adminLookup';
  if (path === `${ACCOUNTS}signUp`) return 'signUp';
  if (path === `${ACCOUNTS}lookup`) return 'lookup';
  if (path === TOKEN) return 'token';
  return null;
}

async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = decodeUtf8(await readBody(req, BODY_LIMIT));
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw authError(400, 'INVALID_JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw authError(400, 'INVALID_JSON');
  return value as Record<string, unknown>;
}

/** The token endpoint takes a form (what the SDK sends) or, as Google's also does, JSON. */
async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    const body = await readJsonObject(req);
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') form.set(k, v);
    return form;
  }
  return new URLSearchParams(decodeUtf8(await readBody(req, BODY_LIMIT)));
}

export type AuthService = ReturnType<typeof createAuthService>;
