// Brotli and gzip copies beside each text file of a built app, which the service sends by the
// browser's Accept-Encoding: made once at build time, at the highest levels.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml)$/;
/** Below about one packet compression saves nothing on the wire. */
const MIN_BYTES = 1024;

/** Writes the copies that are smaller than their file; gives how many files it compressed. */
export function precompress(dir) {
  let files = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const copies = [
      [
        '.br',
        brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      ],
      ['.gz', gzipSync(body, { level: 9 })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length < body.length) fs.writeFileSync(file + extension, compressed);
    }
    files++;
  }
  return files;
}
