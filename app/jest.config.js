// Tests run in the members' own zone, so that local-time and UTC readings differ and bugs between them show.
process.env.TZ = process.env.TZ || 'America/Argentina/Buenos_Aires';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A cold run transforms every module first; the first render test of a file can take seconds then.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|gifted-charts-core|react-native-gifted-charts|otpauth))',
  ],
};
