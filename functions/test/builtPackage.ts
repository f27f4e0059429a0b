/**
 * The built package's file, as the tests load it. A package older than the code it is built
 * from (a change under server/functions, core or site, then a test run on its own) would be
 * tested as it was: such a run stops and says so.
 */
import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '..', '..');
const SOURCES = ['functions/src', 'server/functions', 'core', 'site'];

function newestSource(): number {
  let newest = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // Test fixtures and case tables are no part of the package.
      if (entry.isDirectory()) {
        if (entry.name !== 'fixtures' && entry.name !== 'testing') walk(full);
      }
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  };
  for (const dir of SOURCES) walk(path.join(repo, dir));
  return newest;
}

export function builtPackage(file: 'home.js' | 'index.js' | 'linkPages.js'): string {
  const built = path.join(repo, 'functions', 'lib', file);
  if (!fs.existsSync(built)) throw new Error('functions/lib is missing: run `npm --prefix functions run build` first');
  if (fs.statSync(built).mtimeMs < newestSource()) throw new Error(`functions/lib/${file} is older than its sources: run \`npm --prefix functions run build\` first`);
  return built;
}
