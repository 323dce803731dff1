// Runs the hydration benchmark under the app's own test setup (module resolution, Babel, the
// in-memory AsyncStorage), so the store runs unchanged outside a device.
const path = require('node:path');

const app = path.resolve(__dirname, '../../app');
const base = require(path.join(app, 'jest.config.js')).projects.find(
  (project) => project.displayName === 'app',
);

module.exports = {
  ...base,
  rootDir: app,
  roots: [__dirname],
  testMatch: ['**/hydration.bench.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: path.join(app, 'babel.config.js') }],
  },
};
