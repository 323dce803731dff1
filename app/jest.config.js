// Tests run in the members' own zone, so that local-time and UTC readings differ and bugs between them show.
process.env.TZ = process.env.TZ || 'America/Argentina/Buenos_Aires';

const shared = {
  // A cold run transforms every module first; the first render test of a file can take seconds then.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|gifted-charts-core|react-native-gifted-charts|otpauth))',
  ],
};

/** Components and logic as on a phone. */
const app = {
  ...shared,
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['\\.dom\\.test\\.tsx?$'],
};

/** `*.dom.test.ts(x)`: the web variants in a real DOM (jsdom, react-native-web). */
const dom = {
  ...shared,
  displayName: 'dom',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/**/*.dom.test.ts?(x)'],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [app, dom],
};
