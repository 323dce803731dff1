// Vertical bars drawn by the chart library, loaded on first use so that it lands in a chunk of its
// own on the web. A press on a bar shows a small box with the lines the screen gives for it.
import React, { Suspense, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, TextStyle } from 'react-native';
import type { BarChartPropsType, barDataItem } from 'react-native-gifted-charts';
import { colors, fonts, withOpacity } from '../../theme';
import { chartKit } from './line-chart';

const GiftedBarChart = React.lazy(() => chartKit.load().then((m) => ({ default: m.BarChart })));

export interface Bar {
  value: number;
  color: string;
}

export interface BarChartProps {
  /** One bar per entry, at x = its position in the list. */
  bars: readonly Bar[];
  /** Top of the y axis (the bottom is 0). */
  maxValue: number;
  height?: number;
  barWidth?: number;
  barRadius?: number;
  /** Spacing of the horizontal grid lines; no grid when absent. */
  gridInterval?: number;
  gridColor?: string;
  /** Left axis text for a label value; no left labels when absent. */
  leftLabel?: (value: number) => string;
  leftLabelWidth?: number;
  leftLabelStyle?: TextStyle;
  /** Bottom axis text for the bar at an index. */
  bottomLabel?: (index: number) => string;
  bottomLabelHeight?: number;
  bottomLabelStyle?: TextStyle;
  /** Lines of the box shown over a pressed bar; without it the bars do not react to touch. */
  tooltip?: (index: number, value: number) => readonly string[];
  accessibilityLabel?: string;
  testID?: string;
}

/** How far a bar's centre lies from the left and right ends of the plot. */
interface Room {
  left: number;
  right: number;
}

/**
 * The box over a pressed bar. The library centres it on the bar and the plot clips what passes its
 * ends, so near an end the box moves inward once its width is known.
 */
function Tooltip({ lines, room, testID }: { lines: readonly string[]; room: Room; testID?: string }) {
  const [shift, setShift] = useState(0);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const half = e.nativeEvent.layout.width / 2;
      setShift(half > room.left ? half - room.left : half > room.right ? room.right - half : 0);
    },
    [room.left, room.right],
  );
  return (
    <View
      style={[styles.tooltip, shift !== 0 && { transform: [{ translateX: shift }] }]}
      pointerEvents="none"
      onLayout={onLayout}
      testID={testID}
    >
      {lines.map((line, i) => (
        <Text key={i} style={styles.tooltipText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export interface BarAxis {
  /** Value of the highest grid line: the largest multiple of the step not above the top. */
  gridTop: number;
  step: number;
  /** Share of the plot height that lies below `gridTop`. */
  gridShare: number;
}

/**
 * The grid for a y range from 0 to `top`. The library counts its grid lines down from the maximum it
 * is given, so a top that is not a multiple of the step would put them at top, top − step, …; it is
 * given the highest multiple instead, over the matching share of the height. A range shorter than one
 * step gets a single section.
 */
export function barAxis(top: number, gridInterval?: number): BarAxis {
  const max = top > 0 ? top : 1;
  const step = gridInterval && gridInterval > 0 && gridInterval <= max ? gridInterval : max;
  // The small allowance keeps 0.3 / 0.1 from flooring to 2.
  const sections = Math.max(1, Math.floor(max / step + 1e-9));
  const gridTop = Math.min(max, sections * step);
  return { gridTop, step, gridShare: gridTop / max };
}

/** Bars over a fixed y range, spread evenly over the width the chart is given. */
export function BarChart({
  bars,
  maxValue,
  height = 200,
  barWidth = 20,
  barRadius = 6,
  gridInterval,
  gridColor = withOpacity(colors.white, 0.1),
  leftLabel,
  leftLabelWidth = 30,
  leftLabelStyle,
  bottomLabel = () => '',
  bottomLabelHeight = 22,
  bottomLabelStyle,
  tooltip,
  accessibilityLabel,
  testID,
}: BarChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  const axisWidth = leftLabel ? leftLabelWidth : 0;
  const count = Math.max(1, bars.length);
  const slot = Math.max(barWidth, (width - axisWidth) / count);
  const spacing = slot - barWidth;
  const axis = barAxis(maxValue, gridInterval);
  const gridHeight = height * axis.gridShare;
  const xText: TextStyle = {
    color: withOpacity(colors.white, 0.7),
    fontSize: 12,
    fontFamily: fonts.regular,
    textAlign: 'center',
    ...bottomLabelStyle,
  };

  const data: barDataItem[] = bars.map((bar, i) => ({
    value: bar.value,
    frontColor: bar.color,
    label: bottomLabel(i),
    // The library gives a label the bar's width plus one spacing, centred on the bar: one slot.
    labelWidth: barWidth,
    labelTextStyle: xText,
  }));

  const chartProps: BarChartPropsType = {
    data,
    // The part of the range above the highest grid line is room the library keeps over its top.
    height: gridHeight,
    yAxisExtraHeight: height / 20 + (height - gridHeight),
    width: width - axisWidth,
    barWidth,
    barBorderRadius: barRadius,
    spacing,
    // The library pads the bar row by the initial spacing twice (its scroll content and the row
    // itself), so a quarter spacing puts each bar in the middle of its slot, half a spacing from
    // either end, and the labels within the chart's width.
    initialSpacing: spacing / 4,
    endSpacing: 0,
    disableScroll: true,
    maxValue: axis.gridTop,
    stepValue: axis.step,
    noOfSections: Math.max(1, Math.round(axis.gridTop / axis.step)),
    hideRules: !gridInterval,
    rulesType: 'solid',
    rulesColor: gridColor,
    rulesThickness: 1,
    showVerticalLines: false,
    // The 0 line is the library's x axis; with a grid it is drawn as one of the grid lines.
    xAxisThickness: gridInterval ? 1 : 0,
    xAxisColor: gridColor,
    yAxisThickness: 0,
    hideYAxisText: !leftLabel,
    yAxisLabelWidth: axisWidth,
    yAxisTextStyle: { color: '#9E9E9E', fontSize: 10, fontFamily: fonts.regular, ...leftLabelStyle },
    formatYLabel: leftLabel ? (label: string) => leftLabel(Number(label)) : undefined,
    xAxisLabelsHeight: bottomLabelHeight,
    disablePress: !tooltip,
    activeOpacity: 0.8,
    renderTooltip: tooltip
      ? (item: barDataItem, index: number) => (
          <Tooltip
            lines={tooltip(index, item.value ?? 0)}
            room={{ left: (index + 0.5) * slot, right: (count - index - 0.5) * slot }}
            testID={testID && `${testID}-tooltip`}
          />
        )
      : undefined,
    autoCenterTooltip: true,
  };

  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      onLayout={onLayout}
      style={{ minHeight: height + bottomLabelHeight }}
    >
      {width > 0 ? (
        <Suspense fallback={<View style={{ height: height + bottomLabelHeight }} />}>
          <GiftedBarChart {...chartProps} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    backgroundColor: '#37474F',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignItems: 'center',
    marginBottom: 6,
  },
  tooltipText: { color: colors.white, fontFamily: fonts.bold, fontSize: 12, textAlign: 'center' },
});
