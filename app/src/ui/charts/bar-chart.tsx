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

/** Where a pressed bar is, in the chart's own frame. */
export interface BarSpot {
  /** Horizontal centre of the bar. */
  centre: number;
  /** Top edge of the bar. */
  top: number;
}

/** The box's left edge and its pointer's offset inside the box, for a box of the given width. */
export function tooltipFrame(
  spot: Pick<BarSpot, 'centre'>,
  boxWidth: number,
  chartWidth: number,
): { left: number; pointer: number } {
  // Centred on the bar; moved only as far as keeps it inside the chart, where the pointer still
  // points at the bar's centre.
  const left = Math.max(0, Math.min(spot.centre - boxWidth / 2, chartWidth - boxWidth));
  const pointer = Math.max(POINTER, Math.min(spot.centre - left, boxWidth - POINTER));
  return { left, pointer };
}

const POINTER = 6;
const TOOLTIP_GAP = 4;

/**
 * The box over a pressed bar, drawn by the chart itself rather than by the library, whose plot
 * clips what passes its ends: over the axis column and centred on its bar wherever that fits.
 */
function Tooltip({
  lines,
  spot,
  chartWidth,
  testID,
}: {
  lines: readonly string[];
  spot: BarSpot;
  chartWidth: number;
  testID?: string;
}) {
  const [boxWidth, setBoxWidth] = useState<number>();
  const onLayout = useCallback((e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width), []);
  const frame = boxWidth === undefined ? undefined : tooltipFrame(spot, boxWidth, chartWidth);
  return (
    <View
      style={[styles.tooltipAnchor, { top: spot.top }]}
      pointerEvents="none"
      testID={testID && `${testID}-anchor`}
    >
      <View
        style={[styles.tooltip, frame ? { left: frame.left } : styles.unmeasured]}
        onLayout={onLayout}
        testID={testID}
      >
        {lines.map((line, i) => (
          <Text key={i} style={styles.tooltipText}>
            {line}
          </Text>
        ))}
        {frame ? <View style={[styles.pointer, { left: frame.pointer - POINTER }]} /> : null}
      </View>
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
  const [pressed, setPressed] = useState<number>();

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
    onPress: tooltip ? (_item: barDataItem, index: number) => setPressed(index) : undefined,
  };
  const extraHeight = chartProps.yAxisExtraHeight ?? 0;
  const pressedBar = pressed === undefined ? undefined : bars[pressed];
  // The library puts the x axis below its extra room and the grid, and a bar of value v v/top of
  // the grid's height above it.
  const spot: BarSpot | undefined = pressedBar && {
    centre: axisWidth + ((pressed ?? 0) + 0.5) * slot,
    top: Math.max(0, extraHeight + gridHeight - (Math.max(0, pressedBar.value) / axis.gridTop) * gridHeight),
  };

  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      onLayout={onLayout}
      // A touch anywhere on the chart closes the box; a touch on a bar opens its own after it.
      onTouchStart={tooltip ? () => setPressed(undefined) : undefined}
      style={{ minHeight: height + bottomLabelHeight }}
    >
      {width > 0 ? (
        <Suspense fallback={<View style={{ height: height + bottomLabelHeight }} />}>
          <GiftedBarChart {...chartProps} />
        </Suspense>
      ) : null}
      {tooltip && spot && pressed !== undefined && pressedBar ? (
        <Tooltip
          key={pressed}
          lines={tooltip(pressed, pressedBar.value)}
          spot={spot}
          chartWidth={width}
          testID={testID && `${testID}-tooltip`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A line of no height at the bar's top: the box sits on it, whatever its own height.
  tooltipAnchor: { position: 'absolute', left: 0, right: 0, height: 0 },
  tooltip: {
    position: 'absolute',
    bottom: TOOLTIP_GAP + POINTER,
    backgroundColor: '#37474F',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignItems: 'center',
  },
  unmeasured: { left: 0, opacity: 0 },
  pointer: {
    position: 'absolute',
    bottom: -POINTER,
    width: 0,
    height: 0,
    borderLeftWidth: POINTER,
    borderRightWidth: POINTER,
    borderTopWidth: POINTER,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#37474F',
  },
  tooltipText: { color: colors.white, fontFamily: fonts.bold, fontSize: 12, textAlign: 'center' },
});
