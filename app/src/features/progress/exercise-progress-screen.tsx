// Progress per exercise: the list of every logged exercise with its latest session, and the detail
// page of one exercise with its records, change, charts and session history.
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { now } from '../../clock';
import type { ExerciseLog } from '../../models/workout';
import type { RouteComponentProps } from '../../navigation/types';
import { useAppState } from '../../services/app-state/use-store';
import { colors, fonts, gradients, radii, withOpacity } from '../../theme';
import { LineChart, niceStep } from '../../ui/charts/line-chart';
import { GlassCard } from '../../ui/glass-card';
import type { IconName } from '../../ui/icon';
import { ScreenScaffold } from '../../ui/screen-scaffold';
import {
  chartDayLabel,
  emptyListTexts,
  exerciseRecords,
  filterExerciseNames,
  formatDate,
  isGain,
  kilogramsText,
  progressChange,
  sessionDateText,
  signedKilogramsText,
  signedPercentText,
  weightNumberText,
} from './exercise-progress-screen.logic';
import { noFocusOutline } from '../../ui/focus-style';
import { countText } from '../../ui/plural';
import { PersonalRecordsCard } from './personal-records-card';
import { oneRepMaxSeries } from './personal-records.logic';

/**
 * Colours shared by the components and the style sheet below. It has to stand above the style
 * sheet, which reads it while the module loads. The translucent whites are derived once here, so
 * secondary text, icons and dividers keep the same strength on both pages.
 */
const accents = {
  green: '#4CAF50',
  red: colors.dangerSoft,
  blue: '#2196F3',
  purple: '#9C27B0',
  white50: withOpacity(colors.white, 0.5),
  white60: withOpacity(colors.white, 0.6),
  white10: withOpacity(colors.white, 0.1),
} as const;

/**
 * The list page. It holds nothing but the search text; names and logs are read from the store on
 * each render, so a session saved while the page is open appears without a reload.
 */
export function ExerciseProgressScreen({ navigation }: RouteComponentProps<'ExerciseProgress'>) {
  const appState = useAppState();
  // Kept exactly as typed, because the empty state quotes it back. Any normalising for the match
  // belongs to the filter, so the field never changes under the user's fingers.
  const [searchQuery, setSearchQuery] = useState('');

  // Derived on every render instead of being kept in state, so it cannot fall out of step with the
  // store or the query.
  const names = filterExerciseNames(appState.getUniqueExerciseNames(), searchQuery);
  // Passes on the name alone; the detail page looks up the logs itself and so also follows later
  // changes. The callback stays the same function for as long as the navigation object does.
  const open = useCallback(
    (exerciseName: string) => navigation.push('ExerciseDetail', { exerciseName }),
    [navigation],
  );

  // The search field sits outside the list, so it stays mounted and keeps its focus when typing
  // switches between the list and the empty state. Names serve as keys and must therefore be
  // unique. The inline renderItem is a new function on each render, so rows are redrawn even when
  // only an exercise's logs changed. With taps persisted as "handled", the first tap on a card
  // opens it while the keyboard is up, instead of merely closing the keyboard.
  return (
    <ScreenScaffold
      title="Progreso por Ejercicio"
      onBack={() => navigation.goBack()}
      testID="exercise-progress-screen"
    >
      <SearchField value={searchQuery} onChange={setSearchQuery} />
      {names.length === 0 ? (
        <EmptyList searchQuery={searchQuery} />
      ) : (
        <FlatList
          data={names}
          keyExtractor={(name) => name}
          renderItem={({ item }) => (
            <ExerciseCard name={item} logs={appState.getExerciseLogs(item)} onPress={open} />
          )}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="exercise-progress-list"
        />
      )}
    </ScreenScaffold>
  );
}

/**
 * A controlled field: the parent owns the text, and each edit goes up through onChange and comes
 * back as value. The clear button uses the same route with an empty string, so clearing and
 * deleting by hand have the same effect.
 */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // Local because it affects nothing but the border colour of the surrounding row.
  const [focused, setFocused] = useState(false);
  // The border belongs to the row and not to the input, so the icon, text and clear button share
  // one frame. The clear button appears for any text, even a lone space, and its hit slop widens a
  // 20-point icon to a 36-point target.
  return (
    <View style={[styles.search, focused && styles.searchFocused]}>
      <MaterialIcons name="search" size={22} color={accents.white60} />
      <TextInput
        testID="exercise-search"
        accessibilityLabel="Buscar ejercicio"
        value={value}
        onChangeText={onChange}
        placeholder="Buscar ejercicio por nombre…"
        placeholderTextColor="rgba(255,255,255,0.35)"
        autoCorrect={false}
        selectionColor={colors.primary}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, noFocusOutline]}
      />
      {value !== '' ? (
        <Pressable
          testID="exercise-search-clear"
          accessibilityRole="button"
          accessibilityLabel="Borrar búsqueda"
          onPress={() => onChange('')}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={20} color={accents.white60} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Stands in for the list in two situations: nothing has been logged yet, or the search matched
 * nothing. The query decides the wording, so a search over an empty history also reports no
 * matches.
 */
function EmptyList({ searchQuery }: { searchQuery: string }) {
  const { heading, text } = emptyListTexts(searchQuery);
  return (
    <View style={styles.empty} testID="exercise-progress-empty">
      <View style={styles.emptyCircle}>
        <MaterialIcons name="fitness-center" size={56} color={accents.white50} />
      </View>
      <Text style={styles.emptyHeading}>{heading}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * What the list hands to one card. The card does not read the store itself, so the page must pass
 * fresh logs on each render.
 */
interface ExerciseCardProps {
  /**
   * Serves as the title, as part of the test id and as the value given back on a tap, so it must
   * be the exact name the store knows.
   */
  name: string;
  /** Oldest first. */
  logs: readonly ExerciseLog[];
  /**
   * Receives the name, which lets all cards share one callback instead of each needing its own
   * closure from the page.
   */
  onPress: (name: string) => void;
}

/**
 * One exercise with its session count and the figures of its latest session. The count covers the
 * whole history, while the three figures describe a single session: with sessions on 3 and 9
 * March, the card says two sessions but shows the weight and reps of 9 March.
 */
function ExerciseCard({ name, logs, onPress }: ExerciseCardProps) {
  // Relies on the logs being sorted oldest first; any other order would show the wrong session. It
  // is undefined for an empty history, and then the divider and the figures are left out.
  const latest = logs.length > 0 ? logs[logs.length - 1] : undefined;
  // The label replaces the inner texts for a screen reader, which announces the name and the
  // session count as one button. The count text is built the same way in both places, so a change
  // of wording has to be made twice. The date is worded against the app clock, read at render
  // time, which is what lets tests pin it.
  return (
    <Pressable
      testID={`exercise-card-${name}`}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${countText(logs.length, 'sesión registrada', 'sesiones registradas')}`}
      onPress={() => onPress(name)}
      style={({ pressed }) => [styles.cardSpace, pressed && styles.pressed]}
    >
      <GlassCard blur={false}>
        <View style={styles.cardHead}>
          <View style={styles.iconTile}>
            <MaterialIcons name="fitness-center" size={22} color={colors.primary} />
          </View>
          <View style={styles.cardText}>
            <Text style={styles.cardName} numberOfLines={2}>
              {name}
            </Text>
            <Text style={styles.cardSub}>
              {countText(logs.length, 'sesión registrada', 'sesiones registradas')}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={accents.white50} />
        </View>
        {latest ? (
          <>
            <View style={styles.divider} />
            <View style={styles.statItems}>
              <StatItem
                label="Último peso"
                value={kilogramsText(latest.averageWeight)}
                icon="fitness-center"
              />
              <StatItem label="Últimas reps" value={String(latest.totalReps)} icon="repeat" />
              <StatItem label="Última sesión" value={formatDate(latest.date, now())} icon="event" />
            </View>
          </>
        ) : null}
      </GlassCard>
    </Pressable>
  );
}

/**
 * Takes the value as finished text, so a weight, a count and a date can share one layout. Each
 * item flexes equally, giving three even columns whatever the length of the values.
 */
function StatItem({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  return (
    <View style={styles.statItem}>
      <MaterialIcons name={icon} size={18} color={colors.primary} />
      <Text style={styles.statItemValue}>{value}</Text>
      <Text style={styles.statItemLabel}>{label}</Text>
    </View>
  );
}

/**
 * The detail page of one exercise. The route carries only a name, which is both the title and the
 * lookup key, so an unknown name still shows a titled page with a no-data message.
 */
export function ExerciseDetailScreen({ navigation, route }: RouteComponentProps<'ExerciseDetail'>) {
  const appState = useAppState();
  const { exerciseName } = route.params;
  // Read from the store on each render, in the oldest-first order that the charts and the history
  // below depend on.
  const logs = appState.getExerciseLogs(exerciseName);

  // The empty case is settled here, so the body may assume at least one log. The grid interval for
  // the reps chart needs that, since the maximum of no numbers is -Infinity.
  return (
    <ScreenScaffold title={exerciseName} onBack={() => navigation.goBack()} testID="exercise-detail-screen">
      {logs.length === 0 ? (
        <View style={styles.noData}>
          <Text style={styles.noDataText}>No hay datos disponibles</Text>
        </View>
      ) : (
        <ExerciseDetailBody logs={logs} />
      )}
    </ScreenScaffold>
  );
}

/**
 * Needs at least one log, oldest first. All chart series are built from the same array in the same
 * order, so position i means the same session in the weights, the estimates, the reps and the day
 * labels. Filtering one series on its own would shift its points against the labels.
 */
function ExerciseDetailBody({ logs }: { logs: readonly ExerciseLog[] }) {
  // Reps are counted per session, not per set, and the mean weight is a mean of session averages.
  // Sessions averaging 80 and 72.5 kg give 76.25, however many sets each had.
  const records = exerciseRecords(logs);
  // Compares sessions by their average weight: going from 80 to 72.5 kg gives a change of -7.5 and
  // a percentage of -9.375. Both are rounded only when turned into text.
  const { change, percentage } = progressChange(logs);
  // Each figure gets its colour from its own unrounded value, not from the displayed text.
  const changeColor = isGain(change) ? accents.green : accents.red;
  const percentColor = isGain(percentage) ? accents.green : accents.red;
  // Takes a position in the oldest-first array, so it must not be used with the reversed history.
  const dayLabel = (i: number) => chartDayLabel(logs, i);
  // Copied first because reverse works in place. Reversing the array itself would flip the charts
  // drawn from it and reorder an array that the store handed out.
  const newestFirst = [...logs].reverse();
  // Kept in a variable because the chart needs it twice, as its points and for choosing the grid
  // interval.
  const reps = logs.map((l) => l.totalReps);
  const oneRepMax = oneRepMaxSeries(logs);
  // One positive estimate is enough to show the second line. Without any, the line, its legend and
  // its mention in the accessibility label all go together, so the label never describes a line
  // that is not drawn. Sets with too many repetitions give no estimate: a set of 20 is left out,
  // while 75 kg × 8 counts as 95 kg.
  const showOneRepMax = oneRepMax.some((v) => v > 0);

  // Both change cells are grouped as single accessible elements, so that value and caption are
  // read as one phrase. The weight chart has a fixed grid of 10 kg, whereas the reps chart works
  // out its interval from the data. In the history, the key joins the position to the log id, so
  // two logs with the same id still get distinct keys, and index 0 is the newest session.
  return (
    <ScrollView contentContainerStyle={styles.detail} testID="exercise-detail-list">
      <View style={styles.statRow}>
        <GlassStatCard
          title="Peso máximo"
          value={kilogramsText(records.maxWeight)}
          icon="trending-up"
          color={accents.green}
        />
        <GlassStatCard
          title="Reps máximas"
          value={String(records.maxReps)}
          icon="repeat"
          color={colors.primary}
        />
      </View>
      <View style={styles.statRow}>
        <GlassStatCard
          title="Peso promedio"
          value={kilogramsText(records.meanWeight)}
          icon="monitor-weight"
          color={accents.blue}
        />
        <GlassStatCard
          title="Sesiones totales"
          value={String(records.sessions)}
          icon="calendar-today"
          color={accents.purple}
        />
      </View>

      <PersonalRecordsCard logs={logs} />

      <GlassCard style={styles.section} testID="exercise-total-progress">
        <Text style={styles.sectionTitle}>Progreso Total</Text>
        <View style={styles.changeRow}>
          <View
            style={styles.changeCell}
            accessible
            accessibilityLabel={`Cambio en peso: ${signedKilogramsText(change)}`}
          >
            <Text style={[styles.changeValue, { color: changeColor }]} testID="exercise-weight-change">
              {signedKilogramsText(change)}
            </Text>
            <Text style={styles.changeCaption}>Cambio en peso</Text>
          </View>
          <View style={styles.changeSeparator} />
          <View
            style={styles.changeCell}
            accessible
            accessibilityLabel={`Mejora: ${signedPercentText(percentage)}`}
          >
            <Text style={[styles.changeValue, { color: percentColor }]} testID="exercise-weight-percentage">
              {signedPercentText(percentage)}
            </Text>
            <Text style={styles.changeCaption}>Mejora</Text>
          </View>
        </View>
      </GlassCard>

      <GlassCard style={styles.section}>
        <View style={styles.chartHead}>
          <MaterialIcons name="show-chart" size={20} color={colors.primary} />
          <Text style={styles.chartTitle}>Evolución del Peso</Text>
        </View>
        <LineChart
          testID="exercise-weight-chart"
          accessibilityLabel={
            showOneRepMax
              ? 'Evolución del peso y del 1RM estimado por sesión'
              : 'Evolución del peso por sesión'
          }
          points={logs.map((l) => l.averageWeight)}
          secondPoints={showOneRepMax ? oneRepMax : undefined}
          secondColor={colors.gold}
          color={colors.primary}
          height={200}
          areaOpacity={0.2}
          gridInterval={10}
          gridColor={accents.white10}
          leftLabel={(v) => `${Math.trunc(v)}kg`}
          leftLabelWidth={40}
          bottomLabel={dayLabel}
          bottomLabelHeight={22}
          leftLabelStyle={{ color: accents.white50, fontSize: 10 }}
        />
        {showOneRepMax ? (
          <View style={styles.legend} testID="exercise-weight-chart-legend">
            <LegendItem color={colors.primary} text="Peso promedio" />
            <LegendItem color={colors.gold} text="1RM estimado" dashed />
          </View>
        ) : null}
      </GlassCard>

      <GlassCard style={styles.section}>
        <View style={styles.chartHead}>
          <MaterialIcons name="repeat" size={20} color={accents.green} />
          <Text style={styles.chartTitle}>Evolución de Repeticiones</Text>
        </View>
        <LineChart
          testID="exercise-reps-chart"
          accessibilityLabel="Evolución de las repeticiones por sesión"
          points={reps}
          color={accents.green}
          height={200}
          areaOpacity={0.2}
          gridInterval={repsGridInterval(reps)}
          gridColor={accents.white10}
          leftLabel={(v) => String(Math.trunc(v))}
          leftLabelWidth={40}
          bottomLabel={dayLabel}
          bottomLabelHeight={22}
          leftLabelStyle={{ color: accents.white50, fontSize: 10 }}
        />
      </GlassCard>

      <Text style={styles.historyHeading} accessibilityRole="header">
        Historial de Sesiones
      </Text>
      {newestFirst.map((log, i) => (
        <SessionCard key={`${log.id}-${i}`} log={log} index={i} />
      ))}
    </ScrollView>
  );
}

/**
 * Explains one line of the weight chart; its colour and dashes have to be kept in step with the
 * chart by hand.
 */
function LegendItem({ color, text, dashed = false }: { color: string; text: string; dashed?: boolean }) {
  // The sample line is the top border of a view without content, which is why the colour is set as
  // a border colour. The dashed style comes last and so overrides the thickness, 2 instead of 3.
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendLine, { borderColor: color }, dashed && styles.legendDashed]} />
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

/**
 * The chart's own round interval for the points, but never below one repetition: a finer step
 * would repeat the same whole-number label on neighbouring lines.
 */
function repsGridInterval(points: readonly number[]): number {
  // Needs at least one point, which the empty check on the detail page provides.
  const high = Math.max(...points);
  // Subtraction binds tighter than the fallbacks, which step in when the span is zero. Points 16
  // and 8 give 8; a flat 12 and 12 gives 12; a single session with 0 reps gives 1. The span passed
  // on is therefore above zero.
  const span = high - Math.min(...points) || Math.abs(high) || 1;
  // The axis labels are cut to whole numbers, so lines at 3, 3.5 and 4 would read 3, 3 and 4
  // without this floor.
  return Math.max(1, niceStep(span));
}

/**
 * A tile for one overall figure. The texts inside are grouped under a single label of the form
 * "Peso máximo: 80.0 kg", which the tests also use to find the tile.
 */
function GlassStatCard({
  title,
  value,
  icon,
  color,
}: {
  title: string;
  value: string;
  icon: IconName;
  /**
   * Used at full strength for the icon and the value, and at 0.2 opacity behind the icon, so it
   * must be in a form that withOpacity can read.
   */
  color: string;
}) {
  // The flex lives on the outer card, so two tiles in a row share its width equally even when one
  // value is longer.
  return (
    <GlassCard style={styles.glassStat} blur={false}>
      <View style={styles.glassStatBody} accessible accessibilityLabel={`${title}: ${value}`}>
        <View style={[styles.glassStatIcon, { backgroundColor: withOpacity(color, 0.2) }]}>
          <MaterialIcons name={icon} size={22} color={color} />
        </View>
        <Text style={[styles.glassStatValue, { color }]}>{value}</Text>
        <Text style={styles.glassStatTitle}>{title}</Text>
      </View>
    </GlassCard>
  );
}

/** One session of the history; collapsed until tapped, each card on its own. */
function SessionCard({ log, index }: { log: ExerciseLog; index: number }) {
  // Held by each card, so opening one leaves the others alone. The state is lost when the card
  // unmounts, and the page then starts with closed cards again.
  const [expanded, setExpanded] = useState(false);
  // Shared by the visible line and the accessibility label, so the two cannot differ. A session
  // without sets reads 0.0 kg and 0 reps.
  const summary = `Peso: ${log.averageWeight.toFixed(1)} kg • Reps: ${log.totalReps}`;
  // The card drops its own padding and the header pads itself instead, which makes the whole
  // header respond to taps right up to the card's edge. The toggle works from the previous state,
  // so two quick taps cancel out. Set rows are mounted only while the card is open, and a session
  // without sets shows just the heading. Rows are keyed by position, so a repeated set number
  // causes no clash.
  return (
    <GlassCard style={styles.sessionCard} blur={false} padding={0}>
      <Pressable
        testID={`session-card-${index}`}
        role="button"
        aria-label={`Sesión del ${sessionDateText(log.date)}. ${summary}`}
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        style={styles.sessionHead}
      >
        <View style={styles.iconTile}>
          <MaterialIcons name="fitness-center" size={20} color={colors.primary} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.sessionDate}>{sessionDateText(log.date)}</Text>
          <Text style={styles.sessionSummary}>{summary}</Text>
        </View>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={accents.white50} />
      </Pressable>
      {expanded ? (
        <View style={styles.sets} testID={`session-sets-${index}`}>
          <Text style={styles.setsTitle}>Detalles por Serie</Text>
          {log.sets.map((set, i) => (
            <View key={i} style={styles.setRow}>
              <LinearGradient
                colors={gradients.brandStrong}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.setBadge}
              >
                <Text style={styles.setBadgeText}>{set.setNumber}</Text>
              </LinearGradient>
              <Text style={styles.setText}>{`${weightNumberText(set.weight)} kg × ${set.reps} reps`}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </GlassCard>
  );
}

/**
 * Components read these styles at render time, so the sheet can stand at the end of the module.
 * Some values depend on each other: the search row's side margin of 20 matches the list's padding,
 * keeping field and cards aligned, and a radius of 56 is half of 112, which makes the empty-state
 * icon a circle. The zero minimum width lets the search input shrink on the web, so that the clear
 * button is not pushed out of the row.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginTop: 4,
    marginBottom: 12,
    paddingHorizontal: 14,
    height: 50,
    borderRadius: radii.glassField,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    backgroundColor: colors.glassFill,
    overflow: 'hidden',
  },
  searchFocused: { borderColor: colors.primary },
  // The field draws its own focus border; the browser's ring would sit inside it.
  searchInput: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.white,
    outlineWidth: 0,
  },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  cardSpace: { marginBottom: 12 },
  pressed: { opacity: 0.8 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.primary, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginHorizontal: 12 },
  cardName: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  cardSub: { fontFamily: fonts.regular, fontSize: 12, color: accents.white50, marginTop: 2 },
  divider: { height: 1, backgroundColor: accents.white10, marginVertical: 12 },
  statItems: { flexDirection: 'row', justifyContent: 'space-around' },
  statItem: { flex: 1, alignItems: 'center' },
  statItemValue: { fontFamily: fonts.bold, fontSize: 14, color: colors.white, marginTop: 4 },
  statItemLabel: { fontFamily: fonts.regular, fontSize: 11, color: accents.white50, marginTop: 2 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 60,
  },
  emptyCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: withOpacity(colors.white, 0.05),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  emptyHeading: { fontFamily: fonts.bold, fontSize: 18, color: colors.white, textAlign: 'center' },
  emptyText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: accents.white60,
    textAlign: 'center',
    marginTop: 8,
  },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noDataText: { fontFamily: fonts.medium, fontSize: 16, color: accents.white60 },
  detail: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  statRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  glassStat: { flex: 1 },
  glassStatBody: { alignItems: 'center' },
  glassStatIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  glassStatValue: { fontFamily: fonts.bold, fontSize: 20, marginTop: 10 },
  glassStatTitle: { fontFamily: fonts.regular, fontSize: 12, color: accents.white60, marginTop: 4 },
  section: { marginBottom: 12 },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white, marginBottom: 14 },
  changeRow: { flexDirection: 'row', alignItems: 'center' },
  changeCell: { flex: 1, alignItems: 'center' },
  changeSeparator: { width: 1, height: 44, backgroundColor: withOpacity(colors.white, 0.15) },
  changeValue: { fontFamily: fonts.bold, fontSize: 22 },
  changeCaption: { fontFamily: fonts.regular, fontSize: 12, color: accents.white60, marginTop: 4 },
  chartHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  chartTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 18, marginTop: 10 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendLine: { width: 18, borderTopWidth: 3 },
  legendDashed: { borderStyle: 'dashed', borderTopWidth: 2 },
  legendText: { fontFamily: fonts.regular, fontSize: 12, color: accents.white60 },
  historyHeading: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.white,
    marginTop: 8,
    marginBottom: 12,
  },
  sessionCard: { marginBottom: 10 },
  sessionHead: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  sessionDate: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.white },
  sessionSummary: { fontFamily: fonts.regular, fontSize: 12, color: accents.white60, marginTop: 2 },
  sets: { paddingHorizontal: 14, paddingBottom: 14 },
  setsTitle: { fontFamily: fonts.semiBold, fontSize: 13, color: accents.white60, marginBottom: 8 },
  setRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 5 },
  setBadge: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  setBadgeText: { fontFamily: fonts.bold, fontSize: 13, color: colors.white },
  setText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
});
