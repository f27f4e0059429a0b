/**
 * Copies a web export beside the built functions, for the link-page function: its
 * index.html, the server's drawing (`_server/`) and the hashed files whose names the page
 * preloads. The compressed siblings stay behind (Hosting serves the files themselves).
 *
 *   npx tsx scripts/shipLinkPages.ts DIST DEST
 */
import fs from 'node:fs';
import path from 'node:path';

function main() {
  const [from, to] = process.argv.slice(2).map((p) => path.resolve(p));
  if (!from || !to) throw new Error('usage: shipLinkPages.ts DIST DEST');
  if (!fs.existsSync(path.join(from, 'index.html'))) throw new Error(`${from} holds no web export (no index.html)`);
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
  console.log(`copied the web export ${path.relative(process.cwd(), from)} to ${path.relative(process.cwd(), to)}`);
}

main();
