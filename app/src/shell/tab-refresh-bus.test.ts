/*
 * Checks the bus through its counters and their listeners: a request raises one tab's count, an
 * index outside the tabs changes nothing, and the shared instance stays the same object.
 */
import { TabRefreshBus } from './tab-refresh-bus';

function counts(bus: TabRefreshBus): number[] {
  return bus.notifiers.map((n) => n.value);
}

describe('TabRefreshBus', () => {
  it('signals only the requested tab, once per request, synchronously', () => {
    const bus = new TabRefreshBus();
    const heard: number[] = [];
    bus.notifiers.forEach((n, i) => n.addListener(() => heard.push(i)));

    bus.requestRefresh(1);
    bus.requestRefresh(3);
    bus.requestRefresh(3);

    expect(heard).toEqual([1, 3, 3]);
    expect(counts(bus)).toEqual([0, 1, 0, 2]);
  });

  // 1.5 and NaN fail the integer check, -1 and 4 the range check, so each returns before a counter
  // is looked up.
  it.each([-1, 4, 1.5, Number.NaN])('ignores the index %p', (index) => {
    const bus = new TabRefreshBus();
    const listener = jest.fn();
    bus.notifiers.forEach((n) => n.addListener(listener));
    bus.requestRefresh(index);
    expect(listener).not.toHaveBeenCalled();
    expect(counts(bus)).toEqual([0, 0, 0, 0]);
  });

  it('is one instance for the whole app', () => {
    expect(TabRefreshBus.instance).toBe(TabRefreshBus.instance);
    expect(TabRefreshBus.instance.notifiers).toHaveLength(4);
  });
});
