/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// jest-expo's automatic mock of the secure store keeps nothing; this one behaves like the device.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// Gesture handler's own test doubles (its native module is absent under Jest).
require('react-native-gesture-handler/jestSetup');

// The pager behind the tab views: its native commands need a host view that Jest does not have. As on
// a device, moving to a page reports the page as selected.
jest.mock('react-native-pager-view', () => {
  const React = require('react');
  const { View } = require('react-native');
  class PagerView extends React.Component {
    setPage(position: number) {
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
    setPageWithoutAnimation(position: number) {
      this.setPage(position);
    }
    setScrollEnabled() {}
    render() {
      return React.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: PagerView };
});

// Safe-area insets of a plain phone without native measuring.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The runtime half of babel/sync-dynamic-import.js: a thenable that settles at once, and whose
// `then` returns another such thenable, so `import(x).then(pick)` stays synchronous too.
interface SyncThenable<T> {
  then<R>(onFulfilled?: (value: T) => R, onRejected?: (error: unknown) => R): SyncThenable<R>;
}
function syncThenable<T>(compute: () => T): SyncThenable<T> {
  let outcome: { ok: true; value: T } | { ok: false; error: unknown };
  try {
    outcome = { ok: true, value: compute() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  return {
    then<R>(onFulfilled?: (value: T) => R, onRejected?: (error: unknown) => R): SyncThenable<R> {
      return syncThenable(() => {
        if (outcome.ok) return onFulfilled ? onFulfilled(outcome.value) : (outcome.value as unknown as R);
        if (onRejected) return onRejected(outcome.error);
        throw outcome.error;
      });
    },
  };
}
(globalThis as { __syncImport?: unknown }).__syncImport = <T>(load: () => T) => syncThenable(load);

// React Native's test mode for animations, as on a device with animations turned off: an animation
// jumps to its end inside the act() of the event that started it, instead of moving views on timers
// after the test has gone on. The version reported is the real one, so libraries that branch on it
// take the path they take on a phone.
const { Platform } = require('react-native');
const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
Object.assign(Platform.constants, {
  isDisableAnimations: true,
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

// The device's notifications stand in for the system's everywhere (the real module talks to the
// native side at import); tests that check what is scheduled read the mock.
jest.mock('./src/platform/notifications');
