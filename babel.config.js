const path = require('node:path');

// Expo's preset is installed under expo itself, which is where its default config finds it.
const expoPreset = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // Jest sets NODE_ENV=test and calls Babel as Metro would for iOS.
  const jest = api.env('test');
  const plugins = [];
  // Only the web bundle goes over a network; native bundles and tests keep their imports as written.
  if (platform === 'web') plugins.push('./scripts/iconImports');
  // Jest runs modules as CommonJS, where import() of a part must become a require.
  if (jest) plugins.push('@babel/plugin-transform-dynamic-import');
  return { presets: [expoPreset], plugins };
};
