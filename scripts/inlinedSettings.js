// The build-time settings that the bundler inlines into the app, as "NAME=value" lines in name
// order: whatever decides whether a build is still current keys on them.
module.exports = function inlinedSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
};
