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

function Tooltip({ lines }: { lines: readonly string[] }) {
  return (
    <View style={styles.tooltip} pointerEvents="none">
      {lines.map((line, i) => (
        <Text key={i} style={styles.tooltipText}>
          {line}
        </Text>
      ))}
    </View>
  );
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
  const top = maxValue > 0 ? maxValue : 1;
  const step = gridInterval && gridInterval > 0 ? gridInterval : top;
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
    // The library lays a label out from its bar's left edge; as wide as the bar, it stays centred.
    labelWidth: barWidth,
    labelTextStyle: xText,
  }));

  const chartProps: BarChartPropsType = {
    data,
    height,
    width: width - axisWidth,
    barWidth,
    barBorderRadius: barRadius,
    spacing,
    initialSpacing: spacing / 2,
    endSpacing: 0,
    disableScroll: true,
    maxValue: top,
    stepValue: step,
    noOfSections: Math.max(1, Math.round(top / step)),
    hideRules: !gridInterval,
    rulesType: 'solid',
    rulesColor: gridColor,
    rulesThickness: 1,
    showVerticalLines: false,
    xAxisThickness: 0,
    yAxisThickness: 0,
    hideYAxisText: !leftLabel,
    yAxisLabelWidth: axisWidth,
    yAxisTextStyle: { color: '#9E9E9E', fontSize: 10, fontFamily: fonts.regular, ...leftLabelStyle },
    formatYLabel: leftLabel ? (label: string) => leftLabel(Number(label)) : undefined,
    xAxisLabelsHeight: bottomLabelHeight,
    disablePress: !tooltip,
    activeOpacity: 0.8,
    renderTooltip: tooltip
      ? (item: barDataItem, index: number) => <Tooltip lines={tooltip(index, item.value ?? 0)} />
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
