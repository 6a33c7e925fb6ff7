// Writes .br and .gz beside each text asset of the built app, so the back office can send the
// compressed bytes without compressing on every request.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The folder given, unless the environment variable named after it (APP_OUT_DIR by default)
// sends the build elsewhere.
const dir = process.env[process.argv[3] ?? 'APP_OUT_DIR'] ?? process.argv[2];
if (!dir) throw new Error('usage: node scripts/precompress.mjs <dist folder> [variable]');
const compressible = /\.(js|mjs|css|html|svg|json|wasm|webmanifest|txt)$/;

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (compressible.test(name)) yield path;
  }
}

for (const path of files(dir)) {
  const bytes = readFileSync(path);
  if (bytes.length < 1024) continue;
  writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  writeFileSync(
    `${path}.br`,
    brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
}
