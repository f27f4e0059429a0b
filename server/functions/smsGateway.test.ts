import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createGatewaySmsSender, SmsGatewayError } from './smsGateway';
import { codeMessage } from './sendCode';

type Seen = { path: string; headers: http.IncomingHttpHeaders; body: string };

// A stand-in gateway on loopback: each path answers one way.
let server: http.Server;
let base: string;
const seen: Seen[] = [];
const hanging = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', headers: req.headers, body });
      const json = (status: number, value: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      if (req.url === '/accept') json(201, { id: 'm-1', accepted: true });
      // Gateways like to echo what they refused: the code, the number and the key.
      else if (req.url === '/refuse') json(401, { error: 'invalid credentials', request: JSON.parse(body), key: req.headers.authorization });
      else if (req.url === '/redirect') {
        res.writeHead(302, { location: 'http://127.0.0.1:1/elsewhere' });
        res.end();
      } else if (req.url === '/hang') hanging.add(res);
      else json(404, { error: 'no such route' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const res of hanging) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen.length = 0;
});

const code = '4821';
const to = '+966501234567';
const apiKey = 'sk_test_9f3a7c2e';
// A one-tap link's token and the site it is sent under.
const token = 'AbCdEfGhIjKlMnOpQrStUv';
const site = 'https://app.brinzel.example/';
const sender = (path: string, timeoutMs = 2000) =>
  createGatewaySmsSender({ endpoint: `${base}${path}`, senderName: 'Brinzel', apiKey, timeoutMs });

/** Runs `fn` with every console method and stdout/stderr write captured. */
async function captureLogs(fn: () => Promise<unknown>): Promise<{ logs: string; error: unknown }> {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
  );
  const writes = [process.stdout, process.stderr].map((s) =>
    jest.spyOn(s, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    }),
  );
  let error: unknown;
  try {
    await fn();
  } catch (err) {
    error = err;
  } finally {
    [...spies, ...writes].forEach((s) => s.mockRestore());
  }
  return { logs: lines.join('\n'), error };
}

describe('the verification text', () => {
  it('carries the code in Arabic then English, the one-tap link, and last the line browsers fill the code from, in two SMS segments', () => {
    const text = codeMessage(code, token, site);
    const [arabic, english, link, autofill] = text.split('\n');
    expect(arabic).toMatch(/[\u0600-\u06FF]/);
    expect(arabic).toContain(code);
    expect(english).toContain(code);
    expect(english).toMatch(/^[\x20-\x7E]+$/);
    expect(link).toBe(`${site}v/${token}`);
    // The origin-bound one-time code form: "@" and the site's host, a space, "#" and the code.
    expect(autofill).toBe(`@app.brinzel.example #${code}`);
    expect(text.split('\n')).toHaveLength(4);
    // A text that holds Arabic goes as UCS-2: two segments of 67 characters each.
    expect([...text].length).toBeLessThanOrEqual(134);
  });
  it('without a code, carries the link alone and no line to fill a code from', () => {
    const text = codeMessage(null, token, site);
    expect(text).toContain(`${site}v/${token}`);
    expect(text).not.toMatch(/\d{4}|#/);
    expect([...text].length).toBeLessThanOrEqual(134);
  });
});

describe('the SMS gateway adapter', () => {
  it('posts sender, number and text with the key as a bearer token, and resolves on 2xx', async () => {
    const text = codeMessage(code, token, site);
    const { logs, error } = await captureLogs(() => sender('/accept').send({ to, text }));
    expect(error).toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBe(`Bearer ${apiKey}`);
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].body)).toEqual({ from: 'Brinzel', to, text });
    expect(logs).toBe('');
  });

  it.each([
    ['a refusal', '/refuse', 'refused', /refused the message \(HTTP 401\): .*invalid credentials/],
    ['a redirect', '/redirect', 'refused', /refused the message \(HTTP 302\)/],
    ['an unknown route', '/nowhere', 'refused', /HTTP 404/],
  ])('%s is a clear error that holds no code, number or key', async (_name, path, reason, message) => {
    const { logs, error } = await captureLogs(() => sender(path).send({ to, text: codeMessage(code, token, site) }));
    expect(error).toBeInstanceOf(SmsGatewayError);
    const e = error as SmsGatewayError;
    expect(e.reason).toBe(reason);
    expect(e.message).toMatch(message);
    for (const secret of [code, apiKey, to, to.slice(1)]) {
      expect(e.message).not.toContain(secret);
      expect(JSON.stringify(e)).not.toContain(secret);
      expect(String(e.stack)).not.toContain(secret);
    }
    expect(logs).toBe('');
  });

  it('gives up after its timeout when the gateway does not answer', async () => {
    const started = Date.now();
    const { error } = await captureLogs(() => sender('/hang', 300).send({ to, text: codeMessage(code, token, site) }));
    expect(error).toBeInstanceOf(SmsGatewayError);
    expect((error as SmsGatewayError).reason).toBe('timeout');
    expect((error as SmsGatewayError).message).toBe('SMS gateway did not answer within 300 ms');
    expect(Date.now() - started).toBeLessThan(2000);
    expect(seen).toHaveLength(1);
  });

  it('reports a gateway that is not there', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const s = createGatewaySmsSender({ endpoint: `http://127.0.0.1:${port}/send`, senderName: 'Brinzel', apiKey });
    await expect(s.send({ to, text: codeMessage(code, token, site) })).rejects.toMatchObject({
      reason: 'unreachable',
      message: 'SMS gateway unreachable (ECONNREFUSED)',
    });
  });

  it('refuses settings that would leak the key or cannot work', () => {
    const good = { endpoint: 'https://sms.example.com/v1/send', senderName: 'Brinzel', apiKey };
    expect(() => createGatewaySmsSender(good)).not.toThrow();
    for (const [change, message] of [
      [{ endpoint: 'http://sms.example.com/send' }, /must be an https address/],
      [{ endpoint: 'not a url' }, /not an address/],
      [{ senderName: '' }, /sender name/],
      [{ senderName: 'BrinzelDentalClinic' }, /sender name/],
      [{ apiKey: ' ' }, /API key is empty/],
      [{ timeoutMs: 0 }, /timeout/],
    ] as const) {
      expect(() => createGatewaySmsSender({ ...good, ...change })).toThrow(message);
    }
  });

  it('sends nothing to a number that is not international', async () => {
    await expect(sender('/accept').send({ to: '0501234567', text: 'x' })).rejects.toThrow(/international/);
    expect(seen).toHaveLength(0);
  });
});
