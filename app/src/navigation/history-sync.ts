// Keeps a browser's history as deep as the page stack, so that the browser's back button pops a
// page as Android's back key does. The address stays the same: a reload starts the app again from
// its start-up page, which brings a signed-in member back to the shell.

/** The browser's session history, as far as the stack needs it. */
export interface HistoryPort {
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Listens to the browser moving through entries (back, forward, or our own `go`). */
  onPop(listener: (state: unknown) => void): () => void;
}

/** The root page stack. */
export interface StackPort {
  /** Index of the page on top: 0 when only the first page is open. */
  depth(): number;
  onChange(listener: () => void): () => void;
  /** Closes the given number of pages from the top. */
  pop(count: number): void;
}

const KEY = 'ondrixStack';

interface Mark {
  /** Tells this page load's entries from those of an earlier load of the same address. */
  load: string;
  level: number;
}

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[KEY];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { load, level } = mark as Record<string, unknown>;
  return typeof load === 'string' && typeof level === 'number' ? { load, level } : undefined;
}

/**
 * Marks the current entry as the first page's and follows the stack from then on: a page pushed
 * adds an entry; a page closed in the app goes back over its entry; the browser's back closes the
 * pages above the entry it lands on. Forward has no counterpart on a phone, so it is undone.
 * Returns the function that stops following.
 */
export function syncHistoryWithStack(
  history: HistoryPort,
  stack: StackPort,
  load = Math.random().toString(36).slice(2),
): () => void {
  const entry = (level: number) => ({ [KEY]: { load, level } satisfies Mark });
  /** Level of the entry the browser is on. */
  let level = 0;
  /** The level a `go` of ours is taking the browser to, until the browser reports it. */
  let moving: number | undefined;

  const follow = () => {
    if (moving !== undefined) return;
    const target = Math.max(0, stack.depth());
    if (target > level) {
      while (level < target) history.pushState(entry(++level));
    } else if (target < level) {
      moving = target;
      history.go(target - level);
    }
  };

  const onPop = (state: unknown) => {
    const mark = markOf(state);
    // Entries of an earlier load lie below this load's first page.
    const reached = mark?.load === load ? mark.level : 0;
    if (moving !== undefined && reached === moving) {
      level = reached;
      moving = undefined;
      follow();
      return;
    }
    moving = undefined;
    if (reached > level) {
      // Forward: back to where the browser was.
      moving = level;
      history.go(level - reached);
      level = reached;
      return;
    }
    level = reached;
    const extra = stack.depth() - reached;
    if (extra > 0) stack.pop(extra);
    else follow();
  };

  history.replaceState(entry(0));
  const stopPop = history.onPop(onPop);
  const stopStack = stack.onChange(follow);
  follow();
  return () => {
    stopPop();
    stopStack();
  };
}
