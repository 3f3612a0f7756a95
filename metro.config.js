// Metro as Expo sets it up, with one change: without a crash-report DSN at build time the Sentry
// SDK is left out of the bundle (the app loads it only when a DSN is set).
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
