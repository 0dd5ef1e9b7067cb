import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so one tree serves the phone, the web build and tests.
const env = process.env;
const BRAND_BLUE = '#2196F3';

const config: ExpoConfig = {
  name: 'Orivel',
  slug: 'orivel',
  version: '1.0.0',
  // Unlocked, so the welcome pages' landscape layout shows on tablets (and turned phones).
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  scheme: 'orivel',
  icon: './assets/icons/icon.png',
  ios: { bundleIdentifier: 'app.orivel.listener', supportsTablet: true },
  android: {
    package: 'app.orivel.listener',
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive_foreground.png',
      backgroundImage: './assets/icons/adaptive_background.png',
      monochromeImage: './assets/icons/adaptive_monochrome.png',
      backgroundColor: BRAND_BLUE,
    },
    // Nothing in the app records sound or unlocks with a fingerprint; libraries ask for these by default.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Orivel',
    shortName: 'Orivel',
    backgroundColor: '#EDEDED',
    favicon: './public/favicon-32.png',
  },
  // The icons and the splash picture are drawn by scripts/app_icons.mjs from assets/brand/mark.svg.
  plugins: [
    // The session id is kept in the keychain without Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    'expo-image',
    'expo-sharing',
    'expo-status-bar',
    [
      'expo-contacts',
      {
        contactsPermission:
          "Orivel adds one contact to your address book: the number Talkers' calls come from, so that those calls show as Orivel and are not taken for spam.",
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Orivel opens your photo library only when you choose a new profile photo, the picture Talkers see of you.',
        cameraPermission: 'Orivel uses the camera only when you take a new profile photo, the picture Talkers see of you.',
        microphonePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/icons/notification_icon.png', color: BRAND_BLUE }],
    [
      'expo-splash-screen',
      {
        image: './assets/icons/splash_icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BRAND_BLUE,
        dark: { image: './assets/icons/splash_icon_dark.png', backgroundColor: '#000000' },
      },
    ],
  ],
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
