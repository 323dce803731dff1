import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fonts, gradients, withOpacity } from '../theme';
import type { IconName } from './icon';

export interface SegmentedTab<K extends string = string> {
  key: K;
  title: string;
  icon?: IconName;
}

export interface SegmentedTabsProps<K extends string> {
  tabs: readonly SegmentedTab<K>[];
  selectedIndex: number;
  onSelect: (key: K) => void;
  /** Each tab's testID is this prefix, a dash and the tab's key. */
  testIDPrefix: string;
  /**
   * `segmented`: a glass pill whose selected tab is filled with the brand gradient; `underline`: a
   * hairline row whose selected tab is underlined and written in `accent`.
   */
  look?: 'segmented' | 'underline';
  /** The selected tab's colour in the `underline` look. */
  accent?: string;
}

const UNDERLINE_IDLE = 'rgba(255,255,255,0.6)';

/** The header of an in-screen tab view: one equal-width tab per page, the selected one marked. */
export function SegmentedTabs<K extends string>({
  tabs,
  selectedIndex,
  onSelect,
  testIDPrefix,
  look = 'segmented',
  accent = colors.primary,
}: SegmentedTabsProps<K>) {
  const underline = look === 'underline';
  return (
    <View style={underline ? styles.underlineBar : styles.segmentedBar} role="tablist">
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        const tint = underline
          ? selected
            ? accent
            : UNDERLINE_IDLE
          : selected
            ? colors.white
            : withOpacity(colors.white, 0.5);
        return (
          <Pressable
            key={tab.key}
            testID={`${testIDPrefix}-${tab.key}`}
            role="tab"
            aria-label={tab.title}
            aria-selected={selected}
            // One tab stop for the row: the arrow keys move between the tabs.
            tabIndex={selected ? 0 : -1}
            onPress={() => onSelect(tab.key)}
            style={
              underline
                ? [styles.underlineTab, selected && { borderBottomColor: accent }]
                : styles.segmentedTab
            }
          >
            {selected && !underline ? (
              <LinearGradient
                colors={gradients.brandStrong}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={[StyleSheet.absoluteFill, styles.indicator]}
              />
            ) : null}
            {tab.icon !== undefined ? <MaterialIcons name={tab.icon} size={18} color={tint} /> : null}
            <Text
              style={
                underline
                  ? [styles.underlineText, { color: tint }, selected && styles.underlineTextSelected]
                  : [styles.segmentedText, { color: tint }]
              }
            >
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segmentedBar: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginBottom: 8,
    padding: 4,
    borderRadius: 16,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorderFaint,
  },
  segmentedTab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    overflow: 'hidden',
  },
  indicator: { borderRadius: 12 },
  segmentedText: { fontFamily: fonts.semiBold, fontSize: 14 },
  underlineBar: {
    flexDirection: 'row',
    marginHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  underlineTab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  underlineText: { fontFamily: fonts.medium, fontSize: 15 },
  underlineTextSelected: { fontFamily: fonts.bold },
});
