// How the tab shell asks a tab screen to reload: one counter per tab, bumped on every bar tap.
import { useEffect, useRef } from 'react';
import { ChangeNotifier } from '../services/change-notifier';

export const TAB_COUNT = 4;

/** An observable integer that notifies whenever it changes. */
export class CounterNotifier extends ChangeNotifier {
  private current = 0;

  get value(): number {
    return this.current;
  }

  increment(): void {
    this.current += 1;
    this.notifyListeners();
  }
}

export class TabRefreshBus {
  private static shared: TabRefreshBus | undefined;

  static get instance(): TabRefreshBus {
    TabRefreshBus.shared ??= new TabRefreshBus();
    return TabRefreshBus.shared;
  }

  /** Counter i belongs to tab i: home, routines, progress, attendance. */
  readonly notifiers: readonly CounterNotifier[] = Array.from(
    { length: TAB_COUNT },
    () => new CounterNotifier(),
  );

  /** Signals tab `index`; an index outside 0 to 3 is ignored. */
  requestRefresh(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.notifiers[index].increment();
  }
}

/**
 * Runs `onRefresh` whenever the shell signals tab `index`, while `enabled` (pages pushed outside
 * the shell pass false and never listen). The latest callback runs, without resubscribing.
 */
export function useTabRefresh(
  index: number,
  onRefresh: () => void,
  enabled = true,
  bus: TabRefreshBus = TabRefreshBus.instance,
): void {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    if (!enabled) return undefined;
    const notifier = bus.notifiers[index];
    if (!notifier) return undefined;
    return notifier.addListener(() => latest.current());
  }, [bus, index, enabled]);
}
