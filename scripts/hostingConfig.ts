/**
 * What Hosting is given for one web export: its public folder and firebase.json with the
 * export's header rules (deployPlan's hostingConfigFor):
 *
 *   npx tsx scripts/hostingConfig.ts DIST PUBLIC_DIR CONFIG
 *
 * The public folder is the export without the local backend's own files, and with its
 * index.html renamed: Hosting answers `/` with a folder's index.html before any rewrite, so
 * the home page would never reach the function that draws it. Every path that has neither a
 * file nor a function of its own is answered by the same page under its new name.
 */
import fs from 'node:fs';
import path from 'node:path';

import { siteUsesOf } from '../site/exportedSite';
import { APP_SHELL, hostingConfigFor, isHashedFile } from './deployPlan';

export { APP_SHELL };

const repoRoot = path.resolve(__dirname, '..');

/** The export's files as Hosting serves them: `/assets/…`, `/_expo/static/…`. */
export function servedFiles(distDir: string): string[] {
  return (fs.readdirSync(distDir, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(distDir, f)).isFile())
    .map((f) => '/' + f.split(path.sep).join('/'));
}

/** firebase.json as deployed with the export in `distDir`, served from `publicDir`. */
export function hostingConfigOf(distDir: string, publicDir: string): Record<string, unknown> {
  const config = JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8'));
  const deployed = hostingConfigFor(config, servedFiles(distDir).filter(isHashedFile), siteUsesOf(distDir));
  return { ...deployed, hosting: { ...deployed.hosting, public: path.relative(repoRoot, path.resolve(publicDir)) } };
}

/** Fills `publicDir` (emptied first) with what Hosting serves of the export in `distDir`. */
export function stageHostingFiles(distDir: string, publicDir: string) {
  const from = path.resolve(distDir);
  if (!fs.existsSync(path.join(from, 'index.html'))) throw new Error(`${from} holds no web export (no index.html)`);
  fs.rmSync(publicDir, { recursive: true, force: true });
  // The compressed siblings and the server's drawing are the local backend's (Hosting
  // compresses on its own; the drawing ships with the functions).
  const serverOnly = (src: string) => /\.(br|gz)$/.test(src) || path.relative(from, src).split(path.sep)[0] === '_server';
  fs.cpSync(from, publicDir, { recursive: true, filter: (src) => !serverOnly(src) });
  fs.renameSync(path.join(publicDir, 'index.html'), path.join(publicDir, APP_SHELL));
}

if (require.main === module) {
  const [dist, publicDir, out] = process.argv.slice(2);
  if (!dist || !publicDir || !out) throw new Error('usage: hostingConfig.ts DIST PUBLIC_DIR CONFIG');
  stageHostingFiles(dist, publicDir);
  fs.writeFileSync(path.resolve(out), JSON.stringify(hostingConfigOf(dist, publicDir), null, 2));
  console.log(`wrote ${publicDir} and ${out} for the export in ${dist}`);
}
