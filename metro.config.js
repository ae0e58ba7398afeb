const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildIconSubsets } = require('./scripts/iconSubset');
const inlinedSettings = require('./scripts/inlinedSettings');

// Build-time settings are inlined into the bundle, so they belong in the
// transform cache key: otherwise a bundle can carry another build's backend.
function withInlinedSettingsKey(config) {
  const inlined = inlinedSettings(process.env);
  config.cacheVersion = [config.cacheVersion ?? '', 'inlined-settings', ...inlined].join('|');
  return config;
}

/** Modules of packages that the web bundle takes from elsewhere. */
function webStandIns() {
  const stackViews = path.join(
    path.dirname(require.resolve('@react-navigation/stack/package.json')),
    'lib/module/views',
  );
  const picker = path.dirname(require.resolve('@react-native-picker/picker/package.json'));
  const reactNativeWeb = path.dirname(require.resolve('react-native-web/package.json'));
  const charts = path.join(
    path.dirname(require.resolve('react-native-chart-kit/package.json')),
    'dist/charts',
  );
  const unusedCharts = ['progress', 'stacked-bar', 'contribution-graph'].map((chart) => [
    path.join(charts, chart, 'index.js'),
    path.join(__dirname, 'scripts/web/unusedChart.js'),
  ]);
  const headers = path.join(
    path.dirname(require.resolve('@react-navigation/elements/package.json')),
    'lib/module/Header',
  );
  const headerParts = [
    'Header',
    'HeaderTitle',
    'HeaderButton',
    'HeaderIcon',
    'HeaderBackButton',
    'HeaderBackground',
    'HeaderSearchBar',
  ].map((part) => [
    path.join(headers, `${part}.js`),
    path.join(__dirname, 'scripts/web/headerLeftOut.js'),
  ]);
  const svg = path.dirname(require.resolve('react-native-svg/package.json'));
  return new Map([
    ...unusedCharts,
    ...headerParts,
    [path.join(svg, 'lib/module/xml.js'), path.join(__dirname, 'scripts/web/svgXmlLeftOut.js')],
    [
      path.join(path.dirname(require.resolve('color/package.json')), 'index.js'),
      path.join(__dirname, 'scripts/web/color.js'),
    ],
    [
      path.join(reactNativeWeb, 'dist/exports/Animated/index.js'),
      path.join(__dirname, 'scripts/web/animated.js'),
    ],
    [
      path.join(stackViews, 'InteractionManager.js'),
      path.join(__dirname, 'scripts/web/stackInteractionManager.js'),
    ],
    [
      path.join(picker, 'dist/module/PickerItem.js'),
      path.join(__dirname, 'scripts/web/pickerItem.js'),
    ],
  ]);
}

/** On the web, files are replaced: icon fonts and glyph maps by cut-down copies, and stand-ins. */
function withWebReplacements(config, replacements) {
  const swap = (file) => replacements.get(file) ?? file;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web') return resolved;
    if (resolved.type === 'assetFiles')
      return { ...resolved, filePaths: resolved.filePaths.map(swap) };
    if (resolved.type === 'sourceFile') return { ...resolved, filePath: swap(resolved.filePath) };
    return resolved;
  };
  return config;
}

// The cut-down copies are rebuilt each time Metro starts, from the sources as they are then.
module.exports = async () => {
  const config = withInlinedSettingsKey(getDefaultConfig(__dirname));
  const replacements = await buildIconSubsets(
    path.join(__dirname, 'src'),
    path.join(__dirname, 'node_modules', '.cache', 'quelmarix-icons'),
  );
  return withWebReplacements(config, new Map([...replacements, ...webStandIns()]));
};
