import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getIdTokenResult,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';

import { openDatabase, type Db } from '../db';
import { serve, type TestServer } from '../testing/serve';
import { createAuthService, type AuthService } from './index';

const PROJECT = 'demo-brinzel';
let clock = Date.UTC(2025, 4, 10, 9, 0, 0);
let db: Db;
let auth: AuthService;
let server: TestServer;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  db = openDatabase(':memory:');
  auth = createAuthService(db, { projectId: PROJECT, now: () => clock });
  server = await serve([auth.handle]);
});

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await server.close();
  db.close();
});

function clientAuth(): Auth {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, `auth-${apps.length}`);
  apps.push(app);
  const a = getAuth(app);
  connectAuthEmulator(a, server.origin, { disableWarnings: true });
  return a;
}

const decode = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;

describe('anonymous sign-in through the SDK', () => {
  it('gives a 28-character uid that the same app keeps, and another app gets its own', async () => {
    const a = clientAuth();
    const first = await signInAnonymously(a);
    expect(first.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(first.user.isAnonymous).toBe(true);
    const again = await signInAnonymously(a);
    expect(again.user.uid).toBe(first.user.uid);
    expect(a.currentUser?.uid).toBe(first.user.uid);

    const other = await signInAnonymously(clientAuth());
    expect(other.user.uid).not.toBe(first.user.uid);
  });

  it('issues tokens the SDK reads, refreshes them and verifies them', async () => {
    const a = clientAuth();
    const { user } = await signInAnonymously(a);
    const token = await user.getIdToken();
    expect(auth.verifyIdToken(token)?.uid).toBe(user.uid);

    const result = await getIdTokenResult(user);
    expect(result.signInProvider).toBe('anonymous');
    expect(result.claims).toMatchObject({ user_id: user.uid, sub: user.uid, aud: PROJECT, provider_id: 'anonymous' });
    expect(Number(result.claims.exp) - Number(result.claims.iat)).toBe(3600);

    clock += 60_000;
    const refreshed = await user.getIdToken(true);
    expect(refreshed).not.toBe(token);
    expect(decode(refreshed).iat).toBe(decode(token).iat as number + 60);
    expect(auth.verifyIdToken(refreshed)).toMatchObject({ uid: user.uid });
    expect(user.uid).toBe(a.currentUser?.uid);
  });

  it('carries custom claims in every token issued after they are set', async () => {
    const { user } = await signInAnonymously(clientAuth());
    auth.setCustomClaims(user.uid, { provenMobile: '+966500000001' });
    const { claims } = await getIdTokenResult(user, true);
    expect(claims.provenMobile).toBe('+966500000001');
    expect(claims.user_id).toBe(user.uid);
    expect(auth.verifyIdToken(await user.getIdToken())?.claims.provenMobile).toBe('+966500000001');
  });

  it.each([
    ['a reserved name', { sub: 'someone-else' }],
    ['an oversized set', { big: 'x'.repeat(1001) }],
  ])('refuses custom claims with %s', async (_label, claims) => {
    const { user } = await signInAnonymously(clientAuth());
    expect(() => auth.setCustomClaims(user.uid, claims)).toThrow();
  });

  it('refuses custom claims for an unknown user', () => {
    expect(() => auth.setCustomClaims('nobody', { a: 1 })).toThrow(/No user/);
  });
});

describe('verifyIdToken', () => {
  it.each([
    ['a changed payload', (t: string) => {
      const [h, p, s] = t.split('.');
      const payload = { ...JSON.parse(Buffer.from(p, 'base64url').toString()), user_id: 'X', sub: 'X' };
      return [h, Buffer.from(JSON.stringify(payload)).toString('base64url'), s].join('.');
    }],
    ['a changed signature', (t: string) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA')],
    ['an unsigned token', (t: string) => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${t.split('.')[1]}.`],
    ['garbage', () => 'not-a-token'],
  ])('rejects %s', async (_label, tamper) => {
    const { user } = await signInAnonymously(clientAuth());
    expect(auth.verifyIdToken(tamper(await user.getIdToken()))).toBeNull();
  });

  it('rejects an expired token and one signed with another secret', async () => {
    const { user } = await signInAnonymously(clientAuth());
    const token = await user.getIdToken();
    // Known already (a token is checked once, then remembered): it still runs out.
    expect(auth.verifyIdToken(token)?.uid).toBe(user.uid);
    const saved = clock;
    clock += 3601_000;
    try {
      expect(auth.verifyIdToken(token)).toBeNull();
    } finally {
      clock = saved;
    }
    const stranger = createAuthService(openDatabase(':memory:'), { projectId: PROJECT, now: () => clock, tokenSecret: 'other' });
    expect(stranger.verifyIdToken(token)).toBeNull();
  });
});

describe('the wire protocol', () => {
  const post = (path: string, body: string, type = 'application/json') =>
    fetch(`${server.origin}${path}?key=demo-key`, { method: 'POST', headers: { 'content-type': type }, body });

  it.each([
    ['an email sign-up', '/identitytoolkit.googleapis.com/v1/accounts:signUp', '{"email":"a@b.c","password":"x"}', 'OPERATION_NOT_ALLOWED'],
    ['a lookup with a bad token', '/identitytoolkit.googleapis.com/v1/accounts:lookup', '{"idToken":"a.b.c"}', 'INVALID_ID_TOKEN'],
    ['an unknown refresh token', '/securetoken.googleapis.com/v1/token', 'grant_type=refresh_token&refresh_token=nope', 'INVALID_REFRESH_TOKEN'],
    ['a wrong grant type', '/securetoken.googleapis.com/v1/token', 'grant_type=password', 'INVALID_GRANT_TYPE'],
  ])('answers %s with 400 and its error code', async (_label, path, body, code) => {
    const res = await post(path, body, path.includes('securetoken') ? 'application/x-www-form-urlencoded' : 'application/json');
    expect(res.status).toBe(400);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await res.json()) as { error: { message: string } }).error.message.split(' : ')[0]).toBe(code);
  });

  const asUser = 'the user itself';
  it.each<[string, string, (uid: string) => object]>([
    ['lookup', asUser, (uid) => ({ localId: [uid] })],
    ['lookup', "the Admin SDK's token, to a backend that lets no Admin SDK in", (uid) => ({ localId: [uid] })],
    ['update', asUser, (uid) => ({ localId: uid, customAttributes: '{"staff":{"brinzel":true}}' })],
  ])("refuses the Admin SDK's accounts:%s by uid from %s", async (endpoint, who, body) => {
    const { user } = await signInAnonymously(clientAuth());
    auth.setCustomClaims(user.uid, { provenMobile: '+966500000001' });
    const token = who === asUser ? await user.getIdToken() : 'owner';
    const res = await fetch(`${server.origin}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body(user.uid)),
    });
    expect(res.status).toBe(403);
    const text = await res.text();
    expect(text).not.toContain('+966500000001');
    expect(JSON.parse(text).error.message).toBe('INSUFFICIENT_PERMISSION');
    expect((await getIdTokenResult(user, true)).claims).toMatchObject({ provenMobile: '+966500000001' });
    expect((await getIdTokenResult(user)).claims.staff).toBeUndefined();
  });

  it('answers a CORS preflight and leaves other paths alone', async () => {
    const pre = await fetch(`${server.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-headers': 'content-type,x-client-version' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,x-client-version');
    const res = { setHeader: jest.fn(), writeHead: jest.fn(), end: jest.fn() };
    const handled = await auth.handle({ method: 'POST', headers: {} } as never, res as never, new URL('http://x/v1/projects/p/databases'));
    expect(handled).toBe(false);
    expect(res.setHeader).not.toHaveBeenCalled();
    expect(res.writeHead).not.toHaveBeenCalled();
  });

  it('keeps users and the signing secret across a restart on the same database', async () => {
    const { user } = await signInAnonymously(clientAuth());
    const token = await user.getIdToken();
    expect(auth.verifyIdToken(token)?.uid).toBe(user.uid);
    const restarted = createAuthService(db, { projectId: PROJECT, now: () => clock });
    expect(restarted.verifyIdToken(token)?.uid).toBe(user.uid);
    restarted.reset();
    // Gone with its account, even where the token was known already.
    expect(auth.verifyIdToken(token)).toBeNull();
    expect(auth.isGenuineToken(token)).toBe(true);
  });
});
