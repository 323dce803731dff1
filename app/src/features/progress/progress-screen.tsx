// The member's progress: body weight with its chart and history, personal goals, and the way into
// the detailed statistics; above them, on a day with a finished routine, that routine's summary.
import React, { Suspense, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { DateType } from 'react-native-ui-datepicker';
import { now } from '../../clock';
import { Goal } from '../../models/progress';
import type { WorkoutCompletion } from '../../models/workout';
import { useAppNavigation, useIsMounted } from '../../navigation';
import { useAppState, useStores } from '../../services/app-state/use-store';
import { useTabRefresh } from '../../shell/tab-refresh-bus';
import { colors, fonts, withOpacity } from '../../theme';
import {
  BottomSheet,
  Dialog,
  DialogAction,
  GlassCard,
  GlassTextField,
  GradientButton,
  ScreenScaffold,
  Spinner,
  useTabBarClearance,
} from '../../ui';
import type { IconName } from '../../ui';
import { LineChart } from '../../ui/charts/line-chart';
import { SegmentedTabs } from '../../ui/segmented-tabs';
import { AppToast } from '../../widgets/app-toast';
import {
  completedGoalCount,
  completionSummaryLine,
  currentWeightText,
  daysRemainingText,
  defaultGoalTarget,
  goalDateBounds,
  isGoalUrgent,
  parseWeight,
  shortDate,
  startOfPickedDay,
  totalChangeText,
  weightChartLabel,
  weightText,
} from './progress-screen.logic';

const ORANGE = colors.primary;
const GREEN = colors.success;
const RED = colors.dangerSoft;

/** Where the goal sheet loads its calendar from; an object so tests can hand over the module. */
export const goalCalendarKit = {
  load: () => import('react-native-ui-datepicker'),
};

const DateTimePicker = React.lazy(() => goalCalendarKit.load());

function toDate(value: DateType): Date | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  return value.toDate();
}

// ---- small pieces ----

interface GlassStatCardProps {
  title: string;
  value: string;
  unit: string;
  icon: IconName;
  color: string;
  testID?: string;
}

function GlassStatCard({ title, value, unit, icon, color, testID }: GlassStatCardProps) {
  return (
    <GlassCard style={styles.statCard} testID={testID}>
      <View style={styles.statInner} accessible accessibilityLabel={`${title}: ${value} ${unit}`}>
        <View style={[styles.iconSquare, { backgroundColor: withOpacity(color, 0.2) }]}>
          <MaterialIcons name={icon} size={22} color={color} />
        </View>
        <View style={styles.statValueRow}>
          <Text style={[styles.statValue, { color }]} testID={testID ? `${testID}-value` : undefined}>
            {value}
          </Text>
          <Text style={styles.statUnit}>{unit}</Text>
        </View>
        <Text style={styles.statTitle}>{title}</Text>
      </View>
    </GlassCard>
  );
}

interface GlassInputProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint: string;
  icon: IconName;
  maxLines: number;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}

function GlassInput({
  value,
  onChangeText,
  label,
  hint,
  icon,
  maxLines,
  keyboardType,
  testID,
}: GlassInputProps) {
  const multiline = maxLines > 1;
  return (
    <GlassTextField
      label={label}
      hint={hint}
      icon={icon}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType ?? 'default'}
      testID={testID}
      style={styles.input}
      inputProps={multiline ? { multiline, numberOfLines: maxLines, textAlignVertical: 'top' } : undefined}
    />
  );
}

function SheetHeader({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.sheetHeader}>
      <View style={[styles.iconSquare, { backgroundColor: withOpacity(ORANGE, 0.2) }]}>
        <MaterialIcons name={icon} size={22} color={ORANGE} />
      </View>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

// ---- the summary of today's routine ----

export interface WorkoutCompletionSummaryProps {
  completion: WorkoutCompletion;
  streak: number;
  countToday: number;
}

export function WorkoutCompletionSummary({ completion, streak, countToday }: WorkoutCompletionSummaryProps) {
  return (
    <GlassCard style={styles.summary} padding={14} testID="progress-completion-summary">
      <View style={styles.row}>
        <View style={[styles.iconSquare, { backgroundColor: withOpacity(GREEN, 0.2) }]}>
          <MaterialIcons name="emoji-events" size={24} color={GREEN} />
        </View>
        <View style={styles.fill}>
          <Text style={styles.summaryTitle} numberOfLines={1}>
            {completion.workoutName}
          </Text>
          <Text style={styles.summaryLine} numberOfLines={1}>
            {completionSummaryLine(completion.exerciseCount, streak)}
          </Text>
        </View>
        {countToday > 1 ? (
          <View style={styles.countPill}>
            <Text style={styles.countPillText}>{`x${countToday}`}</Text>
          </View>
        ) : null}
      </View>
    </GlassCard>
  );
}

// ---- weight ----

export function AddWeightSheet({ onClose }: { onClose: () => void }) {
  const { appState } = useStores();
  const isMounted = useIsMounted();
  const [weightText, setWeightText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [isSaving, setIsSaving] = useState(false);

  const saveWeight = async () => {
    if (weightText === '') return;
    const weight = parseWeight(weightText);
    if (weight === undefined) return;
    setIsSaving(true);
    const notes = notesText === '' ? undefined : notesText;
    await appState.addWeightEntryWithApi(weight, notes);
    if (!isMounted()) return;
    onClose();
    AppToast.success('Peso registrado');
  };

  return (
    <BottomSheet visible onDismiss={onClose} scrollable testID="add-weight-sheet">
      <SheetHeader icon="monitor-weight" title="Registrar peso" />
      <GlassInput
        value={weightText}
        onChangeText={setWeightText}
        label="Peso (kg)"
        hint="Ej: 75.5"
        icon="monitor-weight"
        maxLines={1}
        keyboardType="decimal-pad"
        testID="add-weight-input"
      />
      <GlassInput
        value={notesText}
        onChangeText={setNotesText}
        label="Notas (opcional)"
        hint="Ej: Después de entrenar"
        icon="notes"
        maxLines={2}
        testID="add-weight-notes"
      />
      <GradientButton
        label="Guardar"
        onPress={() => void saveWeight()}
        loading={isSaving}
        testID="add-weight-save"
        style={styles.sheetButton}
      />
    </BottomSheet>
  );
}

export function WeightProgressTab({ bottomSpace = 16 }: { bottomSpace?: number }) {
  const appState = useAppState();
  const history = appState.weightHistory;
  const [sheetOpen, setSheetOpen] = useState(false);
  const showAddWeightSheet = () => setSheetOpen(true);
  const newestFirst = [...history].reverse();

  return (
    <>
      <ScrollView contentContainerStyle={[styles.tabContent, { paddingBottom: bottomSpace }]}>
        <View style={styles.statRow}>
          <GlassStatCard
            title="Peso actual"
            value={currentWeightText(history)}
            unit="kg"
            icon="monitor-weight"
            color={ORANGE}
            testID="progress-current-weight"
          />
          <GlassStatCard
            title="Cambio total"
            value={totalChangeText(history)}
            unit="kg"
            icon="trending-down"
            color={GREEN}
            testID="progress-total-change"
          />
        </View>

        <GlassCard style={styles.block}>
          <View style={styles.cardHeading}>
            <MaterialIcons name="show-chart" size={20} color={ORANGE} />
            <Text style={styles.cardTitle}>Evolución del peso</Text>
          </View>
          {history.length === 0 ? (
            <View style={styles.chartEmpty}>
              <MaterialIcons name="show-chart" size={48} color={withOpacity(colors.white, 0.3)} />
              <Text style={styles.emptyText}>No hay datos para mostrar</Text>
            </View>
          ) : (
            <LineChart
              testID="progress-weight-chart"
              accessibilityLabel="Evolución del peso"
              points={history.map((e) => e.weight)}
              color={ORANGE}
              height={200}
              gridInterval={5}
              areaOpacity={0.3}
              leftLabel={(v) => String(Math.trunc(v))}
              bottomLabel={(i) => weightChartLabel(history, i)}
            />
          )}
        </GlassCard>

        <GradientButton
          label="Registrar peso"
          icon="add"
          onPress={showAddWeightSheet}
          testID="progress-add-weight"
          style={styles.block}
        />

        <View style={styles.historyHeading}>
          <Text style={styles.sectionTitle}>Historial</Text>
          <Text
            style={styles.historyCount}
            testID="progress-history-count"
          >{`${history.length} registros`}</Text>
        </View>

        <GlassCard style={styles.block} testID="progress-history">
          {history.length === 0 ? (
            <View style={styles.emptyBox}>
              <MaterialIcons name="monitor-weight" size={40} color={withOpacity(colors.white, 0.3)} />
              <Text style={styles.emptyText}>No hay registros de peso</Text>
            </View>
          ) : (
            newestFirst.map((entry, i) => (
              <View
                key={`${entry.id}-${i}`}
                testID={`progress-history-row-${i}`}
                style={[styles.historyRow, i < newestFirst.length - 1 && styles.historyDivider]}
              >
                <View style={[styles.iconSquare, { backgroundColor: withOpacity(ORANGE, 0.2) }]}>
                  <MaterialIcons name="monitor-weight" size={20} color={ORANGE} />
                </View>
                <View style={styles.fill}>
                  <Text style={styles.historyWeight}>{weightText(entry.weight)}</Text>
                  <Text style={styles.historyDate}>{shortDate(entry.date)}</Text>
                </View>
              </View>
            ))
          )}
        </GlassCard>
      </ScrollView>
      {sheetOpen ? <AddWeightSheet onClose={() => setSheetOpen(false)} /> : null}
    </>
  );
}

// ---- goals ----

function GoalDatePicker({
  initial,
  openedAt,
  onPick,
  onCancel,
}: {
  initial: Date;
  openedAt: Date;
  onPick: (date: Date) => void;
  onCancel: () => void;
}) {
  const [draft, setDraft] = useState(initial);
  const bounds = goalDateBounds(openedAt);
  return (
    <Dialog
      visible
      onDismiss={onCancel}
      testID="goal-date-picker"
      actions={
        <>
          <DialogAction label="Cancelar" tone="plain" onPress={onCancel} testID="goal-date-cancel" />
          <DialogAction label="Aceptar" onPress={() => onPick(draft)} testID="goal-date-accept" />
        </>
      }
    >
      <Suspense fallback={<Spinner />}>
        <DateTimePicker
          mode="single"
          locale="es"
          date={draft}
          minDate={bounds.min}
          maxDate={bounds.max}
          firstDayOfWeek={1}
          onChange={({ date }: { date: DateType }) => {
            const picked = toDate(date);
            if (picked && !Number.isNaN(picked.getTime())) setDraft(picked);
          }}
          styles={pickerStyles}
        />
      </Suspense>
    </Dialog>
  );
}

export function AddGoalSheet({ onClose }: { onClose: () => void }) {
  const { appState } = useStores();
  const isMounted = useIsMounted();
  const [titleText, setTitleText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  const [targetDate, setTargetDate] = useState(() => defaultGoalTarget(now()));
  const [isSaving, setIsSaving] = useState(false);
  const [picking, setPicking] = useState<
    { openedAt: Date; resolve: (d: Date | undefined) => void } | undefined
  >();

  const openPicker = () =>
    new Promise<Date | undefined>((resolve) => setPicking({ openedAt: now(), resolve }));

  const selectDate = async () => {
    const picked = await openPicker();
    setPicking(undefined);
    if (!picked || !isMounted()) return;
    setTargetDate(startOfPickedDay(picked));
  };

  const saveGoal = () => {
    if (titleText === '' || descriptionText === '') {
      AppToast.warning('Completa título y descripción');
      return;
    }
    setIsSaving(true);
    const createdAt = now();
    appState.addGoal(
      new Goal({
        id: String(createdAt.getTime()),
        title: titleText,
        description: descriptionText,
        createdAt,
        targetDate,
        isCompleted: false,
      }),
    );
    onClose();
    AppToast.success('Objetivo agregado');
  };

  return (
    <BottomSheet visible onDismiss={onClose} scrollable maxHeightRatio={0.85} testID="add-goal-sheet">
      <SheetHeader icon="flag" title="Nuevo objetivo" />
      <GlassInput
        value={titleText}
        onChangeText={setTitleText}
        label="Título"
        hint="Ej: Perder 5kg"
        icon="title"
        maxLines={1}
        testID="add-goal-title"
      />
      <GlassInput
        value={descriptionText}
        onChangeText={setDescriptionText}
        label="Descripción"
        hint="Describe tu objetivo..."
        icon="description"
        maxLines={3}
        testID="add-goal-description"
      />
      <Text style={styles.fieldLabel}>Fecha objetivo</Text>
      <Pressable
        testID="add-goal-date"
        accessibilityRole="button"
        accessibilityLabel={`Fecha objetivo ${shortDate(targetDate)}`}
        onPress={() => void selectDate()}
        style={styles.dateRow}
      >
        <MaterialIcons name="calendar-today" size={20} color={ORANGE} />
        <Text style={styles.dateText}>{shortDate(targetDate)}</Text>
        <MaterialIcons name="chevron-right" size={22} color={withOpacity(colors.white, 0.5)} />
      </Pressable>
      <GradientButton
        label="Guardar"
        onPress={saveGoal}
        loading={isSaving}
        testID="add-goal-save"
        style={styles.sheetButton}
      />
      {picking ? (
        <GoalDatePicker
          initial={targetDate}
          openedAt={picking.openedAt}
          onPick={(d) => picking.resolve(d)}
          onCancel={() => picking.resolve(undefined)}
        />
      ) : null}
    </BottomSheet>
  );
}

export function GoalCard({ goal }: { goal: Goal }) {
  const { appState } = useStores();
  const done = goal.isCompleted;
  const days = goal.daysRemaining;
  const urgent = isGoalUrgent(days);
  const card = (
    <View style={styles.row}>
      <Pressable
        testID={`goal-check-${goal.id}`}
        accessibilityRole="checkbox"
        accessibilityLabel={`Completar ${goal.title}`}
        accessibilityState={{ checked: done }}
        onPress={() => appState.toggleGoal(goal.id)}
        hitSlop={8}
        style={[styles.checkBox, done ? styles.checkBoxDone : styles.checkBoxOpen]}
      >
        {done ? <MaterialIcons name="check" size={18} color={colors.white} /> : null}
      </Pressable>
      <View style={styles.fill}>
        <Text style={[styles.goalTitle, done && styles.struck]}>{goal.title}</Text>
        <Text style={styles.goalDescription} numberOfLines={2}>
          {goal.description}
        </Text>
        {!done ? (
          <View style={styles.daysRow}>
            <MaterialIcons name="schedule" size={14} color={urgent ? RED : withOpacity(colors.white, 0.5)} />
            <Text
              testID={`goal-days-${goal.id}`}
              style={[styles.daysText, urgent ? styles.daysUrgent : styles.daysCalm]}
            >
              {daysRemainingText(days)}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.pill, { backgroundColor: withOpacity(done ? GREEN : ORANGE, 0.2) }]}>
        <Text style={[styles.pillText, { color: done ? GREEN : ORANGE }]}>{done ? 'Logrado' : 'Activo'}</Text>
      </View>
    </View>
  );
  return done ? (
    <View style={[styles.goalCard, styles.goalDone]} testID={`goal-card-${goal.id}`}>
      <LinearGradient
        colors={[withOpacity(GREEN, 0.15), withOpacity(GREEN, 0.05)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {card}
    </View>
  ) : (
    <GlassCard style={styles.block} padding={14} blur={false} testID={`goal-card-${goal.id}`}>
      {card}
    </GlassCard>
  );
}

export function GoalsTab({ bottomSpace = 16 }: { bottomSpace?: number }) {
  const appState = useAppState();
  const goals = appState.goals;
  const [sheetOpen, setSheetOpen] = useState(false);
  const showAddGoalSheet = () => setSheetOpen(true);

  return (
    <>
      <ScrollView contentContainerStyle={[styles.tabContent, { paddingBottom: bottomSpace }]}>
        <View style={styles.statRow}>
          <GlassStatCard
            title="Objetivos"
            value={String(goals.length)}
            unit="total"
            icon="flag"
            color={ORANGE}
            testID="goals-total"
          />
          <GlassStatCard
            title="Completados"
            value={String(completedGoalCount(goals))}
            unit="logrados"
            icon="check-circle"
            color={GREEN}
            testID="goals-completed"
          />
        </View>
        <GradientButton
          label="Agregar objetivo"
          icon="add"
          onPress={showAddGoalSheet}
          testID="goals-add"
          style={styles.block}
        />
        <Text style={[styles.sectionTitle, styles.block]}>Mis objetivos</Text>
        {goals.length === 0 ? (
          <GlassCard style={styles.block}>
            <View style={styles.emptyBox}>
              <View style={[styles.emptyCircle, { backgroundColor: withOpacity(ORANGE, 0.15) }]}>
                <MaterialIcons name="flag" size={36} color={ORANGE} />
              </View>
              <Text style={styles.emptyTitle}>No tienes objetivos definidos</Text>
              <Text style={styles.emptyText}>Crea un objetivo para motivarte</Text>
            </View>
          </GlassCard>
        ) : (
          goals.map((goal) => <GoalCard key={goal.id} goal={goal} />)
        )}
      </ScrollView>
      {sheetOpen ? <AddGoalSheet onClose={() => setSheetOpen(false)} /> : null}
    </>
  );
}

// ---- statistics launcher ----

export function StatisticsTab({ bottomSpace = 16 }: { bottomSpace?: number }) {
  const navigation = useAppNavigation();
  return (
    <ScrollView contentContainerStyle={[styles.tabContent, { paddingBottom: bottomSpace }]}>
      <GlassCard style={styles.block} padding={24}>
        <View style={styles.launcher}>
          <View style={[styles.launcherCircle, { backgroundColor: withOpacity(ORANGE, 0.15) }]}>
            <MaterialIcons name="bar-chart" size={56} color={ORANGE} />
          </View>
          <Text style={styles.launcherTitle}>Estadísticas Detalladas</Text>
          <Text style={styles.launcherText}>
            Accede a estadísticas semanales, mensuales y progreso por ejercicio
          </Text>
          <LauncherButton
            label="Ver Estadísticas Completas"
            icon="analytics"
            color={ORANGE}
            onPress={() => navigation.push('Statistics')}
            testID="progress-open-statistics"
          />
          <LauncherButton
            label="Progreso por Ejercicio"
            icon="fitness-center"
            color={GREEN}
            onPress={() => navigation.push('ExerciseProgress')}
            testID="progress-open-exercise-progress"
          />
        </View>
      </GlassCard>
    </ScrollView>
  );
}

function LauncherButton({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.launcherButton, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={colors.white} />
      <Text style={styles.launcherButtonText}>{label}</Text>
    </Pressable>
  );
}

// ---- the screen ----

type TabKey = 'weight' | 'goals' | 'stats';
type TabRoute = { key: TabKey; title: string; icon: IconName };

const TAB_ROUTES: TabRoute[] = [
  { key: 'weight', title: 'Peso', icon: 'monitor-weight' },
  { key: 'goals', title: 'Objetivos', icon: 'flag' },
  { key: 'stats', title: 'Stats', icon: 'bar-chart' },
];

function ProgressTabBar({
  navigationState,
  jumpTo,
}: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) {
  return (
    <SegmentedTabs
      tabs={navigationState.routes}
      selectedIndex={navigationState.index}
      onSelect={jumpTo}
      testIDPrefix="progress-tab"
    />
  );
}

export interface ProgressScreenProps {
  /** Set by the tab shell: no back button, and the shell's taps on the tab reload the store. */
  embeddedInTabs?: boolean;
}

export function ProgressScreen({ embeddedInTabs = false }: ProgressScreenProps) {
  const appState = useAppState();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const { width } = useWindowDimensions();
  const tabClearance = useTabBarClearance();
  const bottomSpace = embeddedInTabs ? tabClearance : 24;
  const [tabIndex, setTabIndex] = useState(0);

  const onRefreshRequested = useCallback(() => {
    if (!isMounted()) return;
    void appState.refreshData();
  }, [appState, isMounted]);
  useTabRefresh(2, onRefreshRequested, embeddedInTabs);

  const completion = appState.todayWorkoutCompletion;

  const renderScene = ({ route }: { route: TabRoute }) => {
    switch (route.key) {
      case 'weight':
        return <WeightProgressTab bottomSpace={bottomSpace} />;
      case 'goals':
        return <GoalsTab bottomSpace={bottomSpace} />;
      case 'stats':
        return <StatisticsTab bottomSpace={bottomSpace} />;
    }
  };

  return (
    <ScreenScaffold
      title="Mi Progreso"
      onBack={embeddedInTabs ? undefined : () => navigation.goBack()}
      ignoreBottomInset
      testID="progress-screen"
    >
      <LinearGradient colors={['#0A0A0A', '#141414', '#0A0A0A']} style={StyleSheet.absoluteFill} />
      {completion ? (
        <View style={styles.summaryWrap}>
          <WorkoutCompletionSummary
            completion={completion}
            streak={appState.workoutCompletionStreak}
            countToday={appState.completedWorkoutCountToday}
          />
        </View>
      ) : null}
      <TabView
        style={styles.fill}
        navigationState={{ index: tabIndex, routes: TAB_ROUTES }}
        onIndexChange={setTabIndex}
        renderScene={renderScene}
        renderTabBar={(props) => <ProgressTabBar {...props} />}
        initialLayout={{ width }}
      />
    </ScreenScaffold>
  );
}

const pickerStyles = {
  day_label: { color: colors.white },
  weekday_label: { color: withOpacity(colors.white, 0.55) },
  month_selector_label: { color: colors.white, fontFamily: fonts.semiBold },
  year_selector_label: { color: colors.white, fontFamily: fonts.semiBold },
  month_label: { color: colors.white },
  year_label: { color: colors.white },
  selected: { backgroundColor: ORANGE, borderRadius: 999 },
  selected_label: { color: colors.black, fontFamily: fonts.bold },
  selected_month: { backgroundColor: ORANGE },
  selected_month_label: { color: colors.black },
  selected_year: { backgroundColor: ORANGE },
  selected_year_label: { color: colors.black },
  today: { borderColor: ORANGE, borderWidth: 1, borderRadius: 999 },
  today_label: { color: colors.white },
  disabled_label: { color: withOpacity(colors.white, 0.25) },
  button_next_image: { tintColor: ORANGE },
  button_prev_image: { tintColor: ORANGE },
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.8 },
  summaryWrap: { paddingHorizontal: 20, paddingBottom: 12 },
  summary: {},
  summaryTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  summaryLine: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: withOpacity(colors.white, 0.7),
    marginTop: 2,
  },
  countPill: { backgroundColor: GREEN, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  countPillText: { fontFamily: fonts.bold, fontSize: 13, color: colors.black },
  tabContent: { paddingHorizontal: 20, paddingTop: 12 },
  statRow: { flexDirection: 'row', gap: 12 },
  statCard: { flex: 1 },
  statInner: { alignItems: 'center' },
  iconSquare: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statValueRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 10, gap: 4 },
  statValue: { fontFamily: fonts.bold, fontSize: 26 },
  statUnit: { fontFamily: fonts.regular, fontSize: 13, color: withOpacity(colors.white, 0.6) },
  statTitle: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: withOpacity(colors.white, 0.6),
    marginTop: 4,
    textAlign: 'center',
  },
  block: { marginTop: 16 },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  chartEmpty: { height: 200, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyBox: { alignItems: 'center', paddingVertical: 20, gap: 8 },
  emptyCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white, textAlign: 'center' },
  emptyText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: withOpacity(colors.white, 0.5),
    textAlign: 'center',
  },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 18, color: colors.white },
  historyHeading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 24,
  },
  historyCount: { fontFamily: fonts.regular, fontSize: 14, color: withOpacity(colors.white, 0.5) },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  historyDivider: { borderBottomWidth: 1, borderBottomColor: withOpacity(colors.white, 0.1) },
  historyWeight: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
  historyDate: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: withOpacity(colors.white, 0.5),
    marginTop: 2,
  },
  goalCard: {
    marginTop: 16,
    borderRadius: 16,
    padding: 14,
    overflow: 'hidden',
    borderWidth: 1,
  },
  goalDone: { borderColor: withOpacity(GREEN, 0.3) },
  checkBox: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  checkBoxDone: { backgroundColor: GREEN },
  checkBoxOpen: { borderWidth: 2, borderColor: withOpacity(colors.white, 0.5) },
  goalTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  struck: { textDecorationLine: 'line-through' },
  goalDescription: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: withOpacity(colors.white, 0.6),
    marginTop: 2,
  },
  daysRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  daysText: { fontSize: 12 },
  daysCalm: { color: withOpacity(colors.white, 0.5), fontFamily: fonts.regular },
  daysUrgent: { color: RED, fontFamily: fonts.bold },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontFamily: fonts.bold, fontSize: 12 },
  launcher: { alignItems: 'center' },
  launcherCircle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  launcherTitle: {
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.white,
    marginTop: 16,
    textAlign: 'center',
  },
  launcherText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: withOpacity(colors.white, 0.6),
    marginTop: 8,
    marginBottom: 20,
    textAlign: 'center',
  },
  launcherButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 14,
    marginTop: 12,
  },
  launcherButtonText: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  sheetTitle: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  input: { marginBottom: 14 },
  fieldLabel: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: withOpacity(colors.white, 0.7),
    marginBottom: 8,
  },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  dateText: { flex: 1, fontFamily: fonts.medium, fontSize: 15, color: colors.white },
  sheetButton: { marginTop: 20 },
});
