/*
 * Drives `syncHistoryWithStack` with an in-memory browser and page stack, and checks that the two
 * stay in step. Changes to the stack reach it through `onChange`, presses of back or forward
 * through `onPop`. A move made with `go` changes the index at once but its popstate waits in a
 * queue, so a test that closes pages itself calls `settle` before it looks at the entries; `press`
 * does both.
 */
import { syncHistoryWithStack } from './history-sync';
import type { HistoryPort, StackPort } from './history-sync';

/** A browser's session history: `go` moves at once, and its popstate is delivered by `settle`. */
class FakeBrowser implements HistoryPort {
  /**
   * The page starts on the second entry, still without state; the first belongs to whatever was
   * open before, so a test can see the browser leave.
   */
  entries: unknown[] = [{ before: true }, null];
  index = 1;
  private listeners: ((state: unknown) => void)[] = [];
  private pending: unknown[] = [];

  pushState(state: unknown) {
    // As in a browser, a push drops the entries ahead: with four entries and index 1, two are kept
    // and the new one becomes index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.pending.push(this.entries[this.index]);
  }
  onPop(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** The member presses back (negative) or forward. */
  press(delta: number) {
    this.go(delta);
    this.settle();
  }
  settle() {
    // A listener may call `go` while it handles a state; the loop delivers that popstate too,
    // instead of leaving it for the next press.
    while (this.pending.length > 0) {
      const state = this.pending.shift();
      this.listeners.forEach((l) => l(state));
    }
  }
  /** How many entries lie above the first page, and how many of them are ahead (forward). */
  get shape() {
    const first = this.entries.findIndex((e) => e !== null && typeof e === 'object' && 'ondrixStack' in e);
    return { above: this.index - first, ahead: this.entries.length - 1 - this.index };
  }
}

class FakeStack implements StackPort {
  pages = ['Startup'];
  private listeners: (() => void)[] = [];
  depth = () => this.pages.length - 1;
  onChange(listener: () => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  pop(count: number) {
    // The first page is never popped: with two pages and a count of 5, `Math.max(1, -3)` keeps
    // one.
    this.set(this.pages.slice(0, Math.max(1, this.pages.length - count)));
  }
  set(pages: string[]) {
    this.pages = pages;
    this.listeners.forEach((l) => l());
  }
  push(name: string) {
    this.set([...this.pages, name]);
  }
}

function setUp(pages = ['MainTabs']) {
  const browser = new FakeBrowser();
  const stack = new FakeStack();
  stack.pages = pages;
  const stop = syncHistoryWithStack(browser, stack, 'load-1');
  return { browser, stack, stop };
}

describe('syncHistoryWithStack', () => {
  it('pops one page per press of back, down to the first page, then lets the browser leave', () => {
    const { browser, stack } = setUp();
    stack.push('WorkoutDetail');
    stack.push('ExerciseLog');
    expect(browser.shape).toEqual({ above: 2, ahead: 0 });

    browser.press(-1);
    expect(stack.pages).toEqual(['MainTabs', 'WorkoutDetail']);
    browser.press(-1);
    expect(stack.pages).toEqual(['MainTabs']);
    // The entry below the first page is the site the member came from: nothing to pop.
    browser.press(-1);
    expect([stack.pages, browser.index]).toEqual([['MainTabs'], 0]);
  });

  it("goes back over a page's entry when the app closes it, so back does not land on it again", () => {
    const { browser, stack } = setUp();
    stack.push('WorkoutDetail');
    stack.push('ExerciseLog');
    stack.pop(1);
    browser.settle();
    // The stack's entries sit at indexes 1 to 3. Closing ExerciseLog moved the index from 3 to 2,
    // so one entry lies above the first page and one ahead.
    expect(browser.shape).toEqual({ above: 1, ahead: 1 });
    browser.press(-1);
    expect(stack.pages).toEqual(['MainTabs']);
  });

  it('keeps the entries as deep as the stack across resets (sign-in, sign-out)', () => {
    const { browser, stack } = setUp(['Welcome']);
    stack.push('Login');
    stack.set(['MainTabs']);
    browser.settle();
    expect(browser.shape).toEqual({ above: 0, ahead: 1 });
    stack.set(['MainTabs', 'Profile']);
    stack.set(['Welcome']);
    browser.settle();
    expect(browser.shape.above).toBe(0);
  });

  it('undoes forward: a page closed stays closed', () => {
    const { browser, stack } = setUp();
    stack.push('Profile');
    browser.press(-1);
    expect(stack.pages).toEqual(['MainTabs']);
    browser.press(1);
    expect([stack.pages, browser.shape.above]).toEqual([['MainTabs'], 0]);
    // The stack still follows afterwards.
    stack.push('Membership');
    browser.press(-1);
    expect(stack.pages).toEqual(['MainTabs']);
  });

  it('follows pages pushed while its own move back is under way', () => {
    const { browser, stack } = setUp();
    stack.push('WorkoutDetail');
    stack.pop(1);
    // Pushed before `settle`, with the popstate of the move back still queued. The old
    // WorkoutDetail entry must be gone afterwards, hence nothing ahead.
    stack.push('Profile');
    browser.settle();
    expect(browser.shape).toEqual({ above: 1, ahead: 0 });
    browser.press(-1);
    expect(stack.pages).toEqual(['MainTabs']);
  });

  it("treats an earlier load's entries as lying below the first page", () => {
    const browser = new FakeBrowser();
    browser.entries = [
      null,
      { ondrixStack: { load: 'old', level: 0 } },
      { ondrixStack: { load: 'old', level: 1 } },
    ];
    browser.index = 2;
    const stack = new FakeStack();
    stack.pages = ['MainTabs'];
    syncHistoryWithStack(browser, stack, 'new');
    stack.push('Profile');
    // The first press goes from index 3 to 2 and closes Profile; the second lands on the old
    // load's level 0 entry at index 1, which must pop nothing.
    browser.press(-1);
    browser.press(-1);
    expect([stack.pages, browser.index]).toEqual([['MainTabs'], 1]);
  });
});
