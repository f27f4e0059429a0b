/**
 * What follows `expo export --platform web`: brotli and gzip siblings of every compressible
 * file, so the server never compresses a file per request.
 *
 *   npx tsx scripts/postexport.ts [DIST]     (default dist/)
 */
import path from 'node:path';

import { precompressDir } from '../server/web/precompress';

const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
const started = Date.now();
const written = precompressDir(dist);
console.log(`precompressed ${written} files in ${dist} (${Date.now() - started} ms)`);
