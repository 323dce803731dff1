import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Ondrix Fitness',
  slug: 'ondrix-fitness',
  scheme: 'ondrixfitness',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A0A0A',
  ios: { bundleIdentifier: 'ar.ondrix.fitness', supportsTablet: false },
  android: { package: 'ar.ondrix.fitness' },
  web: {
    name: 'Ondrix Fitness',
    shortName: 'Ondrix',
    bundler: 'metro',
    output: 'single',
    themeColor: '#0A0A0A',
  },
  plugins: ['expo-secure-store'],
  experiments: { typedRoutes: false },
};

export default config;
