// "Mis Rutinas": the member's routines with a search and chip filters; the second tab of the shell
// and a page of its own pushed from the home dashboard.
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Workout } from '../../models/workout';
import { useAppNavigation, useIsMounted } from '../../navigation';
import { useAppState } from '../../services/app-state/use-store';
import { useTabRefresh } from '../../shell/tab-refresh-bus';
import { colors, fonts, radii, withOpacity } from '../../theme';
import { GlassCard } from '../../ui/glass-card';
import { RefreshButton } from '../../ui/refresh-button';
import type { IconName } from '../../ui/icon';
import { ScreenScaffold } from '../../ui/screen-scaffold';
import { useTabBarClearance } from '../../ui/tab-bar-metrics';
import { WorkoutsFilterSheet } from './workout-filter-sheet';
import { percentText } from './workout-detail-screen.logic';
import {
  activeFiltersCount,
  filterWorkouts,
  hasAnyFilter,
  noResultsMessage,
  routineCountText,
  workoutListState,
} from './workouts-screen.logic';
import type { WorkoutFilters } from './workouts-screen.logic';
import { noFocusOutline, useFieldFocus } from '../../ui/focus-style';
import { countText } from '../../ui/plural';
import { progressBarProps } from '../../ui/progress-bar-props';

/**
 * Zero-based position of this screen among the shell's tabs, handed to `useTabRefresh` below. It
 * has to stay in step with the shell's tab order, or the reload would answer to another bar item.
 */
const ROUTINES_TAB = 1;

/**
 * The one flag that tells the two uses of the screen apart. Besides the back button and the tab
 * reload, it decides whether the scaffold ignores the bottom inset and whether the list ends with
 * the tab bar's clearance or a plain 24 points.
 */
export interface WorkoutsScreenProps {
  /** Set by the shell: no back button, and a tap on the routines bar item reloads. */
  embeddedInTabs: boolean;
}

/**
 * Holds the search text and the chip selections, derives the visible routines from them and the
 * store on render, and lays out search row, tiles, count and cards as one scrolling list. The
 * search row and the filter sheet only report changes through callbacks; the state changes here,
 * which rebuilds `filters`, then `shown`, then `listState`. The routines themselves stay in the
 * store: this screen asks for reloads and opens other pages, but writes nothing to them.
 */
export function WorkoutsScreen({ embeddedInTabs }: WorkoutsScreenProps) {
  const appState = useAppState();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const tabClearance = useTabBarClearance();

  // Kept as typed, since the field shows it and the no-results message quotes it; `filterWorkouts`
  // lowercases its own copy for matching.
  const [searchQuery, setSearchQuery] = useState('');
  // The sets are replaced, never changed in place: the memo below compares by reference, so adding
  // to an existing set would leave the old results on screen.
  const [selectedMuscles, setSelectedMuscles] = useState<ReadonlySet<string>>(new Set());
  const [selectedGoals, setSelectedGoals] = useState<ReadonlySet<string>>(new Set());
  const [selectedLevel, setSelectedLevel] = useState<string | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Drives both the refresh button and the pull-down spinner. Only `handleRefresh` sets it, so a
  // reload started from the tab bar shows neither.
  const [refreshing, setRefreshing] = useState(false);

  // Memoised so that the object keeps its identity until one of the four values changes. Built
  // afresh on each render, it would make the `shown` memo below run every time, for instance when
  // the sheet opens.
  const filters: WorkoutFilters = useMemo(
    () => ({ searchQuery, selectedMuscles, selectedGoals, selectedLevel }),
    [searchQuery, selectedMuscles, selectedGoals, selectedLevel],
  );
  const workouts = appState.workouts;
  // Filtering copies the array but not the routines, so the cards hold the store's own objects.
  // Marks that the store flips inside a routine are therefore visible to the cards even when this
  // memo does not run again.
  const shown = useMemo(() => filterWorkouts(workouts, filters), [workouts, filters]);
  // Counts chips, not the search text: two muscles, one goal and a level give 4, while a search
  // alone gives 0 and leaves the filter button plain.
  const badge = activeFiltersCount(filters);
  // The total is tested before the matches. With no routines held the state is 'empty' whatever
  // the filters say; with 5 held and 0 passing it is 'noResults'.
  const listState = workoutListState(workouts.length, shown.length);

  // Hooks must run on every render in the same order, so the stand-alone page still makes this
  // call and passes `embeddedInTabs` as the last argument instead of skipping it.
  useTabRefresh(
    ROUTINES_TAB,
    () => {
      // The callback can be called from outside the component's own rendering, so it checks that
      // the screen still exists before it starts the loads. Neither load is awaited here.
      if (!isMounted()) return;
      void appState.refreshData();
      void appState.loadBankWorkouts(true);
    },
    embeddedInTabs,
  );

  // Shared by the refresh button and the pull gesture, so both reload the same two things and show
  // the same progress.
  const handleRefresh = async () => {
    setRefreshing(true);
    // Both loads start together, and the spinner lasts as long as the slower one: loads of 1 and 3
    // seconds keep it for 3 seconds, not 4.
    await Promise.all([appState.refreshData(), appState.loadBankWorkouts(true)]);
    // The user may have left the page during the wait, so the state is only touched while the
    // screen is still mounted.
    if (isMounted()) setRefreshing(false);
  };

  // Resets the search text as well as the chips, unlike `clearChipFilters` of the bank, which
  // keeps the text. React batches the four updates of one tap into a single render, so the list is
  // filtered once.
  const clearFilters = () => {
    setSearchQuery('');
    setSelectedMuscles(new Set());
    setSelectedGoals(new Set());
    setSelectedLevel(undefined);
  };

  // Keeps one function identity for as long as `navigation` keeps its own. `WorkoutCard` is
  // memoised, and a new callback on each render would redraw every mounted card on each keystroke.
  // Only the id travels in the route parameters, not the routine object.
  const openWorkout = useCallback(
    (workout: Workout) => navigation.push('WorkoutDetail', { workoutId: workout.id }),
    [navigation],
  );

  // Passed to the list as an element, not as a component defined inline: a new component type on
  // each render would remount the `TextInput` and drop its focus after every letter. As the list's
  // header it also stays when no card passes, so the search can still be changed. The count row
  // needs at least one held routine, not one match, so it can read "0 rutinas" with the clear link
  // beside it.
  const header = (
    <View>
      <SearchRow
        value={searchQuery}
        onChange={setSearchQuery}
        badge={badge}
        onOpenFilters={() => setSheetOpen(true)}
      />
      <View style={styles.tiles}>
        <ActionTile
          title="Banco de Rutinas"
          subtitle="Explora"
          icon="explore"
          color={colors.primary}
          onPress={() => navigation.push('WorkoutBank')}
          testID="workouts-bank-tile"
        />
        <ActionTile
          title="Solicitar Rutina"
          subtitle="Personalizada"
          icon="add-task"
          color={colors.success}
          onPress={() => navigation.push('RequestWorkout')}
          testID="workouts-request-tile"
        />
      </View>
      {workouts.length > 0 ? (
        <View style={styles.countRow}>
          <Text style={styles.countText} testID="workouts-count">
            {routineCountText(shown.length)}
          </Text>
          {hasAnyFilter(filters) ? (
            <Pressable
              testID="workouts-clear-filters"
              accessibilityRole="button"
              accessibilityLabel="Limpiar filtros"
              onPress={clearFilters}
              hitSlop={8}
            >
              <Text style={styles.clearLink}>Limpiar filtros</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  // Stays undefined while there are cards. When only a goal or a level excludes everything, the
  // message is the general one, because `noResultsMessage` is given just the search text and the
  // muscles.
  const empty =
    listState === 'empty' ? (
      <StateCard
        icon="fitness-center"
        title="Sin rutinas aún"
        text={'Crea tu primera rutina\npara empezar a entrenar'}
        testID="workouts-empty"
      />
    ) : listState === 'noResults' ? (
      <StateCard
        icon="search-off"
        title="Sin resultados"
        text={noResultsMessage(searchQuery, selectedMuscles)}
        testID="workouts-no-results"
      />
    ) : undefined;

  // The filter sheet sits beside the list rather than inside it, so it does not scroll with the
  // content. Each card gets `completedExercises` as a separate prop next to the routine, which the
  // memo of `WorkoutCard` depends on.
  return (
    <ScreenScaffold
      title="Mis Rutinas"
      onBack={embeddedInTabs ? undefined : () => navigation.goBack()}
      trailing={
        <View>
          <RefreshButton
            refreshing={refreshing}
            onRefresh={() => void handleRefresh()}
            style={styles.refresh}
            testID="workouts-refresh"
          />
          <Pressable
            testID="workouts-add"
            accessibilityRole="button"
            accessibilityLabel="Crear rutina"
            onPress={() => navigation.push('CreateWorkout')}
            hitSlop={8}
            style={styles.addButton}
          >
            <MaterialIcons name="add" size={24} color={colors.white} />
          </Pressable>
        </View>
      }
      ignoreBottomInset={embeddedInTabs}
      testID="workouts-screen"
    >
      <FlatList
        data={listState === 'list' ? shown : []}
        // The index is part of the key: on the web a cell reports its layout only when its size changes,
        // so a card that a filter moved to another index would keep its old position in the list's
        // measurements, and the list, misled, would render every match. A new key measures it afresh.
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => (
          <WorkoutCard workout={item} completed={item.completedExercises} onPress={openWorkout} />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.listContent, { paddingBottom: embeddedInTabs ? tabClearance : 24 }]}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        initialNumToRender={8}
        windowSize={7}
        testID="workouts-list"
      />
      <WorkoutsFilterSheet
        visible={sheetOpen}
        selectedMuscles={selectedMuscles}
        selectedGoals={selectedGoals}
        selectedLevel={selectedLevel}
        onApply={(muscles, goals, level) => {
          // The sheet hands over all three selections at once, and they replace the previous ones
          // instead of being merged; the search text is untouched. This handler does not close the
          // sheet: `sheetOpen` goes back to false only through `onDismiss`.
          setSelectedMuscles(muscles);
          setSelectedGoals(goals);
          setSelectedLevel(level);
        }}
        onDismiss={() => setSheetOpen(false)}
      />
    </ScreenScaffold>
  );
}

/** The routines list as a page of its own, with a back button and no tab refresh. */
export function WorkoutsPage() {
  return <WorkoutsScreen embeddedInTabs={false} />;
}

/**
 * The row keeps no copy of the text: `value` comes from the screen and each edit goes back through
 * `onChange`, so clearing the filters there empties the field too.
 */
interface SearchRowProps {
  value: string;
  onChange: (text: string) => void;
  badge: number;
  onOpenFilters: () => void;
}

function SearchRow({ value, onChange, badge, onOpenFilters }: SearchRowProps) {
  // One test decides the button's tint, its spoken label and the badge: 0 gives "Filtros" with no
  // badge, 3 gives "Filtros, 3 activos" and a badge with 3.
  const active = badge >= 1;
  // `focusProps` has to be spread on the `TextInput` for `focused` to follow it. Focus is shown on
  // the border of the surrounding box, as the input itself carries `noFocusOutline`.
  const { focused, focusProps } = useFieldFocus();
  return (
    <View style={styles.searchRow}>
      <View style={[styles.searchBox, focused && styles.searchBoxFocused]}>
        <MaterialIcons name="search" size={20} color="rgba(255,255,255,0.6)" />
        <TextInput
          testID="workouts-search"
          accessibilityLabel="Buscar mis rutinas"
          value={value}
          onChangeText={onChange}
          placeholder="Buscar mis rutinas..."
          placeholderTextColor="rgba(255,255,255,0.4)"
          autoCorrect={false}
          selectionColor={colors.primary}
          {...focusProps}
          style={[styles.searchInput, noFocusOutline]}
        />
        {value !== '' ? (
          <Pressable
            testID="workouts-search-clear"
            accessibilityRole="button"
            accessibilityLabel="Borrar búsqueda"
            onPress={() => onChange('')}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={20} color="rgba(255,255,255,0.6)" />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID="workouts-filter-button"
        accessibilityRole="button"
        accessibilityLabel={active ? `Filtros, ${badge} activos` : 'Filtros'}
        onPress={onOpenFilters}
        style={[styles.filterButton, active && styles.filterButtonActive]}
      >
        <MaterialIcons name="tune" size={22} color={active ? colors.primary : colors.white} />
        {active ? (
          <View style={styles.badge} testID="workouts-filter-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

interface ActionTileProps {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Used twice: in full for the icon and at 18% opacity for the square behind it, so it must be a
   * format that `withOpacity` accepts.
   */
  color: string;
  onPress: () => void;
  testID: string;
}

/**
 * The pressable and the card inside it both take `flex: 1`: the first splits the row's width
 * evenly between the tiles, the second fills the stretched height, so the two cards end level.
 */
function ActionTile({ title, subtitle, icon, color, onPress, testID }: ActionTileProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <GlassCard blur={false} padding={14} style={styles.tileCard}>
        <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.18) }]}>
          <MaterialIcons name={icon} size={22} color={color} />
        </View>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </GlassCard>
    </Pressable>
  );
}

/** `EmptyState` and `NoResultsState`: one card with an icon, a title and a text. */
function StateCard({
  icon,
  title,
  text,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * May contain line breaks; the text for a member without routines uses one.
   */
  text: string;
  testID: string;
}) {
  return (
    <GlassCard blur={false} padding={28} style={styles.stateCard} testID={testID}>
      <View style={styles.stateInner}>
        <MaterialIcons name={icon} size={48} color="rgba(255,255,255,0.45)" />
        <Text style={styles.stateTitle}>{title}</Text>
        <Text style={styles.stateText}>{text}</Text>
      </View>
    </GlassCard>
  );
}

// The store flips exercise marks inside the same routine object, so the done count is passed on
// its own to let the memoised card see the change.
const WorkoutCard = React.memo(function WorkoutCard({
  workout,
  onPress,
}: {
  workout: Workout;
  /**
   * Not read in the body, yet needed: `React.memo` compares props shallowly, and when a mark flips
   * inside the same `workout` object this number is the only prop that differs. Going from 2 to 3
   * redraws the card; without the prop its "hechos" chip and its bar would stay at the old values.
   */
  completed: number;
  /**
   * Takes the routine as an argument so that one shared function serves all cards. A closure made
   * per card would be new on each render and defeat the memo.
   */
  onPress: (workout: Workout) => void;
}) {
  // Shown as text without clamping, while the bar's width is held between 0 and 100. A value of
  // 33.4 reads "33%" and fills 33.4% of the track; 120 would read "120%" but fill no more than the
  // whole track.
  const progress = workout.progressPercentage;
  return (
    <Pressable
      testID={`workout-card-${workout.id}`}
      accessibilityRole="button"
      onPress={() => onPress(workout)}
      style={({ pressed }) => [styles.cardWrap, pressed && styles.pressed]}
    >
      <GlassCard blur={false} padding={16}>
        <View style={styles.cardTop}>
          <View style={styles.cardIcon}>
            <MaterialIcons name="fitness-center" size={22} color={colors.white} />
          </View>
          <View style={styles.cardTexts}>
            <Text style={styles.cardName} numberOfLines={2}>
              {workout.name}
            </Text>
            <Text style={styles.cardDescription} numberOfLines={1}>
              {workout.description}
            </Text>
          </View>
          {workout.goal !== undefined ? (
            <View style={[styles.tag, styles.goalChip, { borderColor: withOpacity(colors.success, 0.5) }]}>
              <Text style={[styles.tagText, { color: colors.success }]} numberOfLines={1}>
                {workout.goal}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.statRow}>
          <StatChip icon="list" text={`${workout.exercises.length} ejercicios`} />
          <StatChip
            icon="check-circle"
            text={countText(workout.completedExercises, 'hecho', 'hechos')}
            color={colors.success}
          />
          {workout.estimatedMinutes !== undefined ? (
            <StatChip icon="timer" text={`${workout.estimatedMinutes} min`} color={colors.primary} />
          ) : null}
        </View>
        {workout.muscleTags.length > 0 ? (
          <TagRow tags={workout.muscleTags} color={colors.primary} textColor={colors.primaryLight} />
        ) : null}
        {workout.goalTags.length > 0 ? <TagRow tags={workout.goalTags} color={colors.success} /> : null}
        <View style={styles.progressRow}>
          <Text style={styles.progressLabel}>Progreso</Text>
          <Text style={styles.progressValue}>{percentText(progress)}</Text>
        </View>
        <View style={styles.progressTrack} {...progressBarProps(`Progreso de ${workout.name}`, progress)}>
          <View style={[styles.progressFill, { width: `${Math.min(100, Math.max(0, progress))}%` }]} />
        </View>
      </GlassCard>
    </Pressable>
  );
});

function StatChip({
  icon,
  text,
  color = 'rgba(255,255,255,0.7)',
}: {
  icon: IconName;
  text: string;
  /**
   * Colours icon and text alike; the exercise count leaves it out and gets the neutral white.
   */
  color?: string;
}) {
  return (
    <View style={styles.statChip}>
      <MaterialIcons name={icon} size={15} color={color} />
      <Text style={[styles.statText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * `textColor`: the tag's text where `color` itself is too dark on its own tint (the brand orange).
 * The tags wrap onto more lines rather than scroll: a scrolling row inside the card's button could
 * not be reached by keyboard.
 */
function TagRow({
  tags,
  color,
  textColor = color,
}: {
  /**
   * `WorkoutCard` renders the row only for a non-empty list; an empty one would still take up the
   * row's top margin.
   */
  tags: readonly string[];
  color: string;
  textColor?: string;
}) {
  // The index in the key keeps repeated tags apart: "Pecho" twice gives "Pecho-0" and "Pecho-1",
  // where the text alone would give React duplicate keys.
  return (
    <View style={styles.tagRow}>
      {tags.map((tag, index) => (
        <View
          key={`${tag}-${index}`}
          style={[
            styles.tag,
            { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.4) },
          ]}
        >
          <Text style={[styles.tagText, { color: textColor }]}>{tag}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other. The search box is 50 high with a 1-point border on each side,
 * which leaves exactly the 48 of the input, and the filter button matches the 50. The refresh
 * button's right offset of 48 is the add button's width of 40 plus a gap of 8. The track hides its
 * overflow so that the fill stays within the rounded ends, and `tag` sets a border width without a
 * colour, which each user supplies inline.
 */
const styles = StyleSheet.create({
  // Left of the add button, in the title's free space (web only: a phone pulls the list).
  refresh: { position: 'absolute', right: 48, top: 0 },
  addButton: {
    width: 40,
    height: 40,
    borderRadius: radii.button,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  listContent: { paddingHorizontal: 20, paddingTop: 4, flexGrow: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 14,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  searchBoxFocused: { borderColor: colors.primary },
  // No intrinsic width on the web, so the clear button stays inside the box.
  searchInput: {
    flex: 1,
    minWidth: 0,
    height: 48,
    marginHorizontal: 10,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  filterButton: {
    width: 50,
    height: 50,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterButtonActive: { backgroundColor: withOpacity(colors.primary, 0.18), borderColor: colors.primary },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 11, color: colors.white },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 16, alignItems: 'stretch' },
  tile: { flex: 1 },
  tileCard: { flex: 1 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  tileTitle: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
  tileSubtitle: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.6)', marginTop: 2 },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 10,
  },
  countText: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.7)' },
  clearLink: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.primary },
  stateCard: { marginTop: 20 },
  stateInner: { alignItems: 'center' },
  stateTitle: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.white,
    marginTop: 12,
    textAlign: 'center',
  },
  stateText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: 'rgba(255,255,255,0.6)',
    marginTop: 6,
    textAlign: 'center',
  },
  cardWrap: { marginBottom: 14 },
  pressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  cardName: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  cardDescription: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.6)', marginTop: 2 },
  goalChip: { maxWidth: 110, backgroundColor: withOpacity(colors.success, 0.15) },
  statRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 14 },
  statChip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statText: { fontFamily: fonts.medium, fontSize: 13 },
  tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: radii.chip, borderWidth: 1 },
  tagText: { fontFamily: fonts.medium, fontSize: 12 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, marginBottom: 6 },
  progressLabel: { fontFamily: fonts.medium, fontSize: 13, color: 'rgba(255,255,255,0.7)' },
  progressValue: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.white },
  progressTrack: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.1)', overflow: 'hidden' },
  progressFill: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
});
