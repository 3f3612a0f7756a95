import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment; unset values fall back to development defaults
// (see src/session/config.ts for how the backend address is found on a phone).
const env = (v: string | undefined): string | null => (v && v.trim() !== '' ? v.trim() : null);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kavoru',
  slug: 'kavoru',
  scheme: 'kavoru',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.kavoru',
    buildNumber: '1',
  },
  android: {
    package: 'app.kavoru',
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#6456AB',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-localization',
    'expo-web-browser',
    ['expo-notifications', { color: '#6456AB' }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#6456AB' }],
  ],
  extra: {
    backendUrl: env(process.env.KAVORU_BACKEND_URL),
    anonKey: env(process.env.KAVORU_ANON_KEY),
    sentryDsn: env(process.env.KAVORU_SENTRY_DSN),
    supportEmail: env(process.env.KAVORU_SUPPORT_EMAIL),
    devLinkPrefix: env(process.env.KAVORU_DEV_LINK_PREFIX),
    authProxyProjectName: env(process.env.KAVORU_AUTH_PROXY_PROJECT),
    webUrl: env(process.env.KAVORU_WEB_URL),
    // The Expo project the push service issues this app's tokens for; without it push is off.
    eas: { projectId: env(process.env.KAVORU_EAS_PROJECT_ID) },
  },
});
