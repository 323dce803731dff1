/*
 * Shows how busy the gym usually is: today's hours as bars and the whole week as a heat map.
 * `ForecastScreen` takes the forecast from the shared hook, chooses between the loading, failed,
 * empty and filled views, and works out the range of open hours once. Both charts receive that
 * same `first` to `last` range, inclusive at both ends, and index the forecast by weekday and then
 * by clock hour. Colours come from one level scale, so a bar, a cell and the legend agree.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { now } from '../../clock';
import { useAppNavigation } from '../../navigation/hooks';
import { colors, cssColor, fonts } from '../../theme';
import { GlassCard } from '../../ui/glass-card';
import { GradientButton } from '../../ui/gradient-button';
import { ScreenScaffold } from '../../ui/screen-scaffold';
import { Spinner } from '../../ui/spinner';
import { capacityAccent } from '../home/home-screen-glass.logic';
import { WEEKDAYS, WEEKDAYS_SHORT, levelOf, openHours, quietestLine, weekdayIndex } from './forecast';
import type { Forecast } from './forecast';
import { useForecast } from './forecast-store';

/**
 * Starts on Monday, because `weekdayIndex` is used as the index; the order must not change.
 */
const WEEKDAYS_PLURAL = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábados', 'domingos'];

const LEVEL_NAMES = { low: 'Tranquilo', medium: 'Moderado', high: 'Concurrido', full: 'Lleno' } as const;

/**
 * Any hour with people gets its level's colour, more opaque the fuller it is: 0 % gives 0.25, 60 %
 * gives 0.625 and 100 % gives 0.875. The cap at 100 keeps the opacity there for overfull hours.
 * Hours without people get a faint neutral tile, so an average that comes to 0 % still looks
 * different from nobody at all.
 */
function cellColour(people: number, percent: number): string {
  return people > 0
    ? cssColor(capacityAccent(levelOf(percent)), 0.25 + Math.min(percent, 100) / 160)
    : 'rgba(255,255,255,0.04)';
}

function HeatMap({ forecast, first, last }: { forecast: Forecast; first: number; last: number }) {
  // The `+ 1` includes the last hour: 7 to 21 yields 15 rows.
  const hours = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  const today = weekdayIndex(now());
  return (
    <View testID="forecast-heatmap">
      <View style={styles.row}>
        <View style={styles.hourLabel} />
        {WEEKDAYS_SHORT.map((d, i) => (
          <Text key={d} style={[styles.dayLabel, i === today && styles.today]}>
            {d}
          </Text>
        ))}
      </View>
      {hours.map((hour) => (
        <View key={hour} style={styles.row}>
          <Text style={styles.hourLabel}>{hour} h</Text>
          {forecast.days.map((day, i) => {
            // Indexed by clock hour, so each day's array needs an entry for every hour up to
            // `last`; the `!` merely silences the compiler.
            const cell = day[hour]!;
            // A cell shows colour and no text, so this label is all a screen reader has to go on.
            // It separates an hour without people from one with a percentage, as the colour does.
            const label =
              cell.people > 0
                ? `${WEEKDAYS[i]!} de ${hour} a ${hour + 1} h: ${cell.percent} % de la capacidad`
                : `${WEEKDAYS[i]!} de ${hour} a ${hour + 1} h: sin gente`;
            return (
              <View
                key={i}
                accessible
                role="img"
                accessibilityLabel={label}
                testID={`forecast-cell-${i + 1}-${hour}`}
                style={[styles.cell, { backgroundColor: cellColour(cell.people, cell.percent) }]}
              />
            );
          })}
        </View>
      ))}
      <View style={styles.legend}>
        {(['low', 'medium', 'high', 'full'] as const).map((level) => (
          <View key={level} style={styles.legendItem}>
            <View style={[styles.legendSwatch, { backgroundColor: cssColor(capacityAccent(level)) }]} />
            <Text style={styles.legendText}>{LEVEL_NAMES[level]}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Height of a bar at the top of the scale. The row in the styles adds 18 for the label below it,
 * 14 high with a margin of 4, so change these together.
 */
const BAR_HEIGHT = 120;

function TodayBars({ forecast, first, last }: { forecast: Forecast; first: number; last: number }) {
  // Taken once per render, so the weekday and the highlighted hour come from the same instant. The
  // highlight moves on only when the component renders again.
  const at = now();
  const day = forecast.days[weekdayIndex(at)]!;
  // `slice` leaves out its end index, hence `last + 1`.
  const hours = day.slice(first, last + 1);
  // The scale ends at 100 % unless an hour exceeds it, so a quiet day looks quiet instead of being
  // stretched to full height. If the busiest hour is 150 %, that bar gets the full 120 and a 75 %
  // hour gets 60.
  const top = Math.max(100, ...hours.map((h) => h.percent));
  // The range covers the whole week, so a single day can be empty within it. A sentence then
  // replaces a row of stubs.
  if (hours.every((h) => h.people === 0)) {
    return (
      <Text style={styles.nowNote} testID="forecast-today-empty">
        Los {WEEKDAYS_PLURAL[weekdayIndex(at)]} no hubo visitas en las últimas {forecast.weeks} semanas: el
        gimnasio suele estar cerrado.
      </Text>
    );
  }
  return (
    <View testID="forecast-today">
      <View style={styles.bars}>
        {hours.map((h) => {
          const current = h.hour === at.getHours();
          // The bar is at least 2 high, so an hour at 0 % still shows its place in the row. Hours
          // divisible by three carry a number, which keeps narrow columns readable, and the
          // current hour is labelled whatever it is.
          return (
            <View
              key={h.hour}
              style={styles.barColumn}
              accessible
              role="img"
              accessibilityLabel={`${current ? 'Ahora, ' : ''}de ${h.hour} a ${h.hour + 1} h: ${h.percent} %`}
              testID={current ? 'forecast-bar-now' : `forecast-bar-${h.hour}`}
            >
              <View
                style={[
                  styles.bar,
                  {
                    height: Math.max(2, (BAR_HEIGHT * h.percent) / top),
                    backgroundColor: cssColor(capacityAccent(levelOf(h.percent)), current ? 1 : 0.6),
                  },
                  current && styles.barNow,
                ]}
              />
              <Text style={[styles.barLabel, current && styles.today]}>
                {h.hour % 3 === 0 || current ? h.hour : ''}
              </Text>
            </View>
          );
        })}
      </View>
      {hours.some((h) => h.hour === at.getHours()) ? (
        <Text style={styles.nowNote}>La barra resaltada es la hora actual.</Text>
      ) : null}
    </View>
  );
}

export function ForecastScreen() {
  const navigation = useAppNavigation();
  // `forecast` has three states: undefined while loading, another falsy value after a failure, and
  // the data itself. Testing for undefined first is what keeps the spinner apart from the error
  // text.
  const { forecast, reload } = useForecast();
  // Undefined also when the forecast has no open hours to show. That case gets its own message and
  // no retry button, since the load itself worked.
  const range = forecast ? openHours(forecast) : undefined;
  const line = forecast ? quietestLine(forecast, now()) : undefined;
  const today = WEEKDAYS[weekdayIndex(now())]!;

  // The order of the branches matters: by the last one both `forecast` and `range` are known to
  // exist, so the charts need no checks of their own.
  return (
    <ScreenScaffold
      title="Mejor momento para ir"
      onBack={() => navigation.goBack()}
      scroll
      testID="forecast-screen"
    >
      {forecast === undefined ? (
        <View
          style={styles.centre}
          accessibilityRole="progressbar"
          accessibilityLabel="Cargando el pronóstico…"
        >
          <Spinner size={28} />
        </View>
      ) : !forecast || !range ? (
        <View style={styles.centre} testID="forecast-empty">
          <Text style={styles.body}>
            {forecast
              ? 'Todavía no hay visitas suficientes para un pronóstico.'
              : 'No pudimos cargar el pronóstico.'}
          </Text>
          {!forecast ? <GradientButton label="Reintentar" icon="refresh" onPress={reload} /> : null}
        </View>
      ) : (
        <>
          <GlassCard padding={16} style={styles.card}>
            <Text style={styles.heading} accessibilityRole="header">
              Hoy, {today.toLowerCase()}
            </Text>
            {line ? (
              <Text style={styles.quiet} testID="forecast-quietest">
                {line}
              </Text>
            ) : null}
            <TodayBars forecast={forecast} first={range.first} last={range.last} />
          </GlassCard>
          <GlassCard padding={16} style={styles.card}>
            <Text style={styles.heading} accessibilityRole="header">
              La semana
            </Text>
            <Text style={styles.caption}>
              Ocupación promedio por hora de las últimas {forecast.weeks} semanas, según los ingresos.
            </Text>
            <HeatMap forecast={forecast} first={range.first} last={range.last} />
          </GlassCard>
        </>
      )}
    </ScreenScaffold>
  );
}

/**
 * The hour labels have a fixed width and the seven day columns share the rest equally. The empty
 * `hourLabel` view in the header row relies on this to line the day names up with their cells.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 16, padding: 32 },
  card: { marginHorizontal: 16, marginBottom: 14 },
  heading: { fontFamily: fonts.bold, fontSize: 17, color: colors.white },
  quiet: { fontFamily: fonts.semiBold, fontSize: 14, color: '#00E676', marginTop: 6 },
  caption: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: 'rgba(255,255,255,0.6)',
    marginTop: 4,
    marginBottom: 10,
  },
  body: { fontFamily: fonts.regular, fontSize: 15, color: 'rgba(255,255,255,0.8)', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 3, marginBottom: 3 },
  hourLabel: { width: 34, fontFamily: fonts.medium, fontSize: 11, color: 'rgba(255,255,255,0.6)' },
  dayLabel: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: 11,
    color: 'rgba(255,255,255,0.7)',
  },
  today: { color: colors.primaryLight },
  cell: { flex: 1, height: 16, borderRadius: 3 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 10 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendSwatch: { width: 12, height: 12, borderRadius: 3 },
  legendText: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.7)' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: BAR_HEIGHT + 18, gap: 3, marginTop: 14 },
  barColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: '100%', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  barNow: { borderWidth: 2, borderColor: colors.white },
  barLabel: {
    fontFamily: fonts.medium,
    fontSize: 10,
    color: 'rgba(255,255,255,0.6)',
    marginTop: 4,
    height: 14,
  },
  nowNote: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.6)', marginTop: 8 },
});
