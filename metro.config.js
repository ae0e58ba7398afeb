const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildIconSubsets } = require('./scripts/iconSubset');

// Build-time settings are inlined into the bundle, so they belong in the
// transform cache key: otherwise a bundle can carry another build's backend.
function withInlinedSettingsKey(config) {
  const inlined = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  config.cacheVersion = [config.cacheVersion ?? '', 'inlined-settings', ...inlined].join('|');
  return config;
}

/** On the web, the icon fonts and glyph maps are replaced by cut-down copies. */
function withIconSubsets(config, replacements) {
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

/** The web bundle runs each module when it is first used, not all of them at start. */
function withInlineRequiresOnTheWeb(config) {
  const upstream = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const base = upstream ? await upstream(entryPoints, options, getDependencies) : {};
    if (options.platform !== 'web') return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
  return config;
}

// The cut-down copies are rebuilt each time Metro starts, from the sources as they are then.
module.exports = async () => {
  const config = withInlineRequiresOnTheWeb(withInlinedSettingsKey(getDefaultConfig(__dirname)));
  const replacements = await buildIconSubsets(
    path.join(__dirname, 'src'),
    path.join(__dirname, 'node_modules', '.cache', 'quelmarix-icons'),
  );
  return withIconSubsets(config, replacements);
};
