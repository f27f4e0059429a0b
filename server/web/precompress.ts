import fs from 'node:fs';
import path from 'node:path';

import { compress } from '../../site/compression';
import { CODINGS, SIBLING_SUFFIX } from '../../site/encoding';

/** File kinds worth compressing; images and woff2 are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.ico', '.wasm']);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 512;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `file.br` and `file.gz` beside every compressible file of an exported web app
 * (best compression: done once at export, never per request), unless a sibling is already
 * newer than its file. A sibling that would not be smaller is not written. Each is written
 * under a temporary name and renamed, so a server reading the folder meanwhile never sees
 * half a file. Returns how many siblings were written.
 */
export function precompressDir(distDir: string): number {
  let written = 0;
  for (const file of filesUnder(distDir)) {
    const ext = path.extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_BYTES) continue;
    let body: Buffer | undefined;
    for (const coding of CODINGS) {
      const sibling = file + SIBLING_SUFFIX[coding];
      try {
        if (fs.statSync(sibling).mtimeMs >= stat.mtimeMs) continue;
      } catch {
        // no sibling yet
      }
      body ??= fs.readFileSync(file);
      const packed = compress(body, coding, ext);
      if (packed.length >= body.length) {
        fs.rmSync(sibling, { force: true });
        continue;
      }
      const temp = `${sibling}.${process.pid}.tmp`;
      fs.writeFileSync(temp, packed);
      fs.renameSync(temp, sibling);
      written += 1;
    }
  }
  return written;
}
