import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tabEntries } from '../navigation/tabs';
import type { TabEntry } from '../navigation/tabs';
import type { RouteComponentProps } from '../navigation/types';
import { restTimer } from '../features/training/rest-timer';
import { useStores } from '../services/app-state/use-store';
import { CatalogService } from '../services/catalog-service';
import { ConnectionBanner } from './connection-banner';
import { REST_PILL_HEIGHT, RestPill, useRestRunning } from './rest-pill';
import { TabRefreshBus } from './tab-refresh-bus';
import { colors, gradients } from '../theme';
import { nativeDriver } from '../ui/native-driver';
import {
  TAB_BAR_BOTTOM_GAP,
  TAB_BAR_HEIGHT,
  TAB_BAR_SIDE_INSET,
  TabBarExtraClearance,
} from '../ui/tab-bar-metrics';

function clampTab(index: number | undefined): number {
  if (index === undefined || !Number.isInteger(index)) return 0;
  return Math.min(tabEntries.length - 1, Math.max(0, index));
}

/** The signed-in home: the four tab screens, kept alive together, behind a floating bar. */
export function MainTabsShell({ route }: RouteComponentProps<'MainTabs'>) {
  const [currentIndex, setCurrentIndex] = useState(() => clampTab(route.params?.initialIndex));
  const insets = useSafeAreaInsets();
  const resting = useRestRunning();
  const aboveBar = insets.bottom + TAB_BAR_BOTTOM_GAP + TAB_BAR_HEIGHT + 8;

  useEffect(() => {
    void CatalogService.instance.loadAll();
  }, []);

  // A rest belongs to the member who started it: signing out (or in as another) ends it.
  const { authService } = useStores();
  useEffect(() => {
    const member = authService.user?.id;
    return authService.addListener(() => {
      if (authService.user?.id !== member) restTimer.stop();
    });
  }, [authService]);

  const onTap = (index: number) => {
    TabRefreshBus.instance.requestRefresh(index);
    if (index !== currentIndex) setCurrentIndex(index);
  };

  return (
    <View style={styles.root} testID="main-tabs-shell">
      {/* While the rest's pill floats above the bar, the panes keep their last rows clear of it. */}
      <TabBarExtraClearance.Provider value={resting ? REST_PILL_HEIGHT + 8 : 0}>
        {tabEntries.map((tab, index) => (
          <TabPane key={tab.key} tab={tab} visible={index === currentIndex} />
        ))}
      </TabBarExtraClearance.Provider>
      <RestPill bottom={aboveBar} />
      <ConnectionBanner bottom={aboveBar + (resting ? REST_PILL_HEIGHT + 8 : 0)} />
      <View
        role="tablist"
        aria-label="Secciones"
        style={[styles.bar, { bottom: insets.bottom + TAB_BAR_BOTTOM_GAP }]}
      >
        <View style={styles.barGlass} pointerEvents="none">
          <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
        </View>
        {tabEntries.map((tab, index) => (
          <TabItem key={tab.key} tab={tab} selected={index === currentIndex} onPress={() => onTap(index)} />
        ))}
      </View>
    </View>
  );
}

/**
 * Hidden panes stay mounted (state and scroll positions survive) but are taken out of layout and
 * of the accessibility tree, so neither screen readers nor tests find the tabs that are not on view.
 */
const TabPane = React.memo(function TabPane({ tab, visible }: { tab: TabEntry; visible: boolean }) {
  const Screen = tab.component;
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      testID={`tab-pane-${tab.key}`}
    >
      <Screen embeddedInTabs />
    </View>
  );
});

function TabItem({ tab, selected, onPress }: { tab: TabEntry; selected: boolean; onPress: () => void }) {
  const progress = useState(() => new Animated.Value(selected ? 1 : 0))[0];

  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
  }, [selected, progress]);

  const iconOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] });
  const circleScale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });

  return (
    <Pressable
      testID={`tab-${tab.key}`}
      role="tab"
      aria-label={tab.label}
      aria-selected={selected}
      // One tab stop for the bar: the arrow keys move between the tabs.
      tabIndex={selected ? 0 : -1}
      onPress={onPress}
      style={styles.item}
    >
      <Animated.View style={[styles.circle, { opacity: progress, transform: [{ scale: circleScale }] }]}>
        <LinearGradient
          colors={gradients.brandDeep}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.gradient}
        />
      </Animated.View>
      <Animated.View style={{ opacity: iconOpacity }}>
        <MaterialIcons name={tab.icon} size={24} color={colors.white} />
      </Animated.View>
    </Pressable>
  );
}

const CIRCLE = 46;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDeep },
  hidden: { display: 'none' },
  bar: {
    position: 'absolute',
    left: TAB_BAR_SIDE_INSET,
    right: TAB_BAR_SIDE_INSET,
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
  },
  // The frosted layer is clipped to the bar's corners on its own, so the selected item's glow
  // may spill past the bar.
  barGlass: {
    ...StyleSheet.absoluteFill,
    borderRadius: 28,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.10)',
    backgroundColor: 'rgba(30,30,30,0.55)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    shadowColor: colors.primary,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  gradient: { flex: 1, borderRadius: CIRCLE / 2 },
});
