import type { ExpoConfig } from 'expo/config';
import { withEntitlementsPlist } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

const BACKGROUND = '#0A0A0A';

// One version for the stores and the app. Build numbers are kept by the build service (eas.json's
// appVersionSource "remote") and grow with every store build.
const VERSION = '1.0.0';

// Development builds (eas.json's development profile, or a local `expo run:*`) reach a backend on the
// developer's network over plain HTTP; every other build speaks HTTPS only.
const DEVELOPMENT = (process.env.EAS_BUILD_PROFILE ?? 'development') === 'development';

// The permission texts the system dialogs show, in the members' language.
const PHOTOS_TEXT = 'Ondrix Fitness usa tus fotos para tu imagen de perfil.';
const CAMERA_TEXT = 'Ondrix Fitness usa la cámara para tu foto de perfil.';

// The notifications module asks iOS for the push entitlement; the app only schedules local
// notifications, so it needs none, and a store build without push capability stays signable.
const withoutPushEntitlement: ConfigPlugin = (c) =>
  withEntitlementsPlist(c, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });

const config: ExpoConfig = {
  name: 'Ondrix Fitness',
  slug: 'ondrix-fitness',
  scheme: 'ondrixfitness',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'ar.ondrix.fitness',
    // Full bleed, square corners: iOS rounds the icon itself. Android keeps the adaptive icon below.
    icon: './assets/images/icon-ios.png',
    supportsTablet: false,
    // System dialogs inside the app speak Spanish, the app's only language.
    infoPlist: {
      CFBundleDevelopmentRegion: 'es',
      CFBundleLocalizations: ['es'],
      NSAppTransportSecurity: DEVELOPMENT
        ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
        : { NSAllowsArbitraryLoads: false },
    },
  },
  locales: { es: './locales/es.json' },
  android: {
    package: 'ar.ondrix.fitness',
    // Pulled in by libraries for features the app does not have: video with sound, overlays, and the
    // system-wide brightness (the pass brightens only its own window, which needs no permission).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_SETTINGS',
    ],
    // Android refuses plain HTTP by default; development builds get it from React Native's debug manifest.
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: BACKGROUND },
  },
  web: {
    name: 'Ondrix Fitness',
    shortName: 'Ondrix',
    bundler: 'metro',
    output: 'single',
    themeColor: BACKGROUND,
    backgroundColor: BACKGROUND,
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // The secure store is used without biometrics: no Face ID prompt text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BACKGROUND,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_TEXT,
        cameraPermission: CAMERA_TEXT,
        // Photos only, never video: no microphone.
        microphonePermission: false,
      },
    ],
    // The rest timer's local notification: Android draws the white glyph, tinted with the brand.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#F15A24' }],
  ],
  experiments: { typedRoutes: false },
};

// Applied before the plugins listed above, so its mod runs after theirs.
export default withoutPushEntitlement(config);
