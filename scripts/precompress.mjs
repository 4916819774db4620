// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the built app, at the highest
// settings, so that the server sends those bytes as they are: compressing a script on each request cost it tens
// of milliseconds for the largest, at a lower brotli quality whose files are some 15 % larger. Files the server
// would not compress (under MIN_BYTES, pictures) get no copy.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);
/** As the server's own compression (server/src/compress.ts): smaller files are not worth it. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|xml|txt)$/i;

function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesOf(join(dir, e.name)) : COMPRESSIBLE.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** Compresses the files under `dir`, a few at a time (zlib works on the thread pool); returns their count. */
export async function precompress(dir) {
  const files = filesOf(dir).filter((f) => statSync(f).size >= MIN_BYTES);
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const file = files[next++];
      const body = readFileSync(file);
      const [b, g] = await Promise.all([
        br(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, b);
      writeFileSync(`${file}.gz`, g);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return files.length;
}
