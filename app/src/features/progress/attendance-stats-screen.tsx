// The attendance tab: visit counters, visits per weekday, this week's calendar and the busiest days.
import React, { useCallback, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { now } from '../../clock';
import { useIsMounted } from '../../navigation/use-is-mounted';
import type { AppState } from '../../services/app-state/app-state';
import { useAppState } from '../../services/app-state/use-store';
import { useTabRefresh } from '../../shell/tab-refresh-bus';
import { colors, fonts, radii, withOpacity } from '../../theme';
import { BarChart } from '../../ui/charts/bar-chart';
import { GlassCard } from '../../ui/glass-card';
import { RefreshButton } from '../../ui/refresh-button';
import type { IconName } from '../../ui/icon';
import { ScreenScaffold } from '../../ui/screen-scaffold';
import { useTabBarClearance } from '../../ui/tab-bar-metrics';
import {
  attendanceStreak,
  currentWeekMonday,
  dayChartBottomLabel,
  dayChartMaxY,
  dayChartTooltip,
  rankDays,
  weekCalendarRows,
  weekdayCounts,
} from './attendance-stats-screen.logic';

/**
 * Number under which this screen listens on the tab refresh bus. It has to equal the one the shell
 * signals for this tab: a request for 3 reloads the screen, a request for 2 leaves it alone.
 */
const ATTENDANCE_TAB = 3;

/**
 * Colours of the cards, chart and calendar. `week` and `month` follow the theme, while the others
 * are fixed values that a theme change does not reach. `subtitle` also tints the calendar's
 * unchecked icon, so changing it affects more than the card subtitles.
 */
const accents = {
  week: colors.primary,
  month: colors.success,
  streak: '#FF5722',
  total: '#FFD700',
  visit: '#4CAF50',
  grid: '#424242',
  axis: '#9E9E9E',
  subtitle: '#757575',
  dayDigits: '#BDBDBD',
} as const;

export interface AttendanceStatsScreenProps {
  /** The shell always sets it; the screen is only ever a tab. */
  embeddedInTabs?: boolean;
}

/**
 * Keeps no copy of the visits: each render derives the counters, chart and ranking again from the
 * store, so a reload shows up once the store's new data renders. Reloads come in two ways, a
 * signal for this tab, which runs without a spinner, and the pull gesture or header button, which
 * share `onPull` and its spinner.
 */
export function AttendanceStatsScreen(_props: AttendanceStatsScreenProps) {
  const appState = useAppState();
  const isMounted = useIsMounted();
  const clearance = useTabBarClearance();
  // Drives both the header button and the pull indicator, so either gesture shows progress in both
  // places. A reload signalled by the shell does not touch it.
  const [refreshing, setRefreshing] = useState(false);

  // Memoised so the handler given to `useTabRefresh` keeps its identity across renders until the
  // store or the mounted check changes. The result is not awaited, since nothing here depends on
  // when the reload ends.
  const onRefreshRequested = useCallback(() => {
    if (!isMounted()) return;
    void appState.refreshData();
  }, [appState, isMounted]);
  useTabRefresh(ATTENDANCE_TAB, onRefreshRequested);

  const onPull = useCallback(async () => {
    setRefreshing(true);
    await appState.refreshData();
    // The screen can be left while the request runs, so the check comes after the await and before
    // the state update.
    if (!isMounted()) return;
    setRefreshing(false);
  }, [appState, isMounted]);

  // One instant serves both the week and the month count, so they cannot fall on different sides
  // of midnight within a render. It comes from the clock module rather than `new Date()`, which
  // lets tests fix the day with `setClock`.
  const at = now();
  // The streak and the total are both taken from this list. The total is simply its length, so it
  // covers the visits the store currently holds.
  const history = appState.attendanceHistory;
  // The Monday passed here carries the current time of day: on Wednesday 12 March at 15:00 it is
  // Monday 10 March at 15:00. A visit that Monday at 10:00 still has to count, so the argument
  // must be read as a day, not as an exact lower limit.
  const weekCount = appState.getAttendanceCountForWeek(currentWeekMonday(at));
  const monthCount = appState.getAttendanceCountForMonth(at);
  // Keyed 1 (Monday) to 7 (Sunday) and not limited to the current week: a February Wednesday and
  // one in March together give Wednesday 2. Days missing from the map are read as 0 by both
  // helpers below.
  const byDay = appState.getAttendanceByDayOfWeek();
  // Stays in Monday-to-Sunday order because the chart's labels and tooltips find the day by bar
  // index. With a largest count of 2 the axis ends at 7, which keeps one grid line at 5 above the
  // bars.
  const counts = weekdayCounts(byDay);
  // Also supplies the chart's accessibility label, so that text names the busiest day first while
  // the bars stay in weekday order.
  const ranking = rankDays(byDay);

  // The gradient and the glow come before the scaffold, so they are drawn beneath it, and they
  // ignore touches. The scaffold's background must stay transparent or it would cover them.
  // `bottomSpace` leaves the tab bar's clearance under the last card so it can scroll clear of the
  // bar.
  return (
    <View style={styles.root} testID="attendance-stats-screen">
      <LinearGradient
        colors={['#1A0E08', colors.backgroundDeep, colors.backgroundDeep]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.glow} pointerEvents="none" />
      <ScreenScaffold
        title="Estadísticas de Asistencia"
        trailing={
          <RefreshButton
            refreshing={refreshing}
            onRefresh={() => void onPull()}
            testID="attendance-refresh-button"
          />
        }
        scroll
        background="transparent"
        ignoreBottomInset
        bottomSpace={clearance}
        refreshControl={
          <RefreshControl
            testID="attendance-refresh"
            refreshing={refreshing}
            onRefresh={() => void onPull()}
            tintColor={colors.primary}
            colors={[colors.primary]}
            progressBackgroundColor={colors.surface}
          />
        }
      >
        <View style={styles.row}>
          <StatCard
            title="Esta Semana"
            value={String(weekCount)}
            subtitle="visitas"
            icon="date-range"
            color={accents.week}
          />
          <StatCard
            title="Este Mes"
            value={String(monthCount)}
            subtitle="visitas"
            icon="calendar-month"
            color={accents.month}
          />
        </View>
        <View style={styles.row}>
          <StatCard
            title="Racha Actual"
            value={String(attendanceStreak(history))}
            subtitle="días consecutivos"
            icon="local-fire-department"
            color={accents.streak}
          />
          <StatCard
            title="Total"
            value={String(history.length)}
            subtitle="visitas totales"
            icon="emoji-events"
            color={accents.total}
          />
        </View>

        <GlassCard style={styles.section} testID="attendance-weekday-chart">
          <Text style={styles.cardTitle} accessibilityRole="header">
            Asistencia por Día de la Semana
          </Text>
          <BarChart
            bars={counts.map((value) => ({ value, color: colors.primary }))}
            maxValue={dayChartMaxY(counts)}
            height={200}
            barWidth={20}
            barRadius={4}
            gridInterval={5}
            gridColor={accents.grid}
            leftLabel={(value) => String(Math.trunc(value))}
            leftLabelWidth={30}
            leftLabelStyle={{ color: accents.axis, fontSize: 10 }}
            bottomLabel={dayChartBottomLabel}
            bottomLabelHeight={22}
            bottomLabelStyle={{ color: accents.axis, fontSize: 12 }}
            tooltip={dayChartTooltip}
            accessibilityLabel={`Visitas por día: ${ranking.map((d) => `${d.name} ${d.visits}`).join(', ')}`}
            testID="attendance-bar-chart"
          />
        </GlassCard>

        <Text style={styles.heading} role="heading" aria-level={1}>
          Calendario Semanal
        </Text>
        <WeekCalendar appState={appState} />

        <GlassCard style={styles.section} testID="attendance-ranking">
          <Text style={styles.cardTitle} accessibilityRole="header">
            Días más Frecuentes
          </Text>
          {ranking.map((day) => (
            <View
              key={day.day}
              style={styles.rankRow}
              accessible
              accessibilityLabel={`${day.name}: ${day.visits} visitas`}
              testID={`attendance-rank-${day.day}`}
            >
              <View style={styles.rankTile}>
                <Text style={styles.rankLetter}>{day.name.charAt(0)}</Text>
              </View>
              <Text style={styles.rankName}>{day.name}</Text>
              <View style={styles.rankPill}>
                <Text style={styles.rankPillText}>{`${day.visits} visitas`}</Text>
              </View>
            </View>
          ))}
        </GlassCard>
      </ScreenScaffold>
    </View>
  );
}

/**
 * `value` arrives already formatted as text, and `color` tints both the icon and the number.
 */
export interface StatCardProps {
  title: string;
  value: string;
  subtitle: string;
  icon: IconName;
  color: string;
}

/**
 * The inner view is one accessible element, so a screen reader gets a whole sentence such as "Esta
 * Semana: 3 visitas" instead of separate texts. The tests find the counters by this "title: value
 * subtitle" form, so changing it breaks them.
 */
export function StatCard({ title, value, subtitle, icon, color }: StatCardProps) {
  return (
    <GlassCard style={styles.statCard} blur={false}>
      <View style={styles.statBody} accessible accessibilityLabel={`${title}: ${value} ${subtitle}`}>
        <MaterialIcons name={icon} size={32} color={color} />
        <Text style={[styles.statValue, { color }]}>{value}</Text>
        <Text style={styles.statTitle}>{title}</Text>
        <Text style={styles.statSubtitle}>{subtitle}</Text>
      </View>
    </GlassCard>
  );
}

/**
 * Takes the store object from the parent and derives its seven rows on each render. The row index,
 * 0 for Monday, goes into the test IDs, so the order of the rows matters. With visits on 10, 11
 * and 12 March 2025 and the clock on the 12th, rows 0 to 2 get a check and row 2 also gets the
 * "HOY" pill.
 */
export function WeekCalendar({ appState }: { appState: AppState }) {
  const rows = weekCalendarRows(appState.attendanceHistory, now());
  // Visit and today are independent: the first sets the circle and icon, the second the row's
  // frame, name colour and pill. The label repeats both in words, for example "Mié 12: con visita,
  // hoy". The check's test ID exists just on rows with a visit, which is how a test tells that a
  // day is unchecked. `shortName` can serve as key because the seven short names differ, whereas
  // the single letters repeat M.
  return (
    <GlassCard style={styles.calendar} testID="week-calendar">
      {rows.map((row, i) => (
        <View
          key={row.shortName}
          style={[styles.dayRow, row.isToday ? styles.todayRow : styles.otherRow, i > 0 && styles.dayRowGap]}
          accessible
          accessibilityLabel={`${row.shortName} ${row.date.getDate()}: ${row.hasVisit ? 'con visita' : 'sin visita'}${row.isToday ? ', hoy' : ''}`}
          testID={`week-calendar-day-${i}`}
        >
          <Text style={[styles.dayName, { color: row.isToday ? colors.primary : colors.white }]}>
            {row.shortName}
          </Text>
          <View style={[styles.dayCircle, row.hasVisit ? styles.visitCircle : styles.emptyCircle]}>
            <Text style={[styles.dayDigits, { color: row.hasVisit ? colors.white : accents.dayDigits }]}>
              {row.date.getDate()}
            </Text>
          </View>
          <MaterialIcons
            name={row.hasVisit ? 'check-circle' : 'radio-button-unchecked'}
            size={22}
            color={row.hasVisit ? accents.visit : accents.subtitle}
            testID={row.hasVisit ? `week-calendar-check-${i}` : undefined}
          />
          <View style={styles.fill} />
          {row.isToday ? (
            <View style={styles.todayPill}>
              <Text style={styles.todayText}>HOY</Text>
            </View>
          ) : null}
        </View>
      ))}
    </GlassCard>
  );
}

/**
 * The glow is a circle because its radius is half its 220 size, and the negative offsets push part
 * of it past the top right corner. `dayRow` sets the border width for all rows and the today and
 * other variants change just colours, so marking today does not shift the layout. The fixed
 * `dayName` width lines up the circles across rows, while `fill` and the flexible `rankName` push
 * the pills to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDeep },
  glow: {
    position: 'absolute',
    top: -80,
    right: -80,
    width: 220,
    height: 220,
    borderRadius: 110,
    backgroundColor: withOpacity(colors.primary, 0.12),
  },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  statCard: { flex: 1 },
  statBody: { alignItems: 'center' },
  statValue: { fontFamily: fonts.bold, fontSize: 28, marginTop: 8 },
  statTitle: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.white, marginTop: 4 },
  statSubtitle: { fontFamily: fonts.regular, fontSize: 11, color: accents.subtitle, marginTop: 2 },
  section: { marginTop: 8, marginBottom: 12 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white, marginBottom: 16 },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: colors.white, marginTop: 12, marginBottom: 12 },
  calendar: { marginBottom: 12 },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: radii.button,
    borderWidth: 1,
  },
  dayRowGap: { marginTop: 8 },
  todayRow: { backgroundColor: withOpacity(colors.primary, 0.15), borderColor: colors.primary },
  otherRow: { backgroundColor: 'transparent', borderColor: withOpacity(colors.white, 0.1) },
  dayName: { fontFamily: fonts.bold, fontSize: 14, width: 36 },
  dayCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  visitCircle: { backgroundColor: accents.visit },
  emptyCircle: { backgroundColor: withOpacity(colors.white, 0.08) },
  dayDigits: { fontFamily: fonts.semiBold, fontSize: 14 },
  fill: { flex: 1 },
  todayPill: { backgroundColor: colors.primary, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  todayText: { fontFamily: fonts.bold, fontSize: 11, color: colors.white },
  rankRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rankTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: withOpacity(colors.primary, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankLetter: { fontFamily: fonts.bold, fontSize: 16, color: colors.primary },
  rankName: { flex: 1, fontFamily: fonts.medium, fontSize: 15, color: colors.white, marginLeft: 12 },
  rankPill: { backgroundColor: colors.primary, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  rankPillText: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.white },
});
