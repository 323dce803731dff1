// "Banco de Rutinas": the gym's template routines, searched by text, filtered by chips and
// favourites, each opening its detail.
import React, { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Workout } from '../../models/workout';
import type { RouteComponentProps } from '../../navigation/types';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { useAppState } from '../../services/app-state/use-store';
import { colors, fonts, radii, tintedText, withOpacity } from '../../theme';
import { GlassCard, ScreenScaffold, Spinner } from '../../ui';
import { RefreshButton } from '../../ui/refresh-button';
import { WorkoutsFilterSheet } from './workout-filter-sheet';
import {
  GOAL_TAG_COLOR,
  MUSCLE_TAG_COLOR,
  activeFilterChips,
  activeFiltersCount,
  bankCountLine,
  bankEmptyState,
  clearChipFilters,
  exerciseCountText,
  filterBankWorkouts,
  getLevelColor,
  minutesText,
  noBankFilters,
  showBankSpinner,
} from './workout-bank-screen.logic';
import type { BankFilters } from './workout-bank-screen.logic';
import { noFocusOutline, useFieldFocus } from '../../ui/focus-style';

/**
 * One colour drives the whole chip: a 15% fill, a 40% border that stands out from it, and a text
 * shade derived through tintedText.
 */
export function TagChip({ text, color }: { text: string; color: string }) {
  return (
    <View
      style={[
        styles.tag,
        { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.4) },
      ]}
    >
      <Text style={[styles.tagText, { color: tintedText(color) }]}>{text}</Text>
    </View>
  );
}

/**
 * The level text is shown as it comes and also picks the colour, so the fill and the label always
 * share one hue. The caller must leave the badge out when a workout has no level.
 */
export function LevelBadge({ level }: { level: string }) {
  const color = getLevelColor(level);
  return (
    <View style={[styles.levelBadge, { backgroundColor: withOpacity(color, 0.2) }]}>
      <Text style={[styles.levelText, { color: tintedText(color) }]}>{level}</Text>
    </View>
  );
}

/**
 * Only the cross removes the filter; the label itself does not react to presses. The cross takes
 * its test id from the chip's own, so bank-active-level gives bank-active-level-remove. The hit
 * slop matters because the target is small: a 14 px icon with 2 px padding is 18 px, and 8 px more
 * on each side makes it 34.
 */
function ActiveFilterChip({
  text,
  onRemove,
  testID,
}: {
  text: string;
  onRemove: () => void;
  testID: string;
}) {
  return (
    <View style={styles.activeChip} testID={testID}>
      <Text style={styles.activeChipText}>{text}</Text>
      <Pressable
        testID={`${testID}-remove`}
        accessibilityRole="button"
        accessibilityLabel={`Quitar filtro ${text}`}
        onPress={onRemove}
        hitSlop={8}
        style={styles.activeChipClose}
      >
        <MaterialIcons name="close" size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

interface EmptyStateProps {
  favoritesOnly: boolean;
  /**
   * True when at least one sheet filter is set; the favourites toggle is passed separately.
   */
  hasChipFilters: boolean;
  /**
   * Set only when the load failed and there are no rows at all, so a failed refresh over rows
   * already held does not claim that the bank could not be loaded.
   */
  unreachable: boolean;
}

/**
 * Leaves icon, title and text to bankEmptyState, which takes a number of chips; the boolean is
 * turned into 1 or 0 since only the presence of chips is known here. The flags tell apart a failed
 * load, no favourites, filters without a match, and a plain empty result such as a search that
 * finds nothing.
 */
function EmptyState({ favoritesOnly, hasChipFilters, unreachable }: EmptyStateProps) {
  const content = bankEmptyState(favoritesOnly, hasChipFilters ? 1 : 0, unreachable);
  return (
    <View style={styles.empty} testID="bank-empty-state">
      <MaterialIcons name={content.icon} size={64} color={withOpacity(colors.white, 0.3)} />
      <Text style={styles.emptyTitle}>{content.title}</Text>
      <Text style={styles.emptyText}>{content.text}</Text>
    </View>
  );
}

interface WorkoutBankCardProps {
  workout: Workout;
  /**
   * Comes from the store through the parent; the card keeps no copy, so the heart cannot drift
   * from the real mark.
   */
  favorite: boolean;
  /**
   * Called by the heart alone, which sits outside the card's own button, so marking a favourite
   * does not also open the detail.
   */
  onToggleFavorite: () => void;
  onOpen: () => void;
}

/**
 * Level and minutes are drawn unless undefined, so an estimate of 0 would still show its timer.
 * The exercise count is the length of the list held now, which is 0 for a template that came
 * without exercises. Tag keys join a letter and the index, so a repeated tag, or one that is both
 * muscle and goal, gets no clashing key. The empty 36 px block at the end of the top row keeps
 * long names from running under the heart.
 */
function WorkoutBankCard({ workout, favorite, onToggleFavorite, onOpen }: WorkoutBankCardProps) {
  // The heart lies over the card beside its button, not inside it: no control within another.
  return (
    <View style={styles.cardOuter} testID={`bank-row-${workout.id}`}>
      <Pressable
        testID={`bank-card-${workout.id}`}
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <GlassCard blur={false}>
          <View style={styles.cardTop}>
            <View style={styles.iconTile}>
              <MaterialIcons name="fitness-center" size={24} color={colors.white} />
            </View>
            <View style={styles.cardTexts}>
              <Text style={styles.cardName} numberOfLines={1}>
                {workout.name}
              </Text>
              <Text style={styles.cardDescription} numberOfLines={2} ellipsizeMode="tail">
                {workout.description}
              </Text>
            </View>
            <View style={styles.heartSpace} />
          </View>
          <View style={styles.infoRow}>
            {workout.level !== undefined ? <LevelBadge level={workout.level} /> : null}
            <View style={styles.infoItem}>
              <MaterialIcons name="list" size={16} color={withOpacity(colors.white, 0.7)} />
              <Text style={styles.infoText}>{exerciseCountText(workout.exercises.length)}</Text>
            </View>
            {workout.estimatedMinutes !== undefined ? (
              <View style={styles.infoItem}>
                <MaterialIcons name="timer" size={16} color={withOpacity(colors.white, 0.7)} />
                <Text style={styles.infoText}>{minutesText(workout.estimatedMinutes)}</Text>
              </View>
            ) : null}
          </View>
          {workout.muscleTags.length + workout.goalTags.length > 0 ? (
            <View style={styles.tags}>
              {workout.muscleTags.map((tag, i) => (
                <TagChip key={`m${i}`} text={tag} color={MUSCLE_TAG_COLOR} />
              ))}
              {workout.goalTags.map((tag, i) => (
                <TagChip key={`g${i}`} text={tag} color={GOAL_TAG_COLOR} />
              ))}
            </View>
          ) : null}
        </GlassCard>
      </Pressable>
      <Pressable
        testID={`bank-favorite-${workout.id}`}
        role="button"
        aria-label={favorite ? 'Quitar de favoritos' : 'Marcar como favorita'}
        aria-pressed={favorite}
        onPress={onToggleFavorite}
        hitSlop={6}
        style={[styles.heartBox, styles.heartOverCard, favorite && styles.heartBoxOn]}
      >
        <MaterialIcons
          name={favorite ? 'favorite' : 'favorite-border'}
          size={20}
          color={favorite ? colors.primary : colors.white}
        />
      </Pressable>
    </View>
  );
}

interface FilterSheetProps {
  visible: boolean;
  /**
   * Read-only on the way in: the sheet is given the sets held in the screen's state and must not
   * change them in place.
   */
  muscles: ReadonlySet<string>;
  goals: ReadonlySet<string>;
  /**
   * Undefined means that no level is chosen; at most one can be active, unlike muscles and goals.
   */
  level: string | undefined;
  /**
   * Receives the complete new selection, not a difference, so whatever is absent from the sets is
   * switched off.
   */
  onApply: (muscles: Set<string>, goals: Set<string>, level: string | undefined) => void;
  onDismiss: () => void;
}

/**
 * Maps the screen's short prop names onto the shared filter sheet and fixes the test id, from
 * which the ids of its buttons start, as in bank-filter-sheet-apply.
 */
function FilterSheet({ visible, muscles, goals, level, onApply, onDismiss }: FilterSheetProps) {
  return (
    <WorkoutsFilterSheet
      visible={visible}
      selectedMuscles={muscles}
      selectedGoals={goals}
      selectedLevel={level}
      onApply={onApply}
      onDismiss={onDismiss}
      testID="bank-filter-sheet"
    />
  );
}

/**
 * The rows, their loading flags and the favourites live in the app store; only the filters, the
 * sheet's visibility and the refresh flag are local. Each render derives the visible list, the
 * chips and the count from those two sources, so there is no second list to keep in step. User
 * actions either change the filters or call the store, and the next render shows the result.
 */
export function WorkoutBankScreen({ navigation }: RouteComponentProps<'WorkoutBank'>) {
  const appState = useAppState();
  const isMounted = useIsMounted();
  // Holds everything that narrows the list: search text, favourites switch, muscles, goals and
  // level. The handlers below update it from the previous value, so a change to one part keeps the
  // others.
  const [filters, setFilters] = useState<BankFilters>(noBankFilters);
  const searchFocus = useFieldFocus();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept apart from the store's loading flag, so the refresh indicators turn only for a reload the
  // user asked for and not for the first load.
  const [refreshing, setRefreshing] = useState(false);

  // Runs on mount, and again only if the store object itself is replaced. No force argument is
  // passed, so coming back to the screen after a good load reuses the rows already held.
  useEffect(() => {
    void appState.loadBankWorkouts();
  }, [appState]);

  // Read from the store on every render and not copied into state; a finished load or a changed
  // heart therefore shows without any syncing code.
  const allWorkouts = appState.bankWorkouts;
  const favorites = appState.favoriteWorkoutIds;
  // Search, sheet filters and favourites are applied together. With favourites-only on and only
  // template 3 marked, the list is just that card; taking its heart off makes the test return
  // false, and the card is gone in the next render.
  const filteredWorkouts = filterBankWorkouts(allWorkouts, filters, (id) => favorites.has(id));
  // Drives the badge number, the highlighted button and its spoken label. The chip row also checks
  // favoritesOnly by itself, so it appears for that switch even when this count is 0.
  const chipCount = activeFiltersCount(filters);
  // Each chip brings its label, a key that ends up in its test id, and the filters without it,
  // which go straight to setFilters. Removing one chip thus leaves the search text and the other
  // chips alone.
  const chips = activeFilterChips(filters);
  // While this is true the spinner takes the place of the list, and with it the empty state, so a
  // bank still loading is not reported as empty. The failed flag is among the inputs because a
  // failed first load has to end the spinner and let the error message through.
  const spinner = showBankSpinner(
    appState.bankWorkoutsLoading,
    appState.bankWorkoutsLoaded,
    allWorkouts.length,
    appState.bankWorkoutsFailed,
  );

  // Shared by the header button and the pull gesture, so both show the same progress. Passing true
  // asks for a reload even though rows are already held.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await appState.loadBankWorkouts(true);
    // The user may leave during the request; the check keeps a late reply from setting state on a
    // screen that is gone.
    if (isMounted()) setRefreshing(false);
  }, [appState, isMounted]);

  // Only the id travels in the route, so the detail screen has to find the workout itself and does
  // not depend on an object captured here.
  const openWorkout = useCallback(
    (workout: Workout) => navigation.push('WorkoutBankDetail', { workoutId: workout.id }),
    [navigation],
  );

  // favorites is a dependency because the hearts are read from it: with a stale callback the cards
  // would keep showing the old set. A new callback is also a changed prop for FlatList, which
  // makes it draw its rows again.
  const renderItem = useCallback(
    ({ item }: { item: Workout }) => (
      <WorkoutBankCard
        workout={item}
        favorite={favorites.has(item.id)}
        onToggleFavorite={() => appState.toggleFavorite(item.id)}
        onOpen={() => openWorkout(item)}
      />
    ),
    [appState, favorites, openWorkout],
  );

  // The search box, chip row and count line sit outside the list, so they stay in place while it
  // scrolls or the spinner stands in for it. Taps are set to be handled with the keyboard open, so
  // a card opens at the first press after a search. "Limpiar" runs clearChipFilters, which also
  // ends favourites-only but keeps the search text. Applying the sheet replaces muscles, goals and
  // level and leaves search and favourites as they were; closing it is left to onDismiss.
  return (
    <ScreenScaffold
      testID="workout-bank-screen"
      title="Banco de Rutinas"
      onBack={() => navigation.goBack()}
      trailing={
        <View>
          <RefreshButton
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            style={styles.refresh}
            testID="bank-refresh"
          />
          <Pressable
            testID="bank-favorites-toggle"
            role="button"
            aria-label={filters.favoritesOnly ? 'Mostrar todas las rutinas' : 'Mostrar solo favoritas'}
            aria-pressed={filters.favoritesOnly}
            onPress={() => setFilters((f) => ({ ...f, favoritesOnly: !f.favoritesOnly }))}
            hitSlop={8}
            style={styles.headerIcon}
          >
            <MaterialIcons
              name={filters.favoritesOnly ? 'favorite' : 'favorite-border'}
              size={24}
              color={filters.favoritesOnly ? colors.primary : colors.white}
            />
          </Pressable>
        </View>
      }
    >
      <View style={styles.searchRow}>
        <View style={[styles.searchBox, searchFocus.focused && styles.searchBoxFocused]}>
          <MaterialIcons name="search" size={20} color={withOpacity(colors.white, 0.6)} />
          <TextInput
            testID="bank-search"
            accessibilityLabel="Buscar rutinas"
            value={filters.searchQuery}
            onChangeText={(text) => setFilters((f) => ({ ...f, searchQuery: text }))}
            placeholder="Buscar rutinas..."
            placeholderTextColor={colors.hint}
            selectionColor={colors.primary}
            autoCorrect={false}
            {...searchFocus.focusProps}
            style={[styles.searchInput, noFocusOutline]}
          />
          {filters.searchQuery !== '' ? (
            <Pressable
              testID="bank-search-clear"
              accessibilityRole="button"
              accessibilityLabel="Borrar búsqueda"
              onPress={() => setFilters((f) => ({ ...f, searchQuery: '' }))}
              hitSlop={8}
            >
              <MaterialIcons name="close" size={20} color={withOpacity(colors.white, 0.6)} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          testID="bank-filter-button"
          accessibilityRole="button"
          accessibilityLabel={chipCount > 0 ? `Filtros (${chipCount})` : 'Filtros'}
          onPress={() => setSheetOpen(true)}
          style={[styles.filterButton, chipCount > 0 && styles.filterButtonOn]}
        >
          <MaterialIcons name="tune" size={22} color={chipCount > 0 ? colors.primary : colors.white} />
          {chipCount > 0 ? (
            <View style={styles.filterBadge} testID="bank-filter-badge">
              <Text style={styles.filterBadgeText}>{chipCount}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      {chipCount > 0 || filters.favoritesOnly ? (
        <View style={styles.activeRow}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.activeRowContent}
            testID="bank-active-filters"
          >
            {chips.map((chip) => (
              <ActiveFilterChip
                key={chip.key}
                text={chip.label}
                onRemove={() => setFilters(chip.without)}
                testID={`bank-active-${chip.key}`}
              />
            ))}
            <Pressable
              testID="bank-active-clear"
              accessibilityRole="button"
              accessibilityLabel="Limpiar"
              onPress={() => setFilters(clearChipFilters)}
              style={styles.clearPill}
            >
              <Text style={styles.clearPillText}>Limpiar</Text>
            </Pressable>
          </ScrollView>
        </View>
      ) : null}

      <Text style={styles.countLine} testID="bank-count">
        {bankCountLine(filteredWorkouts.length)}
      </Text>

      {spinner ? (
        <View style={styles.centre}>
          <Spinner size={32} testID="bank-spinner" />
        </View>
      ) : (
        <FlatList
          data={filteredWorkouts}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderItem}
          contentContainerStyle={[styles.list, filteredWorkouts.length === 0 && styles.listEmpty]}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          initialNumToRender={8}
          windowSize={7}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
          ListEmptyComponent={
            <EmptyState
              favoritesOnly={filters.favoritesOnly}
              hasChipFilters={chipCount >= 1}
              unreachable={appState.bankWorkoutsFailed && allWorkouts.length === 0}
            />
          }
        />
      )}

      <FilterSheet
        visible={sheetOpen}
        muscles={filters.selectedMuscles}
        goals={filters.selectedGoals}
        level={filters.selectedLevel}
        onApply={(muscles, goals, level) =>
          setFilters((f) => ({ ...f, selectedMuscles: muscles, selectedGoals: goals, selectedLevel: level }))
        }
        onDismiss={() => setSheetOpen(false)}
      />
    </ScreenScaffold>
  );
}

/**
 * Several sizes depend on each other. The refresh button is placed 48 px from the right to clear
 * the 40 px favourites icon with 8 px to spare. The spacer in the card must stay as large as the
 * heart box, 36 by 36, or the text would slide under it. The badge's minimum width equals its
 * height and its radius is half of that, so one digit gives a circle and longer numbers a pill.
 * listEmpty lets the content fill the list's height, without which the empty message could not be
 * centred.
 */
const styles = StyleSheet.create({
  refresh: { position: 'absolute', right: 48, top: 0 },
  headerIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    paddingHorizontal: 12,
  },
  searchBoxFocused: { borderColor: colors.primary },
  // No intrinsic width on the web, so the clear button stays inside the box.
  searchInput: {
    flex: 1,
    minWidth: 0,
    height: 46,
    marginLeft: 8,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  filterButton: {
    width: 48,
    height: 48,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterButtonOn: { backgroundColor: withOpacity(colors.primary, 0.15), borderColor: colors.primary },
  filterBadge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterBadgeText: { fontFamily: fonts.bold, fontSize: 11, color: colors.white },
  activeRow: { height: 36, marginTop: 12 },
  activeRowContent: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  activeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 6,
    backgroundColor: withOpacity(colors.primary, 0.15),
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.5),
  },
  activeChipText: { fontFamily: fonts.medium, fontSize: 13, color: colors.white },
  activeChipClose: { marginLeft: 6, padding: 2 },
  clearPill: {
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 14,
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.danger, 0.2),
    borderWidth: 1,
    borderColor: withOpacity(colors.danger, 0.6),
  },
  clearPillText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.danger },
  countLine: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.textBodyMedium,
    paddingHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  listEmpty: { flexGrow: 1 },
  cardOuter: { marginBottom: 12 },
  pressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  cardName: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  cardDescription: { fontFamily: fonts.regular, fontSize: 13, color: colors.textBodyMedium, marginTop: 4 },
  heartBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.glassFill,
  },
  heartBoxOn: { backgroundColor: withOpacity(colors.primary, 0.2) },
  // Where the row keeps its place: the card's border and padding from the top right corner.
  heartSpace: { width: 36, height: 36 },
  heartOverCard: { position: 'absolute', top: 17, right: 17 },
  infoRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  infoItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  infoText: { fontFamily: fonts.regular, fontSize: 13, color: withOpacity(colors.white, 0.7) },
  levelBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  levelText: { fontFamily: fonts.semiBold, fontSize: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { fontFamily: fonts.medium, fontSize: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyTitle: { fontFamily: fonts.bold, fontSize: 18, color: colors.white, marginTop: 16 },
  emptyText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textBodyMedium,
    marginTop: 8,
    textAlign: 'center',
  },
});
