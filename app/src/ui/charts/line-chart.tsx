// A curved line with dots and an area fill, drawn by the chart library. The library is large, so it
// is loaded on first use and lands in a chunk of its own on the web.
import React, { Suspense, useCallback, useId, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient, Stop } from 'react-native-svg';
import type { LayoutChangeEvent, TextStyle } from 'react-native';
import type {
  BarChart as GiftedBar,
  LineChart as GiftedLine,
  LineChartPropsType,
  lineDataItem,
} from 'react-native-gifted-charts';
import { colors, fonts, withOpacity } from '../../theme';

interface ChartModule {
  LineChart: typeof GiftedLine;
  BarChart: typeof GiftedBar;
}

/**
 * Where both charts load the library from. An object, so that tests (whose runner cannot follow a
 * dynamic import) can hand over the module they required instead.
 */
export const chartKit: { load: () => Promise<ChartModule> } = {
  load: () => import('react-native-gifted-charts'),
};

const GiftedLineChart = React.lazy(() => chartKit.load().then((m) => ({ default: m.LineChart })));

export interface LineChartProps {
  /** y of each point; x is the point's position in the list (0, 1, 2 …). */
  points: readonly number[];
  color: string;
  /** Height of the plot area. */
  height?: number;
  /** Spacing of the horizontal grid lines in y units; chosen from the points when absent. */
  gridInterval?: number;
  gridColor?: string;
  /** Opacity of the area fill at the line; it fades to transparent at the bottom. */
  areaOpacity?: number;
  /** Left axis text for a label value. */
  leftLabel?: (value: number) => string;
  /** Bottom axis text for the point at an index; shown at an interval that keeps labels apart. */
  bottomLabel?: (index: number) => string;
  leftLabelWidth?: number;
  bottomLabelHeight?: number;
  leftLabelStyle?: TextStyle;
  bottomLabelStyle?: TextStyle;
  /** A second series over the same x positions, drawn as a plain line with small dots. */
  secondPoints?: readonly number[];
  secondColor?: string;
  accessibilityLabel?: string;
  testID?: string;
}

export interface AxisRange {
  min: number;
  max: number;
  step: number;
}

/** A round step (1, 2 or 5 times a power of ten) that splits `span` into about four sections. */
export function niceStep(span: number): number {
  if (!(span > 0)) return 1;
  const rough = span / 4;
  const power = 10 ** Math.floor(Math.log10(rough));
  const unit = rough / power;
  const factor = unit <= 1 ? 1 : unit <= 2 ? 2 : unit <= 5 ? 5 : 10;
  return factor * power;
}

/** Most grid sections a line chart's axis is given, so that its labels stay readable. */
const MAX_SECTIONS = 6;

/**
 * The y range for the points: from the grid line at or below the lowest point to the one at or
 * above the highest, so the line uses the chart's height instead of hugging the top over a zero
 * baseline. A flat series gets one section above and below so its dots are not on the frame.
 */
export function lineAxisRange(points: readonly number[], gridInterval?: number): AxisRange {
  if (points.length === 0) return { min: 0, max: gridInterval ?? 1, step: gridInterval ?? 1 };
  const low = Math.min(...points);
  const high = Math.max(...points);
  let step = gridInterval && gridInterval > 0 ? gridInterval : niceStep(high - low || Math.abs(high) || 1);
  // A wide range on a fine grid would put a label on every line: the step widens to a round one.
  if ((high - low) / step > MAX_SECTIONS) step = Math.max(step, niceStep(high - low));
  let min = Math.floor(low / step) * step;
  let max = Math.ceil(high / step) * step;
  if (min === max) {
    min -= step;
    max += step;
  }
  // Non-negative series (weights, repetitions) keep a non-negative axis.
  if (low >= 0 && min < 0) min = 0;
  return { min, max, step };
}

/** Every how many points a bottom label fits, for points `spacing` apart. */
export function labelInterval(spacing: number, minGap = 36): number {
  if (!(spacing > 0)) return 1;
  return Math.max(1, Math.ceil(minGap / spacing));
}

/**
 * An SVG id made from a React id. The library names every area gradient alike, and an SVG id is
 * global to the page, so without an id of its own a chart's fill takes the first chart's colours.
 */
export function svgSafeId(reactId: string, prefix = 'line-fill'): string {
  return `${prefix}-${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** The library's quadratic curve type (its enum value), named without loading the library. */
const QUADRATIC_CURVE = 1 as NonNullable<LineChartPropsType['curveType']>;

const INITIAL_SPACING = 16;
const END_SPACING = 16;
const DOT_SIZE = 12;

function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/** A plain dot, in a box the size of the first series' dots so the library centres it alike. */
function SmallDot({ color }: { color: string }) {
  return (
    <View style={styles.dotBox}>
      <View style={[styles.smallDot, { backgroundColor: color }]} />
    </View>
  );
}

/** One series as a smooth line over a fading area, with a dot ringed in white at each point. */
export function LineChart({
  points,
  color,
  height = 200,
  gridInterval,
  gridColor = withOpacity(colors.white, 0.1),
  areaOpacity = 0.3,
  leftLabel = (v) => String(Math.trunc(v)),
  bottomLabel = () => '',
  leftLabelWidth = 40,
  bottomLabelHeight = 22,
  leftLabelStyle,
  bottomLabelStyle,
  secondPoints,
  secondColor = colors.white,
  accessibilityLabel,
  testID,
}: LineChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const gradientId = svgSafeId(useId());

  const second = secondPoints !== undefined && secondPoints.length > 0 ? secondPoints : undefined;
  const range = lineAxisRange(second ? [...points, ...second] : points, gridInterval);
  const plotWidth = Math.max(0, width - leftLabelWidth - INITIAL_SPACING - END_SPACING);
  const spacing = points.length > 1 ? plotWidth / (points.length - 1) : plotWidth;
  const every = labelInterval(spacing);
  const labelWidth = Math.max(spacing * every, 40);
  const yText: TextStyle = {
    color: withOpacity(colors.white, 0.5),
    fontSize: 10,
    fontFamily: fonts.regular,
    ...leftLabelStyle,
  };
  const xText: TextStyle = {
    color: withOpacity(colors.white, 0.5),
    fontSize: 10,
    fontFamily: fonts.regular,
    ...bottomLabelStyle,
  };

  // The library gives each label a box one point wide; a label shown every few points gets the
  // width of all of them, centred on its own point, so that it is not cut.
  const data: lineDataItem[] = points.map((value, i) => {
    const text = i % every === 0 ? bottomLabel(i) : '';
    return {
      value,
      label: text,
      labelComponent: text
        ? () => (
            <View style={{ width: labelWidth, marginLeft: (spacing - labelWidth) / 2 }}>
              <Text style={[xText, styles.label]} numberOfLines={1}>
                {text}
              </Text>
            </View>
          )
        : undefined,
    };
  });

  const chartProps: LineChartPropsType = {
    data,
    height,
    width: plotWidth + INITIAL_SPACING + END_SPACING,
    spacing,
    // A single point stands in the middle of the plot, not on its left edge.
    initialSpacing: points.length === 1 ? INITIAL_SPACING + plotWidth / 2 : INITIAL_SPACING,
    endSpacing: points.length === 1 ? END_SPACING + plotWidth / 2 : END_SPACING,
    disableScroll: true,
    curved: true,
    // Each stretch between two points bends within their values (flat at every point), so the
    // curve never swings past a recorded value as a cubic spline through the points does.
    curveType: QUADRATIC_CURVE,
    thickness: 3,
    color,
    // Only the first series gets the area fill.
    areaChart1: true,
    areaGradientId: gradientId,
    areaGradientComponent: () => (
      <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor={color} stopOpacity={areaOpacity} />
        <Stop offset="1" stopColor={color} stopOpacity={0} />
      </LinearGradient>
    ),
    customDataPoint: () => <Dot color={color} />,
    dataPointsWidth: DOT_SIZE,
    dataPointsHeight: DOT_SIZE,
    yAxisOffset: range.min,
    maxValue: range.max - range.min,
    stepValue: range.step,
    noOfSections: Math.max(1, Math.round((range.max - range.min) / range.step)),
    formatYLabel: (label: string) => leftLabel(Number(label)),
    yAxisLabelWidth: leftLabelWidth,
    yAxisTextStyle: yText,
    xAxisLabelsHeight: bottomLabelHeight,
    rulesType: 'solid',
    rulesColor: gridColor,
    rulesThickness: 1,
    // The grid ends with the plot, inside the card's padding.
    rulesLength: plotWidth + INITIAL_SPACING + END_SPACING,
    xAxisThickness: 0,
    yAxisThickness: 0,
    showVerticalLines: false,
    ...(second
      ? {
          data2: second.map((value) => ({ value, customDataPoint: () => <SmallDot color={secondColor} /> })),
          color2: secondColor,
          thickness2: 2,
          strokeDashArray2: [6, 4],
          dataPointsColor2: secondColor,
          dataPointsRadius2: 3,
        }
      : {}),
  };

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      onLayout={onLayout}
      style={{ minHeight: height + bottomLabelHeight }}
    >
      {width > 0 && points.length > 0 ? (
        <Suspense fallback={<View style={{ height: height + bottomLabelHeight }} />}>
          <GiftedLineChart {...chartProps} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center' },
  dotBox: { width: DOT_SIZE, height: DOT_SIZE, alignItems: 'center', justifyContent: 'center' },
  smallDot: { width: 8, height: 8, borderRadius: 4 },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 2,
    borderColor: colors.white,
  },
});
