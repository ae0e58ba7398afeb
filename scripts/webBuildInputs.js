// What the web export is built from, for the checks that decide whether to build it again.
module.exports = [
  'src',
  'protocol',
  'scripts',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];
