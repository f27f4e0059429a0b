#!/usr/bin/env node
// `npm start`: export the web app when dist/ is missing or older than the sources,
// then start the clinic backend with its demo data and development endpoints, serving
// everything on one port.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist', 'index.html');

function newestSource(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

const sourcesChanged = () => {
  if (!fs.existsSync(dist)) return true;
  const built = fs.statSync(dist).mtimeMs;
  // The app's code and what it is built and drawn with (the shared core, the server's drawing, the web build's stand-ins).
  const inputs = ['src', 'core', 'site', 'web', 'assets'].map((d) => path.join(root, d)).filter((d) => fs.existsSync(d));
  const files = ['app.json', 'index.ts', 'package.json'].map((f) => path.join(root, f)).filter((f) => fs.existsSync(f));
  return Math.max(...inputs.map(newestSource), ...files.map((f) => fs.statSync(f).mtimeMs)) > built;
};

if (sourcesChanged()) {
  console.log('exporting the web app …');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
// Compressed siblings of the exported files (a no-op when they are up to date).
const post = spawnSync('npx', ['tsx', 'scripts/postexport.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (post.status !== 0) process.exit(post.status ?? 1);

// For development: the SMS outbox, reset, seed and fixture endpoints are on.
const child = spawn('npx', ['tsx', 'server/main.ts', '--dev', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
