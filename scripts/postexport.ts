/**
 * What follows `expo export --platform web`: the server's drawing of the link pages built
 * for this export (`site/drawing/build.ts`), then brotli and gzip siblings of every
 * compressible file, so the server never compresses a file per request.
 *
 *   npx tsx scripts/postexport.ts [DIST]     (default dist/)
 */
import path from 'node:path';

import { buildServerRenderer } from '../site/drawing/build';
import { precompressDir } from '../server/web/precompress';

async function main() {
  const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  let started = Date.now();
  const drawing = await buildServerRenderer(dist);
  console.log(`built the server's drawing ${path.relative(process.cwd(), drawing)} (${Date.now() - started} ms)`);
  started = Date.now();
  const written = precompressDir(dist);
  console.log(`precompressed ${written} files in ${dist} (${Date.now() - started} ms)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
