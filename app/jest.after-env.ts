import { format } from 'node:util';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform } from 'react-native';
// The pure entry: this file's hooks run before the automatic unmount the main entry registers.
import { act, cleanupAsync } from '@testing-library/react-native/pure';
import { setLogSink } from './src/services/log';

// Whatever reaches console.error during a test fails it: a React warning about an update outside
// act(), a bad prop, an error the code logged. Each is something the test did not wait for or did
// not expect. A test that expects an error replaces console.error itself (jest.spyOn + mockImplementation).
let written: string[] = [];

console.error = (...args: unknown[]) => {
  written.push(format(...args));
};

function takeWritten(): string[] {
  const taken = written;
  written = [];
  return taken;
}

function failOn(messages: string[], when: string) {
  if (messages.length === 0) return;
  // The first message whole; of the rest, the first line of each different one.
  const others = new Map<string, number>();
  for (const message of messages.slice(1)) {
    const line = message.split('\n')[0];
    others.set(line, (others.get(line) ?? 0) + 1);
  }
  const more = [...others].map(([line, n]) => (n > 1 ? `${line} (${n} times)` : line));
  throw new Error([`console.error was called ${when}:`, messages[0], ...more].join('\n\n'));
}

// The debug log (handled failures, for the developer console) stays out of the test output; tests
// that check it read it with captureLog().
setLogSink(() => undefined);

// Icons render blank until their font has loaded, then update; the font loads once per run in the
// app, so screens are tested with it loaded. The DOM tests (react-native-web) draw no icon font.
if (Platform.OS !== 'web') beforeAll(() => MaterialIcons.loadFont());

// What a test started after its last step (a list's deferred batch, a page transition's last frame)
// lands inside act() before the check and before the tree is unmounted.
// The timer is the real one, also in tests that have turned fake timers on.
const realSetTimeout = setTimeout;
afterEach(async () => {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((done) => realSetTimeout(done, 0));
  });
  // Unmounted here, before the check, not by the main entry's later hook: that one first yields to
  // the event loop, where a list's batch timer (50 ms) could fire outside act() on a busy machine,
  // and its warning was then laid on the next test.
  await cleanupAsync();
  failOn(takeWritten(), 'during this test');
});
afterAll(() => failOn(takeWritten(), 'after the last test of this file'));
