/*
 * Checks the axis arithmetic of the line and bar charts as plain functions, then renders both
 * charts with the real chart library and inspects what reaches the screen. The rendered tests
 * follow a fixed order: mount, fire a layout event to give the chart a width, then await a label
 * or gradient. Presses and tooltip measurements come after that wait. All tests share the replaced
 * loader, and the rendered ones also share fake timers that are set up and drained around each
 * test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, TouchableOpacity } from 'react-native';
import * as library from 'react-native-gifted-charts';
import { LinearGradient, Path, Stop } from 'react-native-svg';
import { BarChart, barAxis, tooltipFrame } from './bar-chart';
import { LineChart, chartKit, labelInterval, lineAxisRange, niceStep, svgSafeId } from './line-chart';

// The runner cannot follow the dynamic import the app uses; hand the library over directly.
beforeAll(() => {
  // Must be in place before the first render: React.lazy calls its loader once and keeps the
  // result. The spy takes effect because that loader looks up `chartKit.load` when it runs, not at
  // import.
  jest.spyOn(chartKit, 'load').mockImplementation(async () => library);
});

/**
 * The test renderer measures nothing, so without this event LineChart keeps width 0 and draws an
 * empty container. Its handler reads only the width.
 */
function layout(testID: string, width = 320) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 222 } },
  });
}

describe('lineAxisRange', () => {
  // Worked cases: 80 and 78.5 on a grid of 5 floor to 75 and ceil to 80. A lone 80 gives 80 for
  // both ends and is widened to 75–85; zeros would widen to -10–10, but the lower end is held at
  // 0. 70–100 makes exactly 6 sections and keeps step 5, while 60–100 would make 8, so the step
  // becomes niceStep(40) = 10.
  it.each([
    { points: [80, 78.5], grid: 5, range: { min: 75, max: 80, step: 5 } },
    { points: [80], grid: 5, range: { min: 75, max: 85, step: 5 } },
    { points: [72.5, 81, 77], grid: 10, range: { min: 70, max: 90, step: 10 } },
    { points: [0, 0], grid: 10, range: { min: 0, max: 10, step: 10 } },
    { points: [30, 24, 36], grid: undefined, range: { min: 20, max: 40, step: 5 } },
    { points: [], grid: 5, range: { min: 0, max: 5, step: 5 } },
    { points: [70, 100], grid: 5, range: { min: 70, max: 100, step: 5 } },
    { points: [60, 100], grid: 5, range: { min: 60, max: 100, step: 10 } },
    { points: [60, 600], grid: 5, range: { min: 0, max: 600, step: 200 } },
  ])('$points every $grid → $range', ({ points, grid, range }) => {
    expect(lineAxisRange(points, grid)).toEqual(range);
  });

  it('picks round steps', () => {
    // A quarter of the span is rounded up to 1, 2, 5 or 10 times its power of ten: 180 / 4 = 45 is
    // 4.5 tens, giving 50; 30 / 4 = 7.5 gives 10.
    expect([0.3, 4, 7, 30, 180].map(niceStep)).toEqual([0.1, 1, 2, 10, 50]);
  });

  it('spaces bottom labels at least 36 apart', () => {
    // The wrapper matters: a bare `map(labelInterval)` would pass the array index as `minGap`.
    // Points 20 apart need ceil(36 / 20) = 2, so every second one is labelled.
    expect([100, 36, 20, 7].map((s) => labelInterval(s))).toEqual([1, 1, 2, 6]);
  });
});

describe('barAxis', () => {
  // The grid ends on the last multiple of the interval within the top, and `gridShare` is that end
  // over the top: 10 of 11. A top below the interval becomes one section of its own height, and a
  // top of 0 counts as 1.
  it.each([
    { top: 11, grid: 5, axis: { gridTop: 10, step: 5, gridShare: 10 / 11 } },
    { top: 10, grid: 5, axis: { gridTop: 10, step: 5, gridShare: 1 } },
    { top: 0.3, grid: 0.1, axis: { gridTop: 0.3, step: 0.1, gridShare: 1 } },
    { top: 3, grid: 5, axis: { gridTop: 3, step: 3, gridShare: 1 } },
    { top: 9, grid: undefined, axis: { gridTop: 9, step: 9, gridShare: 1 } },
    { top: 0, grid: 5, axis: { gridTop: 1, step: 1, gridShare: 1 } },
  ])('0…$top every $grid → $axis', ({ top, grid, axis }) => {
    const got = barAxis(top, grid);
    // Compared loosely because decimal steps don't add up exactly in floating point: 3 × 0.1 is
    // slightly more than 0.3.
    expect(got.gridTop).toBeCloseTo(axis.gridTop);
    expect(got.step).toBe(axis.step);
    expect(got.gridShare).toBeCloseTo(axis.gridShare);
  });
});

// Colons and guillemets are stripped while underscores pass, so the third id keeps its whole React
// part.
it.each([
  [':r1:', 'line-fill-r1'],
  ['«r2»', 'line-fill-r2'],
  ['_r_3_', 'line-fill-_r_3_'],
])('makes the React id %s a valid SVG id', (reactId, id) => {
  expect(svgSafeId(reactId)).toBe(id);
});

describe('charts', () => {
  // The library schedules its entry animations on timers; keep them inside each test.
  beforeEach(() => jest.useFakeTimers());
  // The order counts: unmounting comes first, then timers still queued run inside `act` while the
  // fake clock exists, and real timers return last. Running only the pending ones avoids an
  // endless loop if a callback schedules another.
  afterEach(() => {
    screen.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('draws the line chart once the library has loaded and it knows its width', async () => {
    render(
      <LineChart
        testID="line"
        points={[80, 78.5]}
        color="#F15A24"
        bottomLabel={(i) => ['5/3', '9/3'][i] ?? ''}
      />,
    );
    layout('line');
    // At width 320 the plot is 320 - 40 - 32 = 248 wide, so the two points are 248 apart and both
    // are labelled. Once this wait succeeds, the other label can be read synchronously.
    expect(await screen.findByText('9/3')).toBeTruthy();
    expect(screen.getByText('5/3')).toBeTruthy();
  });

  it('shows the tooltip lines of a pressed bar', async () => {
    render(
      <BarChart
        testID="bars"
        bars={[
          { value: 1, color: '#F15A24' },
          { value: 4, color: '#F15A24' },
        ]}
        maxValue={9}
        bottomLabel={(i) => ['L', 'M'][i] ?? ''}
        tooltip={(i, v) => [['Lun', 'Mar'][i] ?? '', `${v} visitas`]}
      />,
    );
    layout('bars');
    expect(await screen.findByText('M')).toBeTruthy();
    // Shows that the text is absent before the press, so finding it later proves the press brought
    // it.
    expect(screen.queryByText('4 visitas')).toBeNull();
    const bars = screen.UNSAFE_getAllByType(TouchableOpacity);
    // With exactly one touchable per bar, index 1 below is surely the second bar.
    expect(bars).toHaveLength(2);
    await act(async () => {
      fireEvent.press(bars[1]!);
    });
    expect(screen.getByText('4 visitas')).toBeTruthy();
    expect(screen.getByText('Mar')).toBeTruthy();
  });

  it('gives each line chart its own area gradient, in its own colour', async () => {
    render(
      <>
        <LineChart testID="weight" points={[80, 78.5]} color="#F15A24" areaOpacity={0.2} />
        <LineChart testID="reps" points={[10, 12]} color="#4CAF50" areaOpacity={0.2} />
      </>,
    );
    layout('weight');
    layout('reps');
    // These charts have no bottom labels to wait for, so the gradients themselves signal that both
    // have been drawn.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(LinearGradient)).toHaveLength(2));
    const gradients = screen.UNSAFE_getAllByType(LinearGradient);
    const ids = gradients.map((g) => g.props.id as string);
    expect(new Set(ids).size).toBe(2);
    // Both stops of a gradient carry the series colour; only their opacity differs.
    const stopColours = gradients.map((g) => g.findAllByType(Stop).map((st) => st.props.stopColor as string));
    expect(stopColours).toEqual([
      ['#F15A24', '#F15A24'],
      ['#4CAF50', '#4CAF50'],
    ]);
    // Keeps only the paths filled by reference, dropping those with a plain colour or no fill.
    // Comparing them with the ids in order proves that each area uses its own chart's gradient.
    const fills = screen
      .UNSAFE_getAllByType(Path)
      .map((p) => p.props.fill as unknown)
      .filter((f): f is string => typeof f === 'string' && f.startsWith('url('));
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });

  it('draws the bar grid from 0 up by its interval when the top is not a multiple of it', async () => {
    render(
      <BarChart
        testID="bars"
        bars={[{ value: 6, color: '#F15A24' }]}
        maxValue={11}
        gridInterval={5}
        leftLabel={(v) => `${Math.trunc(v)}v`}
      />,
    );
    layout('bars');
    expect(await screen.findByText('0v')).toBeTruthy();
    expect(screen.getByText('5v')).toBeTruthy();
    expect(screen.getByText('10v')).toBeTruthy();
    // The top of 11 leaves room above the grid but gets no label. `leftLabel` truncates, so a
    // fractional label such as 1.1 would show up as the `1v` ruled out next.
    expect(screen.queryByText('11v')).toBeNull();
    expect(screen.queryByText('1v')).toBeNull();
  });

  // Seven 40-wide slots right of a 30-wide axis: bar i is centred at 50 + 40i. A 60-wide box fits
  // centred over every bar but the last (centre 290, 20 from the chart's right end at 310); a 120-wide
  // one also passes the left end over the first bar (centre 50).
  it.each([
    { index: 0, width: 60, left: 20, pointer: 30 },
    { index: 3, width: 60, left: 140, pointer: 30 },
    { index: 6, width: 60, left: 250, pointer: 40 },
    { index: 0, width: 120, left: 0, pointer: 50 },
  ])(
    'centres a $width-wide tooltip on bar $index wherever the chart allows, and points at the bar',
    async ({ index, width, left, pointer }) => {
      const days = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];
      render(
        <BarChart
          testID="week"
          bars={days.map((_, i) => ({ value: i === 3 ? 7 : 2, color: '#F15A24' }))}
          maxValue={7}
          height={200}
          leftLabel={(v) => String(v)}
          leftLabelWidth={30}
          bottomLabel={(i) => days[i]?.charAt(0) ?? ''}
          tooltip={(i) => [days[i] ?? '']}
        />,
      );
      layout('week', 30 + 7 * 40);
      // `L` is a safe label to await because it occurs once; `M` stands for two days and would
      // make the query throw.
      expect(await screen.findByText('L')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.UNSAFE_getAllByType(TouchableOpacity)[index]!);
      });
      expect(screen.getByText(days[index]!)).toBeTruthy();
      const box = screen.getByTestId('week-tooltip');
      // The box's width has to be reported by hand too, since its position depends on it.
      fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
      const style = StyleSheet.flatten(box.props.style) as { left: number; opacity?: number };
      expect([style.left, style.opacity ?? 1]).toEqual([left, 1]);
      const anchor = StyleSheet.flatten(screen.getByTestId('week-tooltip-anchor').props.style) as {
        top: number;
      };
      // Its bottom on the bar's top: below the library's extra room (10), 7 of 7 reaches the top of
      // the 200-high grid, 2 of 7 lies 200 × 2/7 above its bottom.
      expect(anchor.top).toBeCloseTo(index === 3 ? 10 : 10 + 200 - (200 * 2) / 7);
      // The pointer is checked only here, as bar centre minus box left. For bar 6 a centred
      // 60-wide box would span 260–320, so it shifts to 250 and points at 290 - 250 = 40.
      expect(tooltipFrame({ centre: 50 + 40 * index }, width, 310)).toEqual({ left, pointer });
    },
  );
});
