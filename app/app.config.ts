import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so one tree serves the phone, the web build and tests.
const env = process.env;

const config: ExpoConfig = {
  name: 'Orivel',
  slug: 'orivel',
  version: '1.0.0',
  // Unlocked, so the welcome pages' landscape layout shows on tablets (and turned phones).
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  scheme: 'orivel',
  ios: { bundleIdentifier: 'app.orivel.listener', supportsTablet: true },
  android: { package: 'app.orivel.listener' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Orivel',
    shortName: 'Orivel',
    backgroundColor: '#EDEDED',
    favicon: './public/favicon-32.png',
  },
  plugins: ['expo-secure-store', 'expo-video', 'expo-image'],
  extra: {
    // Empty on web: the page's own origin + /v3 is used.
    serviceBaseUrl: env.ORIVEL_SERVICE_URL ?? '',
    supportEmail: env.ORIVEL_SUPPORT_EMAIL ?? 'support@orivel.app',
    defaultProfileImageUrl: env.ORIVEL_DEFAULT_PROFILE_IMAGE_URL ?? '',
    callerIdPhoneNumber: env.ORIVEL_CALLER_ID_PHONE ?? '+18005550199',
    notificationChannelId: env.ORIVEL_NOTIFICATION_CHANNEL ?? 'orivel_messages',
    testingActive: env.ORIVEL_TESTING_ACTIVE === '1',
  },
};

export default config;
