// Metro as Expo sets it up, with two changes: without a crash-report DSN at build time the Sentry
// SDK is left out of the bundle (the app loads it only when a DSN is set), and the transform cache
// is keyed to the app's public config.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { getConfig } = require('expo/config');

const config = getDefaultConfig(__dirname);
const crashReports = Boolean(process.env.KAVORU_SENTRY_DSN && process.env.KAVORU_SENTRY_DSN.trim());

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!crashReports && moduleName === '@sentry/react-native') return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

// Modules are evaluated when first used, not all before the first screen.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web bundle gets the public app config (with the KAVORU_* settings in `extra`) written into
// expo-constants as that module is transformed, and Metro's cache (shared by every checkout in
// the system temp folder) does not key its entries to that config: a rebuild with another backend
// or key reused the first build's. A hash of the config in the cache version makes every change
// of a setting a cache of its own; a build with the same settings still reuses it.
const publicConfig = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
const configHash = createHash('sha256')
  .update(JSON.stringify([publicConfig, process.env.APP_MANIFEST ?? null]))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${configHash}`;

module.exports = config;
