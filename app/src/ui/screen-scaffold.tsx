import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts } from '../theme';
import { BackButton } from './back-button';

export interface ScreenScaffoldProps {
  children?: React.ReactNode;
  /** Title centred in the header; no header is drawn without a title, back action or trailing control. */
  title?: string;
  /** Shows the back button at the left of the header. */
  onBack?: () => void;
  /** A control at the right of the header. */
  trailing?: React.ReactNode;
  /** Scrolls the content; off for screens that lay out their own lists. */
  scroll?: boolean;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  background?: string;
  /** Space kept free under the content, beyond the bottom safe area (the shell's floating bar). */
  bottomSpace?: number;
  /** Leaves the bottom safe area to the content (screens under the tab bar). */
  ignoreBottomInset?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full screen inside the safe areas, with the app's header and background. */
export function ScreenScaffold({
  children,
  title,
  onBack,
  trailing,
  scroll = false,
  refreshControl,
  background = colors.backgroundDeep,
  bottomSpace = 0,
  ignoreBottomInset = false,
  contentStyle,
  testID,
}: ScreenScaffoldProps) {
  const insets = useSafeAreaInsets();
  const bottom = (ignoreBottomInset ? 0 : insets.bottom) + bottomSpace;
  const header =
    title !== undefined || onBack || trailing ? (
      <View style={styles.header}>
        <View style={styles.side}>{onBack ? <BackButton onPress={onBack} /> : null}</View>
        <Text style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.sideEnd]}>{trailing}</View>
      </View>
    ) : null;

  return (
    <View
      testID={testID}
      style={[
        styles.root,
        {
          backgroundColor: background,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {header}
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.scrollContent, { paddingBottom: bottom + 16 }, contentStyle]}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, { paddingBottom: bottom }, contentStyle]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 60,
  },
  side: { width: 48, alignItems: 'flex-start' },
  sideEnd: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  scrollContent: { paddingHorizontal: 20, paddingTop: 8 },
});
