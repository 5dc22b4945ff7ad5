// Metro's transform cache does not key on the EXPO_PUBLIC_ settings it inlines: without them in
// the cache version, a build after one with other settings could keep the old values.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [
  config.cacheVersion ?? '',
  process.env.EXPO_PUBLIC_BACKEND_URL ?? '',
  process.env.EXPO_PUBLIC_BACKEND_PORT ?? '',
  process.env.EXPO_PUBLIC_BACKEND_ANON_KEY ?? '',
].join('|');

// Each module runs when first used rather than when the bundle loads.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
