/// <reference types="node" />
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { printLogoModule } = require('./printLogo');

describe('the logo of the printed report', () => {
  it('is the logo file as it stands (else run node scripts/printLogo.js)', () => {
    const written = readFileSync(join(__dirname, '..', 'src/assets/printLogo.ts'), 'utf8');
    expect(written).toBe(printLogoModule());
  });
});
