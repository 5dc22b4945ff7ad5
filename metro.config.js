// Metro's transform cache does not key on the EXPO_PUBLIC_ settings it inlines: without them in
// the cache version, a build after one with other settings could keep the old values. Nor on the
// project's folder, which the router inlines as its path to the routes: two checkouts sharing one
// node_modules would otherwise build each other's screens.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [
  config.cacheVersion ?? '',
  __dirname,
  process.env.EXPO_PUBLIC_BACKEND_URL ?? '',
  process.env.EXPO_PUBLIC_BACKEND_PORT ?? '',
  process.env.EXPO_PUBLIC_BACKEND_ANON_KEY ?? '',
].join('|');

// Each module runs when first used rather than when the bundle loads.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
