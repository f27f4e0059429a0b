import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { CODINGS, type Coding, SIBLING_SUFFIX } from './encoding';

/** File kinds worth compressing; images and woff2 are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.ico', '.wasm']);
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 512;

type Level = 'max' | 'fast';

/** The options of each coding at each level: best at export, fast for a page drawn per request. */
const gzipOptions = (level: Level): zlib.ZlibOptions => ({ level: level === 'max' ? 9 : 6 });
const brotliOptions = (level: Level, ext: string, size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: level === 'max' ? 11 : 5,
    [zlib.constants.BROTLI_PARAM_MODE]: TEXT.has(ext) ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

export function compress(body: Buffer, coding: Coding, ext: string, level: Level = 'max'): Buffer {
  if (coding === 'gzip') return zlib.gzipSync(body, gzipOptions(level));
  return zlib.brotliCompressSync(body, brotliOptions(level, ext, body.length));
}

/** A page's bytes (`raw`, of `html`) in the parts to compress: before the code it carries (at `codeAt`) and from it. */
export function pageParts(raw: Buffer, html: string, codeAt: number | undefined): Buffer[] {
  const at = codeAt === undefined ? raw.length : Buffer.byteLength(html.slice(0, codeAt), 'utf8');
  return at > 0 && at < raw.length ? [raw.subarray(0, at), raw.subarray(at)] : [raw];
}

/**
 * A page compressed on the spot at the fast level, in parts: each part's bytes are complete
 * (flushed) before the next is compressed, so a server can send the drawn page while the
 * code that follows it is still being compressed, and the browser shows it meanwhile.
 * The parts decompress, joined, as one answer.
 */
export async function* compressInParts(parts: Buffer[], coding: Coding): AsyncGenerator<Buffer> {
  const total = parts.reduce((n, part) => n + part.length, 0);
  const encoder = coding === 'gzip' ? zlib.createGzip(gzipOptions('fast')) : zlib.createBrotliCompress(brotliOptions('fast', '.html', total));
  // A sync flush ends the part on a byte boundary without starting the window afresh.
  const flushKind = coding === 'gzip' ? zlib.constants.Z_SYNC_FLUSH : zlib.constants.BROTLI_OPERATION_FLUSH;
  const out: Buffer[] = [];
  encoder.on('data', (chunk: Buffer) => out.push(chunk));
  const failed = new Promise<never>((_resolve, reject) => encoder.once('error', reject));
  for (const [i, part] of parts.entries()) {
    if (i < parts.length - 1) {
      encoder.write(part);
      await Promise.race([new Promise<void>((resolve) => encoder.flush(flushKind, () => resolve())), failed]);
    } else {
      await Promise.race([new Promise<void>((resolve) => encoder.once('end', resolve).end(part)), failed]);
    }
    yield Buffer.concat(out.splice(0));
  }
}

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
