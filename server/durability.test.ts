import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { loadIndexes } from './firestore/indexes';
import { createDocumentStore } from './firestore/store';

const ROOT = path.join(__dirname, '..');
const NAME = 'projects/demo-brinzel/databases/(default)/documents';

/**
 * Starts the real command line and waits for its one "listening" line. Node runs the
 * server itself (with tsx as its loader) rather than through the tsx wrapper, so that
 * the kill hits the process that holds the database.
 */
function startServer(data: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--data', data, '--port', '0', '--no-seed', '--dev', '--admin-access'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^clinic backend listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code}): ${out}`)));
  });
}

// Counter documents, written as the Admin SDK writes them (past the access rules, through the
// same commits as any client's): one per commit, and one total that every commit raises.
const SUMMARIES = 'healthProviders/brinzel/summaries';
const entry = { promotion: { mapValue: { fields: { all: { mapValue: { fields: { id: { stringValue: 'all' } } } } } } } };

const commit = (url: string, id: string) =>
  fetch(`${url}/v1/projects/demo-brinzel/databases/(default)/documents:commit`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner' },
    body: JSON.stringify({
      writes: [
        { update: { name: `${NAME}/${SUMMARIES}/${id}`, fields: entry } },
        {
          update: { name: `${NAME}/${SUMMARIES}/total`, fields: entry },
          updateMask: { fieldPaths: ['promotion.all.id'] },
          updateTransforms: [{ fieldPath: 'promotion.all.attempt', increment: { integerValue: '1' } }],
        },
      ],
    }),
  });

it('keeps every acknowledged commit through a kill -9', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-durability-'));
  const data = path.join(dir, 'clinic.sqlite');
  const first = await startServer(data);
  const acked: string[] = [];
  let stop = false;
  const writer = async (w: number) => {
    for (let i = 0; !stop; i++) {
      try {
        const res = await commit(first.url, `w${w}-${i}`);
        if (res.ok) acked.push(`w${w}-${i}`);
      } catch {
        return; // the server is gone
      }
    }
  };
  const writers = Array.from({ length: 8 }, (_, w) => writer(w));
  await new Promise((r) => setTimeout(r, 700));
  first.child.kill('SIGKILL');
  stop = true;
  await Promise.all(writers);
  expect(acked.length).toBeGreaterThan(20);

  const second = await startServer(data);
  try {
    const listed = await fetch(`${second.url}/__dev/documents?collection=${SUMMARIES}`).then((r) => r.json());
    const stored = new Set((listed.documents as { id: string }[]).map((d) => d.id).filter((id) => id !== 'total'));
    expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    const total = await fetch(`${second.url}/__dev/documents?path=${SUMMARIES}/total`).then((r) => r.json());
    const n = total.data.promotion.all.attempt;
    // Commits in flight at the kill may have landed without their answer arriving.
    expect(n).toBe(stored.size);
    expect(n).toBeGreaterThanOrEqual(acked.length);
    second.child.kill('SIGKILL');
    await new Promise((r) => second.child.once('exit', r));
    // No index entry points to a missing or changed document, and none is missing.
    const db = openDatabase(data);
    try {
      const store = createDocumentStore(db, Date.now, loadIndexes(path.join(ROOT, 'firestore.indexes.json')));
      expect(store.stats().rebuild.rebuilt).toBe(false);
      expect(store.stats().entries).toBeGreaterThan(stored.size);
      expect(store.indexProblems()).toEqual([]);
    } finally {
      db.close();
    }
  } finally {
    second.child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
