// Writes file.br (brotli at its best quality) and file.gz (gzip by zopfli, some 4 % smaller
// than gzip -9 and read by every gzip reader) beside each text file of a web export, for the
// backend to send as they are: either is far too slow to run per request.
// Run after every export: node scripts/precompress.js <dir>
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

// Loaded on the first use: its WebAssembly is only wanted when a file is compressed.
let zopfliGzip;
function gzip(data) {
  zopfliGzip ??= promisify(require('@gfx/zopfli').gzip);
  return zopfliGzip(data, {});
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf|otf|ico|txt|xml|webmanifest)$/i;
const TEXT = /\.(js|mjs|css|html|json|svg|txt|xml|webmanifest)$/i;
const COMPRESSED = /\.(br|gz)$/i;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function brotli(data, file) {
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: TEXT.test(file)
        ? zlib.constants.BROTLI_MODE_TEXT
        : zlib.constants.BROTLI_MODE_GENERIC,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Compresses every text file under dir, writing each copy anew. A copy that would not be
 * smaller is left out, and one whose file is gone is removed: an old copy would otherwise be
 * sent in place of the file beside it.
 * Resolves to the files written, relative to dir.
 */
async function precompress(dir) {
  const files = filesUnder(dir);
  for (const file of files.filter((f) => COMPRESSED.test(f))) {
    const source = file.slice(0, -path.extname(file).length);
    if (!COMPRESSIBLE.test(source) || !fs.existsSync(source)) fs.rmSync(file);
  }
  const written = [];
  for (const file of files.filter((f) => COMPRESSIBLE.test(f))) {
    const data = fs.readFileSync(file);
    const copies = [
      [`${file}.br`, brotli(data, file)],
      [`${file}.gz`, await gzip(data)],
    ];
    for (const [target, packed] of copies) {
      if (packed.length < data.length) {
        fs.writeFileSync(target, packed);
        written.push(path.relative(dir, target));
      } else {
        fs.rmSync(target, { force: true });
      }
    }
  }
  return written;
}

module.exports = { precompress };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/precompress.js <export directory>');
    process.exit(2);
  }
  precompress(dir).then(
    (written) => console.log(`Precompressed ${written.length} files under ${dir}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
