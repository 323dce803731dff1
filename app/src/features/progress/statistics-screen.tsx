// This week's and this month's training: visits, hours, goals met and weight change, with a bar
// chart each. Everything is recomputed from the store's lists and the clock on every render.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { now } from '../../clock';
import { useAppNavigation } from '../../navigation';
import { useAppState } from '../../services/app-state/use-store';
import { colors, fonts, withOpacity } from '../../theme';
import { GlassCard, ScreenScaffold } from '../../ui';
import type { IconName } from '../../ui';
import { BarChart } from '../../ui/charts/bar-chart';
import { SegmentedTabs } from '../../ui/segmented-tabs';
import {
  BAR_CHART_MAX,
  WEEKDAY_LETTERS,
  calculateActiveDays,
  calculateBestWeek,
  calculateConsecutiveDays,
  currentMonth,
  currentWeek,
  daysInMonth,
  goalsCompletedThisWeek,
  hoursOf,
  hoursText,
  monthlyBars,
  previousMonth,
  versusPreviousMonth,
  visitsIn,
  weeklyAverageText,
  weeklyBars,
  weeklyGoal,
  weightChange,
  weightChangeText,
} from './statistics-screen.logic';

/**
 * The palette for cards, bars and summary rows. The tests compare bar colours as literal strings,
 * so changing the theme's primary colour changes what they must expect.
 */
const ORANGE = colors.primary;
const GREEN = '#4CAF50';
const BRIGHT_GREEN = colors.success;
const BLUE = '#2196F3';
const RED = colors.dangerSoft;
const AMBER = '#FF9800';
const GOLD = '#FFD700';

// ---- small pieces ----

interface StatCardProps {
  title: string;
  /**
   * Already formatted for display; the tabs do the rounding and add units.
   */
  value: string;
  subtitle: string;
  icon: IconName;
  color: string;
  /**
   * Also the card's React key in StatsTabBody and the stem of the value's own ID, so it must be
   * unique among the cards.
   */
  testID: string;
}

/**
 * The inner view is marked accessible, so a screen reader treats the card as one element and
 * speaks the title first, then value and subtitle, although the value is drawn above the title.
 * One colour serves the icon, the value and, at 20% opacity, the square behind the icon.
 */
function StatCard({ title, value, subtitle, icon, color, testID }: StatCardProps) {
  return (
    <GlassCard style={styles.statCard} testID={testID}>
      <View style={styles.statInner} accessible accessibilityLabel={`${title}: ${value} ${subtitle}`}>
        <View style={[styles.iconSquare, { backgroundColor: withOpacity(color, 0.2) }]}>
          <MaterialIcons name={icon} size={22} color={color} />
        </View>
        <Text style={[styles.statValue, { color }]} testID={`${testID}-value`} numberOfLines={1}>
          {value}
        </Text>
        <Text style={styles.statTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.statSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </GlassCard>
  );
}

interface SummaryItemProps {
  label: string;
  value: string;
  icon: IconName;
  color: string;
  /** The value's colour, when it differs from the icon's. */
  valueColor?: string;
  /**
   * Draws a line under the row. The caller sets it, and both tabs leave it false on their last
   * row.
   */
  divider: boolean;
  testID: string;
}

/**
 * Called as a plain function from map, not rendered as a component, so it has to put the key on
 * its own root view. For the same reason a hook added here would belong to StatsTabBody and run
 * once per row. Both tabs' summaries go through it.
 */
function buildWeeklySummaryItem({
  label,
  value,
  icon,
  color,
  valueColor,
  divider,
  testID,
}: SummaryItemProps) {
  return (
    <View key={testID} style={[styles.summaryRow, divider && styles.summaryDivider]} testID={testID}>
      <View style={[styles.iconSquareSmall, { backgroundColor: withOpacity(color, 0.2) }]}>
        <MaterialIcons name={icon} size={18} color={color} />
      </View>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={[styles.summaryValue, { color: valueColor ?? color }]} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Holds only the frame and title, so the chart inside can change without touching the card.
 */
function ChartCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <GlassCard style={styles.block}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </GlassCard>
  );
}

// ---- the tabs ----

interface StatsTabBodyProps {
  testID: string;
  cards: StatCardProps[];
  /** The chart card's title, which also opens the chart's spoken label. */
  chartTitle: string;
  chartTestID: string;
  /**
   * One count per bar, from left to right. The order must match what bottomLabel returns for each
   * index, since nothing else ties a bar to its day or week.
   */
  bars: number[];
  /**
   * Receives the bar's value, not its index, so a colour can depend on the count but not on the
   * position.
   */
  barColor: (value: number) => string;
  barWidth: number;
  bottomLabel: (index: number) => string;
  summaryTitle: string;
  summary: SummaryItemProps[];
}

/** What both periods show: four figures, a bar chart and a summary card. */
function StatsTabBody({
  testID,
  cards,
  chartTitle,
  chartTestID,
  bars,
  barColor,
  barWidth,
  bottomLabel,
  summaryTitle,
  summary,
}: StatsTabBodyProps) {
  // Holds no state and computes no figures; it lays out what the tab passes in. The chart's scale
  // is fixed at BAR_CHART_MAX instead of following the data, so bar heights stay comparable
  // between renders and between the two tabs. The spoken label joins the title and the counts, for
  // example "Asistencia semanal: 1, 1, 0, 0, 0, 0, 0".
  return (
    <ScrollView contentContainerStyle={styles.tabContent} testID={testID}>
      <View style={styles.grid}>
        {cards.map((card) => (
          <StatCard key={card.testID} {...card} />
        ))}
      </View>

      <ChartCard title={chartTitle}>
        <BarChart
          testID={chartTestID}
          accessibilityLabel={`${chartTitle}: ${bars.join(', ')}`}
          bars={bars.map((value) => ({ value, color: barColor(value) }))}
          maxValue={BAR_CHART_MAX}
          height={200}
          barWidth={barWidth}
          barRadius={6}
          bottomLabel={bottomLabel}
          bottomLabelStyle={styles.barLabel}
        />
      </ChartCard>

      <GlassCard style={styles.block}>
        <Text style={styles.cardTitle}>{summaryTitle}</Text>
        {summary.map((item) => buildWeeklySummaryItem(item))}
      </GlassCard>
    </ScrollView>
  );
}

/**
 * Narrows the store's lists to the current week and formats the results for StatsTabBody. Nothing
 * is memoised, so the figures change only when something causes a render; the passing of midnight
 * does not do so by itself.
 */
export function WeeklyStatsTab() {
  const appState = useAppState();
  // Read once and passed on, so each figure in this render uses the same instant. Separate
  // readings around Sunday midnight could mix two weeks.
  const at = now();
  const week = currentWeek(at);
  const visits = visitsIn(appState.attendanceHistory, week);
  const n = visits.length;
  // Visits without a check-out are in n but add no time here, so hours can be 0 while n is not.
  const hours = hoursOf(visits);
  // Undefined means fewer than two weigh-ins this week, which differs from 0, two equal weights.
  // The card therefore tests for undefined and not for a falsy value: undefined shows N/A and 0
  // shows +0.0 kg.
  const change = weightChange(appState.weightHistory, week);
  // Takes the whole history because weeklyBars applies the week filter itself. It derives the same
  // week from the same instant, so the bars add up to n.
  const bars = weeklyBars(appState.attendanceHistory, at);
  const goal = weeklyGoal(n);

  // The daily average divides by all 7 days, including those still to come: 1.5 hours give 1.5 /
  // 7, shown as 0.2h. Weight is green only for a real drop; no change, a gain and missing data are
  // amber. An empty day keeps a faint bar colour, and an index outside the seven letters gets an
  // empty label. The goal row switches its icon and colour on goal.done, and its text comes from
  // the same object, so they cannot disagree.
  return (
    <StatsTabBody
      testID="weekly-stats"
      cards={[
        {
          title: 'Días de entrenamiento',
          value: String(n),
          subtitle: 'esta semana',
          icon: 'fitness-center',
          color: ORANGE,
          testID: 'weekly-visits',
        },
        {
          title: 'Horas totales',
          value: hoursText(hours),
          subtitle: 'de ejercicio',
          icon: 'schedule',
          color: GREEN,
          testID: 'weekly-hours',
        },
        {
          title: 'Objetivos cumplidos',
          value: String(goalsCompletedThisWeek(appState.goals, at)),
          subtitle: 'esta semana',
          icon: 'check-circle',
          color: BLUE,
          testID: 'weekly-goals',
        },
        {
          title: 'Cambio de peso',
          value: change === undefined ? 'N/A' : weightChangeText(change),
          subtitle: 'esta semana',
          icon: 'monitor-weight',
          color: change !== undefined && change < 0 ? GREEN : AMBER,
          testID: 'weekly-weight',
        },
      ]}
      chartTitle="Asistencia semanal"
      chartTestID="weekly-chart"
      bars={bars}
      barColor={(value) => (value >= 1 ? ORANGE : withOpacity(colors.white, 0.2))}
      barWidth={20}
      bottomLabel={(i) => WEEKDAY_LETTERS[Math.trunc(i)] ?? ''}
      summaryTitle="Resumen semanal"
      summary={[
        {
          label: 'Días consecutivos',
          value: String(calculateConsecutiveDays(visits)),
          icon: 'local-fire-department',
          color: ORANGE,
          divider: true,
          testID: 'weekly-streak',
        },
        {
          label: 'Promedio diario',
          value: hoursText(hours / 7),
          icon: 'trending-up',
          color: BRIGHT_GREEN,
          divider: true,
          testID: 'weekly-daily-average',
        },
        {
          label: 'Meta semanal',
          value: goal.text,
          icon: goal.done ? 'emoji-events' : 'flag',
          color: goal.done ? GOLD : withOpacity(colors.white, 0.5),
          divider: false,
          testID: 'weekly-goal',
        },
      ]}
    />
  );
}

/**
 * The same layout as the weekly tab over the calendar month, with one addition: the previous
 * month's visit count, needed for the comparison card.
 */
export function MonthlyStatsTab() {
  const appState = useAppState();
  const at = now();
  // Filtering by month first is required by calculateActiveDays below, which looks only at
  // day-of-month numbers. Given two months, it would count 5 February and 5 March as one day.
  const visits = visitsIn(appState.attendanceHistory, currentMonth(at));
  const m = visits.length;
  // The whole previous month is counted, however early in this month it is. On the 12th, 3 visits
  // so far against 2 in all of last month give +1.
  const previous = visitsIn(appState.attendanceHistory, previousMonth(at)).length;
  const hours = hoursOf(visits);
  const versus = versusPreviousMonth(m, previous);
  // The four bars cover days 1 to 28. Visits on days 29 to 31 are in m and in the hours but in no
  // bar, so the bars can add up to less than m. The best week is taken from the same four counts.
  const bars = monthlyBars(visits, at);
  // Compares the first and last weigh-in dated within this month; an entry from the end of last
  // month is not used as the starting point.
  const change = weightChange(appState.weightHistory, currentMonth(at));

  // The two averages use different divisors: visits are divided by a constant 4.3 weeks, hours by
  // this month's real number of days. A comparison of exactly zero counts as not worse and gets
  // the upward icon and green. The chart's index starts at 0, so 1 is added to label the bars S1
  // to S4.
  return (
    <StatsTabBody
      testID="monthly-stats"
      cards={[
        {
          title: 'Total entrenamientos',
          value: String(m),
          subtitle: 'este mes',
          icon: 'fitness-center',
          color: ORANGE,
          testID: 'monthly-visits',
        },
        {
          title: 'Horas totales',
          value: hoursText(hours),
          subtitle: 'de ejercicio',
          icon: 'schedule',
          color: GREEN,
          testID: 'monthly-hours',
        },
        {
          title: 'Promedio semanal',
          value: weeklyAverageText(m),
          subtitle: 'entrenamientos',
          icon: 'date-range',
          color: BLUE,
          testID: 'monthly-weekly-average',
        },
        {
          title: 'Vs mes anterior',
          value: versus.text,
          subtitle: 'entrenamientos',
          icon: versus.value < 0 ? 'trending-down' : 'trending-up',
          color: versus.value < 0 ? RED : GREEN,
          testID: 'monthly-versus',
        },
      ]}
      chartTitle="Entrenamientos por semana"
      chartTestID="monthly-chart"
      bars={bars}
      barColor={() => ORANGE}
      barWidth={30}
      bottomLabel={(i) => `S${Math.trunc(i + 1)}`}
      summaryTitle="Resumen mensual"
      summary={[
        {
          label: 'Días activos',
          value: String(calculateActiveDays(visits)),
          icon: 'calendar-today',
          color: ORANGE,
          divider: true,
          testID: 'monthly-active-days',
        },
        {
          label: 'Promedio diario',
          value: hoursText(hours / daysInMonth(at)),
          icon: 'schedule',
          color: BRIGHT_GREEN,
          divider: true,
          testID: 'monthly-daily-average',
        },
        {
          label: 'Mejor semana',
          value: `${calculateBestWeek(visits, at)} entrenamientos`,
          icon: 'emoji-events',
          color: GOLD,
          divider: true,
          testID: 'monthly-best-week',
        },
        {
          label: 'Cambio de peso',
          value: change === undefined ? 'Sin datos' : weightChangeText(change),
          icon: 'monitor-weight',
          color: change !== undefined && change < 0 ? BRIGHT_GREEN : AMBER,
          divider: false,
          testID: 'monthly-weight',
        },
      ]}
    />
  );
}

// ---- the screen ----

type TabRoute = { key: 'weekly' | 'monthly'; title: string; icon: IconName };

/**
 * The position here is the tab index: 0 is weekly, so that tab opens first. Kept at module level
 * so that renders share one array instead of passing TabView new routes each time.
 */
const TAB_ROUTES: TabRoute[] = [
  { key: 'weekly', title: 'Semanal', icon: 'view-week' },
  { key: 'monthly', title: 'Mensual', icon: 'calendar-month' },
];

/**
 * Adapts the props TabView hands its tab bar to SegmentedTabs. The selected index comes from
 * TabView's navigation state, so the bar keeps no selection of its own. jumpTo expects a route
 * key, so onSelect has to be called with the key and not with an index.
 */
function StatisticsTabBar({
  navigationState,
  jumpTo,
}: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) {
  return (
    <SegmentedTabs
      tabs={navigationState.routes}
      selectedIndex={navigationState.index}
      onSelect={jumpTo}
      testIDPrefix="statistics-tab"
    />
  );
}

export function StatisticsScreen() {
  const navigation = useAppNavigation();
  // Given to TabView as its initial width, so the first frame can be laid out before the view has
  // been measured.
  const { width } = useWindowDimensions();
  // The single source for the selected tab. Tapping and swiping both report through onIndexChange,
  // which sets it; without that update TabView would not stay on the new tab.
  const [tabIndex, setTabIndex] = useState(0);

  // A new function on each render, but the tab components it returns are defined at module level,
  // so React sees the same types and does not remount them. Any key other than weekly shows the
  // monthly tab, so a third route would need its own branch.
  const renderScene = ({ route }: { route: TabRoute }) =>
    route.key === 'weekly' ? <WeeklyStatsTab /> : <MonthlyStatsTab />;

  return (
    <ScreenScaffold title="Estadísticas" onBack={() => navigation.goBack()} testID="statistics-screen">
      <TabView
        style={styles.fill}
        navigationState={{ index: tabIndex, routes: TAB_ROUTES }}
        onIndexChange={setTabIndex}
        renderScene={renderScene}
        renderTabBar={(props) => <StatisticsTabBar {...props} />}
        initialLayout={{ width }}
      />
    </ScreenScaffold>
  );
}

/**
 * Cards are 48% wide in a wrapping row, which fits two to a line; space-between turns the
 * remaining 4% into the gap, and rowGap separates the lines. In summary rows the label's flex: 1
 * takes the spare width and pushes the value to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabContent: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCard: { width: '48%' },
  statInner: { alignItems: 'center' },
  iconSquare: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  iconSquareSmall: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statValue: { fontFamily: fonts.bold, fontSize: 24, marginTop: 10 },
  statTitle: {
    fontFamily: fonts.medium,
    fontSize: 13,
    color: withOpacity(colors.white, 0.9),
    marginTop: 4,
    textAlign: 'center',
  },
  statSubtitle: {
    fontFamily: fonts.regular,
    fontSize: 11,
    color: withOpacity(colors.white, 0.5),
    marginTop: 2,
  },
  block: { marginTop: 16 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white, marginBottom: 12 },
  barLabel: { color: withOpacity(colors.white, 0.7), fontSize: 12 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  summaryDivider: { borderBottomWidth: 1, borderBottomColor: withOpacity(colors.white, 0.08) },
  summaryLabel: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: withOpacity(colors.white, 0.9) },
  summaryValue: { fontFamily: fonts.bold, fontSize: 15 },
});
