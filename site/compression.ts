import zlib from 'node:zlib';

import type { Coding } from './encoding';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);

/** `max`: once per build, for the export's files; `fast`: a page drawn per request, a few tens of kilobytes. */
export type Level = 'max' | 'fast';

/** `body` in `coding`, with the options of the level. */
export function compress(body: Buffer, coding: Coding, ext: string, level: Level = 'max'): Buffer {
  if (coding === 'gzip') return zlib.gzipSync(body, { level: level === 'max' ? 9 : 6 });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: level === 'max' ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_MODE]: TEXT.has(ext) ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
