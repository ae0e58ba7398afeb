// Writes src/assets/printLogo.ts: the logo as a data address, so that a printed report carries
// it on every platform without reading an asset at run time. Run again when the logo changes:
//   node scripts/printLogo.js
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const SOURCE = 'src/assets/quelmarix-logo@2x.png';

function printLogoModule() {
  const data = readFileSync(join(ROOT, SOURCE)).toString('base64');
  return (
    `// Written by scripts/printLogo.js from ${SOURCE}; do not edit.\n` +
    `export const PRINT_LOGO =\n  'data:image/png;base64,${data}';\n`
  );
}

if (require.main === module) {
  writeFileSync(join(ROOT, 'src/assets/printLogo.ts'), printLogoModule());
}

module.exports = { printLogoModule };
