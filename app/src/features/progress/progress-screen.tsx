// The member's progress: body weight with its chart and history, personal goals, and the way into
// the detailed statistics; above them, on a day with a finished routine, that routine's summary.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useAppNavigation, useIsMounted } from '../../navigation';
import { useAppState } from '../../services/app-state/use-store';
import { useTabRefresh } from '../../shell/tab-refresh-bus';
import { ScreenScaffold, useTabBarClearance } from '../../ui';
import type { IconName } from '../../ui';
import { SegmentedTabs } from '../../ui/segmented-tabs';
import { GoalsTab } from './progress-goals-tab';
import { progressStyles } from './progress-parts';
import { StatisticsTab } from './progress-statistics-tab';
import { WeightProgressTab } from './progress-weight-tab';
import { WorkoutCompletionSummary } from './workout-completion-summary';
import { recordsSetOn } from './personal-records.logic';

// The tabs and sheets live beside this file; importers keep reaching them through it.
export { AddGoalSheet, goalCalendarKit } from './progress-add-goal-sheet';
export { AddWeightSheet } from './progress-add-weight-sheet';
export { GoalCard } from './progress-goals-tab';
export type { WorkoutCompletionSummaryProps } from './workout-completion-summary';
/**
 * These four are rendered or re-exported through local names, because a direct "export from" would
 * not bring them into scope for the code below.
 */
export { GoalsTab, StatisticsTab, WeightProgressTab, WorkoutCompletionSummary };

/**
 * Adding a key takes a route in TAB_ROUTES and a case in renderScene; the switch has no default to
 * fall back on.
 */
type TabKey = 'weight' | 'goals' | 'stats';
type TabRoute = { key: TabKey; title: string; icon: IconName };

/**
 * The order matters: tabIndex counts into this list, so the weight tab at 0 is the one shown
 * first. Being outside the component, the array stays the same object across renders.
 */
const TAB_ROUTES: TabRoute[] = [
  { key: 'weight', title: 'Peso', icon: 'monitor-weight' },
  { key: 'goals', title: 'Objetivos', icon: 'flag' },
  { key: 'stats', title: 'Stats', icon: 'bar-chart' },
];

/**
 * Holds no selection of its own. A tap goes through jumpTo to the TabView, which reports the new
 * index to setTabIndex, and that index comes back here as navigationState.index.
 */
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
  // The scaffold ignores the bottom inset, so each tab pads its own content: by the tab bar's
  // clearance inside the shell, or by 24 as a page.
  const bottomSpace = embeddedInTabs ? tabClearance : 24;
  const [tabIndex, setTabIndex] = useState(0);

  // A signal may arrive once the screen is gone, hence the mounted check. The reload is not
  // awaited; the screen reads its data from the store.
  const onRefreshRequested = useCallback(() => {
    if (!isMounted()) return;
    void appState.refreshData();
  }, [appState, isMounted]);
  // Listens for tab 2. Hooks must run on every render, so embeddedInTabs is passed as a switch
  // instead of wrapping the call in a condition.
  useTabRefresh(2, onRefreshRequested, embeddedInTabs);

  const completion = appState.todayWorkoutCompletion;

  // Created on each render, so a changed bottomSpace reaches the tabs.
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

  // The gradient comes first so that its siblings draw over it. Without a completion today the
  // summary and its padding vanish, and the tabs move up. Records are picked for the day of
  // completedAt.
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
            records={recordsSetOn(appState.exerciseLogs, completion.completedAt)}
          />
        </View>
      ) : null}
      <TabView
        style={progressStyles.fill}
        navigationState={{ index: tabIndex, routes: TAB_ROUTES }}
        onIndexChange={setTabIndex}
        renderScene={renderScene}
        renderTabBar={(props) => <ProgressTabBar {...props} />}
        initialLayout={{ width }}
      />
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  summaryWrap: { paddingHorizontal: 20, paddingBottom: 12 },
});
