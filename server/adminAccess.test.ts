import http from 'node:http';

import type { Backend } from './app';
import { testBackend } from './testing/sdk';

const DOC = 'projects/demo-brinzel/databases/(default)/documents/provenMobiles/u1';

/** A raw request, so that Host and Origin are exactly as given. */
function commit(backend: Backend, headers: Record<string, string>): Promise<number> {
  const body = JSON.stringify({ writes: [{ update: { name: DOC, fields: { uid: { stringValue: 'u1' } } } }] });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: backend.port,
        method: 'POST',
        path: '/v1/projects/demo-brinzel/databases/(default)/documents:commit',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode!);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('admin access (Bearer owner)', () => {
  let withAdmin: Backend;
  let without: Backend;
  beforeAll(async () => {
    withAdmin = await testBackend({ enforceRules: true, adminAccess: true });
    without = await testBackend({ enforceRules: true });
  });
  afterAll(async () => {
    await withAdmin.close();
    await without.close();
  });

  it.each<[string, () => Backend, Record<string, string>, number]>([
    ['passes from the Admin SDK on this machine', () => withAdmin, { authorization: 'Bearer owner' }, 200],
    ['is refused with no token at all', () => withAdmin, {}, 403],
    // Then "owner" is only a token that does not read: 401.
    ['is refused on a backend started without admin access', () => without, { authorization: 'Bearer owner' }, 401],
    ['is refused from a web page (an Origin)', () => withAdmin, { authorization: 'Bearer owner', origin: 'http://evil.example' }, 401],
    ['is refused to a Host that is not loopback (DNS rebinding)', () => withAdmin, { authorization: 'Bearer owner', host: 'evil.example' }, 401],
  ])('a commit past the rules %s', async (_what, backend, headers, status) => {
    const h = { host: `127.0.0.1:${backend().port}`, ...headers };
    expect(await commit(backend(), h)).toBe(status);
  });
});
