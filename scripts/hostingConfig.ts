/**
 * firebase.json with the header rules of one web export (deployPlan's hostingConfigFor):
 *
 *   npx tsx scripts/hostingConfig.ts DIST OUT
 */
import fs from 'node:fs';
import path from 'node:path';

import { hostingConfigFor, isHashedFile } from './deployPlan';

const repoRoot = path.resolve(__dirname, '..');

/** The export's files as Hosting serves them: `/assets/…`, `/_expo/static/…`. */
export function servedFiles(distDir: string): string[] {
  return (fs.readdirSync(distDir, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(distDir, f)).isFile())
    .map((f) => '/' + f.split(path.sep).join('/'));
}

/** firebase.json as deployed with the export in `distDir`. */
export function hostingConfigOf(distDir: string): Record<string, unknown> {
  const config = JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8'));
  return hostingConfigFor(config, servedFiles(distDir).filter(isHashedFile));
}

if (require.main === module) {
  const [dist, out] = process.argv.slice(2);
  if (!dist || !out) throw new Error('usage: hostingConfig.ts DIST OUT');
  fs.writeFileSync(path.resolve(out), JSON.stringify(hostingConfigOf(path.resolve(dist)), null, 2));
  console.log(`wrote ${out} with the header rules of ${dist}`);
}
