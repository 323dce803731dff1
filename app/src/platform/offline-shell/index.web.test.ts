/*
 * Checks when the service worker gets registered, depending on the build mode and on how far the
 * page has loaded. Each case puts a fake window, navigator and document on globalThis, calls
 * register, fires the load listeners by hand and then compares the registrations made. The globals
 * and NODE_ENV are put back afterwards, so that one case does not affect the next.
 */
import { SERVICE_WORKER_URL, offlineShell } from './index.web';

// A browser's page, as far as the registration looks at it.
function fakePage(readyState: string) {
  const register = jest.fn(() => Promise.resolve());
  const onLoad: (() => void)[] = [];
  const page = {
    window: { addEventListener: (_type: string, listener: () => void) => onLoad.push(listener) },
    navigator: { serviceWorker: { register } },
    document: { readyState },
  };
  // Property descriptors are saved rather than values, so a getter comes back as a getter. A
  // global that did not exist has an undefined descriptor, which tells restore to delete it
  // instead of leaving it defined.
  const saved = Object.keys(page).map(
    (key) => [key, Object.getOwnPropertyDescriptor(globalThis, key)] as const,
  );
  for (const [key, value] of Object.entries(page)) {
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
  }
  return {
    register,
    load: () => onLoad.forEach((listener) => listener()),
    restore: () => {
      for (const [key, descriptor] of saved) {
        if (descriptor) Object.defineProperty(globalThis, key, descriptor);
        else Reflect.deleteProperty(globalThis, key);
      }
    },
  };
}

describe('the web offline shell', () => {
  const env = process.env.NODE_ENV;
  afterEach(() => {
    process.env.NODE_ENV = env;
  });

  it.each<[string, 'development' | 'production', string, boolean]>([
    ['a development bundle never registers', 'development', 'complete', false],
    ['an exported build registers at once when loaded', 'production', 'complete', true],
    ['an exported build still loading registers on load', 'production', 'loading', true],
  ])('%s', (_case, mode, readyState, registers) => {
    const page = fakePage(readyState);
    try {
      process.env.NODE_ENV = mode;
      offlineShell.register();
      // Never before the page has loaded.
      if (readyState !== 'complete') expect(page.register).not.toHaveBeenCalled();
      page.load();
      // Load is fired even for a page that was already complete, so the exact list of calls also
      // proves that it does not register twice.
      expect(page.register.mock.calls).toEqual(registers ? [[SERVICE_WORKER_URL]] : []);
    } finally {
      page.restore();
    }
  });
});
