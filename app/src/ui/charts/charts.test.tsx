import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TouchableOpacity } from 'react-native';
import * as library from 'react-native-gifted-charts';
import { BarChart } from './bar-chart';
import { LineChart, chartKit, labelInterval, lineAxisRange, niceStep } from './line-chart';

// The runner cannot follow the dynamic import the app uses; hand the library over directly.
beforeAll(() => {
  jest.spyOn(chartKit, 'load').mockImplementation(async () => library);
});

function layout(testID: string, width = 320) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 222 } },
  });
}

describe('lineAxisRange', () => {
  it.each([
    { points: [80, 78.5], grid: 5, range: { min: 75, max: 80, step: 5 } },
    { points: [80], grid: 5, range: { min: 75, max: 85, step: 5 } },
    { points: [72.5, 81, 77], grid: 10, range: { min: 70, max: 90, step: 10 } },
    { points: [0, 0], grid: 10, range: { min: 0, max: 10, step: 10 } },
    { points: [30, 24, 36], grid: undefined, range: { min: 20, max: 40, step: 5 } },
    { points: [], grid: 5, range: { min: 0, max: 5, step: 5 } },
  ])('$points every $grid → $range', ({ points, grid, range }) => {
    expect(lineAxisRange(points, grid)).toEqual(range);
  });

  it('picks round steps', () => {
    expect([0.3, 4, 7, 30, 180].map(niceStep)).toEqual([0.1, 1, 2, 10, 50]);
  });

  it('spaces bottom labels at least 36 apart', () => {
    expect([100, 36, 20, 7].map((s) => labelInterval(s))).toEqual([1, 1, 2, 6]);
  });
});

describe('charts', () => {
  // The library schedules its entry animations on timers; keep them inside each test.
  beforeEach(() => jest.useFakeTimers());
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
    expect(screen.queryByText('4 visitas')).toBeNull();
    const bars = screen.UNSAFE_getAllByType(TouchableOpacity);
    expect(bars).toHaveLength(2);
    await act(async () => {
      fireEvent.press(bars[1]!);
    });
    expect(screen.getByText('4 visitas')).toBeTruthy();
    expect(screen.getByText('Mar')).toBeTruthy();
  });
});
