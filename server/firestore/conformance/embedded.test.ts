/** The rows of ./cases against the embedded engine, with the composite indexes production would need. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Backend } from '../../app';
import { testBackend } from '../../testing/sdk';
import { cases, INDEXES, type Engine } from './cases';
import { engineOn } from './engines';

let backend: Backend;
let engine: Engine & { close(): Promise<void> };
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'conformance-'));

beforeAll(async () => {
  const indexesFile = path.join(dir, 'firestore.indexes.json');
  fs.writeFileSync(indexesFile, JSON.stringify(INDEXES));
  backend = await testBackend({ adminAccess: true, indexesFile });
  engine = await engineOn(backend.port);
});
afterAll(async () => {
  await engine?.close();
  await backend?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the embedded Firestore answers as Google’s', () => {
  it.each(cases)('%s', async (_name, run, expected) => {
    expect(await run(engine)).toEqual(expected);
  });
});
