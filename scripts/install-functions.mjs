#!/usr/bin/env node
// Runs after the app's own `npm install` (or `npm ci`): installs the Cloud Functions package's
// dependencies from its own lock file, so that the type check, the functions' tests and the
// official emulators (firebase-tools is one of them) have what they need. functions/ stays a
// package of its own, deployable alone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const functionsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'functions');
if (!fs.existsSync(path.join(functionsDir, 'package.json'))) process.exit(0);

// A clean install when the lock file is newer than what is installed, else a quick check.
const installed = path.join(functionsDir, 'node_modules', '.package-lock.json');
const lock = path.join(functionsDir, 'package-lock.json');
const clean = !fs.existsSync(installed) || fs.statSync(lock).mtimeMs > fs.statSync(installed).mtimeMs;
// The root install's own settings (its prefix, its lock file, `--omit`) are not functions/'s.
const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^npm_(config|package|lifecycle)_/i.test(key)));
console.log(`installing functions/ (${clean ? 'npm ci' : 'npm install'}) …`);
const result = spawnSync('npm', [clean ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: functionsDir, stdio: 'inherit', env });
process.exit(result.status ?? 1);
