/**
 * Two build variants one after the other on one checkout: a Firebase project's build, then the
 * local one. Expo inlines EXPO_PUBLIC_* values into the transformed modules, so a Metro cache
 * shared by the two would hand the local build the Firebase project's settings. The local
 * bundle must name nothing of that project and, served by the local backend, talk to it alone.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { startBackend } from '../server/app';
import { chromiumPath, repoRoot } from './harness';

const run = promisify(execFile);
const PROJECT = 'variant-cache-check';

const firebaseVariant: Record<string, string> = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaVariantCacheCheck000000000000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT}.firebaseapp.com`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:111111111111:web:1111111111111111',
};

/** The environment of a plain local build: none of the variables a variant sets. */
function localEnv(): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
}

async function exportWeb(outDir: string, env: Record<string, string | undefined>) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' } as unknown as NodeJS.ProcessEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
}

function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(js, f), 'utf8'))
    .join('\n');
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-variants-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

it('builds the local variant after a Firebase one with none of its settings, talking to the local backend only', async () => {
  const firebaseDir = path.join(work, 'firebase');
  const localDir = path.join(work, 'local');
  await exportWeb(firebaseDir, { ...localEnv(), ...firebaseVariant });
  await exportWeb(localDir, localEnv());

  // The check can fail: the Firebase build does carry its project.
  expect(bundleText(firebaseDir)).toContain(`${PROJECT}.firebaseapp.com`);
  const local = bundleText(localDir);
  expect(local).not.toContain(PROJECT);
  expect(local).not.toContain(firebaseVariant.EXPO_PUBLIC_FIREBASE_API_KEY);

  const backend = await startBackend({ port: 0, data: ':memory:', seed: true, distDir: localDir, quiet: true, dev: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const requests: string[] = [];
    page.on('request', (request) => void requests.push(request.url()));
    await page.goto(`${backend.url}/`);
    // The home page reads the clinic's documents: through the local backend.
    await page.waitForFunction(
      (origin) => performance.getEntriesByType('resource').some((e) => e.name.startsWith(`${origin}/v1/projects/demo-brinzel/databases/`)),
      backend.url,
      { timeout: 30_000 },
    );
    expect(requests.some((u) => u.startsWith(`${backend.url}/v1/projects/demo-brinzel/databases/`))).toBe(true);
    expect(requests.filter((u) => /googleapis\.com|firebaseapp\.com|firebaseio\.com/.test(u))).toEqual([]);
  } finally {
    await browser.close();
    await backend.close();
  }
}, 300_000);
