import net from 'node:net';

import type { Backend } from '../app';
import { heldBodyBytes } from '../http';
import { rawRequest } from '../testing/raw';
import { putDocuments, testBackend } from '../testing/sdk';

/**
 * A bounded flood on loopback: a few thousand connections that never finish their headers,
 * and a hundred and fifty that stall halfway through a 4 MB body, from many addresses of
 * 127.0.0.0/8 and one greedy address; meanwhile an ordinary client reads.
 */
const SLOW_ADDRESSES = 12;
const SLOW_PER_ADDRESS = 250;
const GREEDY_TRIES = 400;
const STALLED_BODIES = 150;
const PER_ADDRESS = 256;

const DOCS = '/v1/projects/demo-brinzel/databases/(default)/documents';
const NAME = 'projects/demo-brinzel/databases/(default)/documents';

let backend: Backend;
const sockets: net.Socket[] = [];
beforeAll(async () => {
  backend = await testBackend({ connections: { headersTimeoutMs: 10_000, idleTimeoutMs: 60_000, maxPerAddress: PER_ADDRESS } });
  await putDocuments(backend, [{ path: 'a/known', data: { n: 1 } }]);
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await backend.close();
});

/** Opens a connection from `localAddress` and writes `first`; resolves once connected. */
function open(localAddress: string, first: string | Buffer): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: backend.port, localAddress });
    socket.on('error', () => undefined);
    // Read what the server answers, so that its closing is seen.
    socket.resume();
    socket.once('connect', () => {
      socket.write(first);
      resolve(socket);
    });
    socket.once('close', () => resolve(socket));
    sockets.push(socket);
  });
}

const isOpen = (s: net.Socket) => !s.destroyed && s.readyState === 'open';
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function timedRead(): Promise<number> {
  const started = performance.now();
  const res = await rawRequest(`${backend.url}${DOCS}:batchGet`, { method: 'POST', body: JSON.stringify({ documents: [`${NAME}/a/known`] }) });
  expect(res.status).toBe(200);
  expect(JSON.parse(res.body)[0].found).toBeDefined();
  return performance.now() - started;
}

it('keeps answering an ordinary client while thousands of slow clients hold connections', async () => {
  const rssBefore = process.memoryUsage().rss;
  const slowHeaders = 'GET /v1/projects/demo-brinzel HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
  const slow: Promise<net.Socket>[] = [];
  for (let a = 0; a < SLOW_ADDRESSES; a++) {
    for (let i = 0; i < SLOW_PER_ADDRESS; i++) slow.push(open(`127.0.1.${a + 1}`, slowHeaders));
  }
  const greedy: Promise<net.Socket>[] = [];
  for (let i = 0; i < GREEDY_TRIES; i++) greedy.push(open('127.0.2.1', slowHeaders));
  // Bodies that stop a quarter of the way in: 4 MB declared, 1 MB sent.
  const stalled: Promise<net.Socket>[] = [];
  const part = Buffer.alloc(1024 * 1024, 0x20);
  for (let i = 0; i < STALLED_BODIES; i++) {
    const head = `POST ${DOCS}:commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: ${4 * 1024 * 1024 - 1}\r\n\r\n`;
    stalled.push(open(`127.0.3.${1 + (i % 100)}`, Buffer.concat([Buffer.from(head), part])));
  }
  const slowSockets = await Promise.all(slow);
  const greedySockets = await Promise.all(greedy);
  const stalledSockets = await Promise.all(stalled);
  // A connection the kernel took while the accept queue was full is accepted a moment later.
  const settle = Date.now() + 6000;
  while (Date.now() < settle && greedySockets.filter(isOpen).length > PER_ADDRESS) await pause(200);

  const reads: number[] = [];
  for (let i = 0; i < 20; i++) reads.push(await timedRead());
  const held = slowSockets.filter(isOpen).length;
  const greedyHeld = greedySockets.filter(isOpen).length;
  const stalledHeld = stalledSockets.filter(isOpen).length;
  const rssDuring = process.memoryUsage().rss;
  const bodyBytes = heldBodyBytes();

  console.log(
    `flood: ${held} slow-header connections held from ${SLOW_ADDRESSES} addresses, ${greedyHeld} of ${GREEDY_TRIES} from one address, ` +
      `${stalledHeld} of ${STALLED_BODIES} stalled 4 MB bodies held (${(bodyBytes / 2 ** 20).toFixed(0)} MiB buffered); ` +
      `reads: slowest ${Math.max(...reads).toFixed(0)} ms, median ${reads.sort((x, y) => x - y)[10].toFixed(0)} ms; ` +
      `process RSS ${(rssBefore / 2 ** 20).toFixed(0)} -> ${(rssDuring / 2 ** 20).toFixed(0)} MiB`,
  );
  expect(held).toBe(SLOW_ADDRESSES * SLOW_PER_ADDRESS);
  // One address holds at most its share; the rest were closed as they came.
  expect(greedyHeld).toBeLessThanOrEqual(PER_ADDRESS);
  expect(greedyHeld).toBeGreaterThan(PER_ADDRESS / 2);
  // Buffered bodies stay within the budget: those past it were answered 503 and closed.
  expect(bodyBytes).toBeLessThanOrEqual(128 * 2 ** 20);
  expect(stalledHeld).toBeLessThan(STALLED_BODIES);
  // Very generous: the reads answer while the flood is held, not after it times out.
  expect(Math.max(...reads)).toBeLessThan(3000);
  // Client and server share this process: both sides of every connection count here.
  expect(rssDuring - rssBefore).toBeLessThan(800 * 2 ** 20);

  // Headers that never end are cut off by the header timeout (10 s here, checked each second).
  const until = Date.now() + 20_000;
  while (Date.now() < until && slowSockets.some(isOpen)) await pause(250);
  expect(slowSockets.filter(isOpen).length).toBe(0);
  await timedRead();
}, 60_000);
