import type { ExpoConfig } from 'expo/config';

const BACKGROUND = '#0A0A0A';

const config: ExpoConfig = {
  name: 'Ondrix Fitness',
  slug: 'ondrix-fitness',
  scheme: 'ondrixfitness',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/images/icon.png',
  ios: { bundleIdentifier: 'ar.ondrix.fitness', supportsTablet: false },
  android: {
    package: 'ar.ondrix.fitness',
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
    'expo-secure-store',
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
        photosPermission: 'Ondrix Fitness usa tus fotos para tu imagen de perfil.',
        cameraPermission: 'Ondrix Fitness usa la cámara para tu foto de perfil.',
      },
    ],
  ],
  experiments: { typedRoutes: false },
};

export default config;
