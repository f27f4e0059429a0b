/**
 * 50 SDK clients (separate app instances) increment one counter on loopback for a few
 * seconds; prints commits per second and the p50/p99 latency of a commit.
 *   npm run bench:backend -- [--seconds N] [--clients N] [--data FILE|:memory:] [--latency-ms N]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, increment, setDoc } from 'firebase/firestore/lite';

import { spawn } from 'node:child_process';

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
}

async function main() {
  const seconds = Number(flag('seconds', '5'));
  const clientCount = Number(flag('clients', '50'));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-bench-'));
  // A real file by default: WAL with synchronous FULL, as the server runs.
  const data = flag('data', path.join(tmp, 'bench.sqlite'));
  // The server runs in its own process, as in use, so the clients do not share its event loop.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), '--port', '0', '--data', data, '--no-seed', '--latency-ms', flag('latency-ms', '0')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    server.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  const backend = { port };
  const clients = Array.from({ length: clientCount }, (_, i) => {
    const app = initializeApp({ projectId: 'demo-brinzel', apiKey: 'demo-key' }, `bench-${i}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', backend.port);
    return { app, db };
  });
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    clients.map(async ({ db }) => {
      const ref = doc(db, 'bench/counter');
      while (performance.now() < until) {
        const t = performance.now();
        await setDoc(ref, { n: increment(1) }, { merge: true });
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const stored = (await getDoc(doc(clients[0].db, 'bench/counter'))).data()?.n;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))].toFixed(2);
  console.log(
    `${clientCount} clients, ${elapsed.toFixed(1)} s, ${os.cpus().length} cores, data ${data === ':memory:' ? ':memory:' : 'file (WAL, synchronous FULL)'}`,
  );
  console.log(`commits: ${latencies.length} (${(latencies.length / elapsed).toFixed(0)} commits/s); counter = ${stored}${stored === latencies.length ? ' (no lost update)' : ' (MISMATCH)'}`);
  console.log(`latency p50 ${pct(0.5)} ms, p99 ${pct(0.99)} ms`);
  await Promise.all(clients.map((c) => deleteApp(c.app)));
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(tmp, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
