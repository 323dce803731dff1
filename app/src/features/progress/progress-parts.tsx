// What the progress tabs and sheets share: the accent colours, the stat tile, the sheets' text field
// and header, and the layout styles more than one of them uses.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fonts, withOpacity } from '../../theme';
import { GlassCard, GlassTextField } from '../../ui';
import type { IconName } from '../../ui';

/**
 * These names point at theme colours, so a change in the theme reaches the tabs and sheets that
 * use them. The add button and the saving buttons do not take their colour from here.
 */
export const ORANGE = colors.primary;
export const GREEN = colors.success;
export const RED = colors.dangerSoft;

/**
 * The value arrives already formatted as text, so the caller decides on rounding and on what to
 * show when there is no figure.
 */
interface GlassStatCardProps {
  title: string;
  value: string;
  unit: string;
  icon: IconName;
  color: string;
  /**
   * Also the stem for the number's own id: "goals-total" gives "goals-total-value". Without it
   * both ids stay undefined.
   */
  testID?: string;
}

/**
 * The tile is read out as one phrase, such as "Objetivos: 3 total", instead of loose pieces. Its
 * flex of 1 makes the tiles in a row share the width equally.
 */
export function GlassStatCard({ title, value, unit, icon, color, testID }: GlassStatCardProps) {
  return (
    <GlassCard style={styles.statCard} testID={testID}>
      <View style={styles.statInner} accessible accessibilityLabel={`${title}: ${value} ${unit}`}>
        <View style={[progressStyles.iconSquare, { backgroundColor: withOpacity(color, 0.2) }]}>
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

/**
 * The field is controlled: the text lives in the sheet, which must store what onChangeText reports
 * and pass it back as value.
 */
interface GlassInputProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint: string;
  icon: IconName;
  maxLines: number;
  keyboardType?: KeyboardTypeOptions;
  /** Shown under the field, with a red border. */
  error?: string;
  testID: string;
}

/**
 * Adapts the sheets' fields to GlassTextField, adding the common spacing and deriving the
 * multiline settings from maxLines.
 */
export function GlassInput({
  value,
  onChangeText,
  label,
  hint,
  icon,
  maxLines,
  keyboardType,
  error,
  testID,
}: GlassInputProps) {
  // A maxLines of 1 passes no extra input props at all. A value of 3, as for a goal's description,
  // turns on multiline with three lines and starts the text at the top instead of centring it
  // vertically.
  const multiline = maxLines > 1;
  return (
    <GlassTextField
      label={label}
      hint={hint}
      icon={icon}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType ?? 'default'}
      error={error}
      testID={testID}
      style={styles.input}
      inputProps={multiline ? { multiline, numberOfLines: maxLines, textAlignVertical: 'top' } : undefined}
    />
  );
}

/**
 * The title carries the header role, so screen readers can announce it as the heading of the
 * sheet.
 */
export function SheetHeader({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.sheetHeader}>
      <View style={[progressStyles.iconSquare, { backgroundColor: withOpacity(ORANGE, 0.2) }]}>
        <MaterialIcons name={icon} size={22} color={ORANGE} />
      </View>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * Shared by the tabs and the sheets, so a change here moves more than one screen. The components
 * above can use it although it is declared later, because they read it only when they render,
 * after the module has been evaluated.
 */
export const progressStyles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tabContent: { paddingHorizontal: 20, paddingTop: 12 },
  statRow: { flexDirection: 'row', gap: 12 },
  iconSquare: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  block: { marginTop: 16 },
  emptyBox: { alignItems: 'center', paddingVertical: 20, gap: 8 },
  emptyText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: withOpacity(colors.white, 0.5),
    textAlign: 'center',
  },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 18, color: colors.white },
  sheetButton: { marginTop: 20 },
});

/**
 * Used only by the components in this module. The baseline alignment in statValueRow makes the
 * small unit, at size 13, stand on the same line as the number at size 26.
 */
const styles = StyleSheet.create({
  statCard: { flex: 1 },
  statInner: { alignItems: 'center' },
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
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  sheetTitle: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  input: { marginBottom: 14 },
});
