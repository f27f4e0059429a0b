import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * One in-memory clinic backend per test worker, so client tests that reset and seed
 * their backend never see each other's documents. Workers find theirs through
 * CLINIC_TEST_BACKENDS (see backendEnv.ts).
 */
export default async function globalSetup() {
  if (!fs.existsSync(path.join(__dirname, '..', 'server', 'app.ts'))) return;
  resolveCoreAlias();
  // A require, not import(): Node's own loader cannot resolve the extension-less .ts path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startBackend } = require('../server/app') as typeof import('../server/app');
  const count = Math.max(2, os.availableParallelism?.() ?? os.cpus().length);
  const backends = await Promise.all(
    // Admin access as the Admin SDK has it on the emulators: for the claims a test gives its user (a staff member).
    Array.from({ length: count }, () => startBackend({ port: 0, data: ':memory:', seed: false, quiet: true, dev: true, adminAccess: true })),
  );
  (globalThis as { __clinicBackends?: typeof backends }).__clinicBackends = backends;
  process.env.CLINIC_TEST_BACKENDS = backends.map((b) => b.url).join(',');
}

/**
 * The global set-up runs outside Jest's module map (jest/aliases.js), so the backend's
 * `#core/…` imports are resolved here as tsconfig.json resolves them.
 */
function resolveCoreAlias() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Module = require('node:module') as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
  const core = path.join(__dirname, '..', 'core');
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request: string, ...rest: unknown[]) {
    return resolve.call(this, request.startsWith('#core/') ? path.join(core, request.slice('#core/'.length)) : request, ...rest);
  };
}
