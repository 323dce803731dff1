// The account page's visual building blocks, shared by the screen and its sheets.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fonts } from '../../theme';
import { GlassCard as SharedGlassCard } from '../../ui';
import type { IconName } from '../../ui';

/**
 * Capitals are made here, so callers pass ordinary text.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

/**
 * Fixes the corner radius and the bottom margin for this page; the rest of the look comes from the
 * shared card.
 */
export function GlassCard({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <SharedGlassCard style={styles.card} radius={20} testID={testID}>
      {children}
    </SharedGlassCard>
  );
}

/**
 * Shows one stored value, or "Sin completar" in italics when there is none. The row is a single
 * accessible element, so a screen reader announces label and value together as one phrase.
 */
export function DataRow({
  icon,
  label,
  value,
  isLast,
}: {
  icon: IconName;
  label: string;
  value?: string;
  /**
   * Drops the 16-point gap under the row, so the last one adds no extra space at the bottom.
   */
  isLast: boolean;
}) {
  // An empty string counts as missing, just like undefined. Other text is shown as it is, even if
  // it holds only spaces.
  const filled = value !== undefined && value !== '';
  return (
    <View
      style={[styles.dataRow, !isLast && styles.dataRowGap]}
      accessible
      accessibilityLabel={`${label}: ${filled ? value : 'Sin completar'}`}
    >
      <MaterialIcons name={icon} size={22} color="rgba(255,255,255,0.7)" style={styles.dataIcon} />
      <View style={styles.fill}>
        <Text style={styles.dataLabel}>{label}</Text>
        {filled ? (
          <Text style={styles.dataValue}>{value}</Text>
        ) : (
          <Text style={styles.dataEmpty}>Sin completar</Text>
        )}
      </View>
    </View>
  );
}

/**
 * One colour drives the icon, the title and the chevron, the last at half opacity, so a caller can
 * tint the whole row with a single prop. The spoken label uses the untouched title, while the
 * visible text gets a zero-width space after its first "@".
 */
export function ProfileTile({
  icon,
  title,
  onTap,
  color = colors.white,
  testID,
}: {
  icon: IconName;
  title: string;
  onTap: () => void;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.tileTitle, { color }]} numberOfLines={2}>
        {/* An address wraps after its "@", not in the middle of a word. */}
        {title.replace('@', '@\u200B')}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color={color} style={styles.halfOpacity} />
    </Pressable>
  );
}

/**
 * A plain function, called as divider(). JSX treats a lower-case tag as a built-in element, so it
 * can't be written as a tag under this name.
 */
export function divider() {
  return <View style={styles.divider} />;
}

/**
 * Labels the controls that bring no label of their own, such as the birth date and gender boxes in
 * the edit sheet.
 */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

/**
 * tileTitle needs minWidth 0 beside flex 1: on the web a flex item otherwise refuses to shrink
 * below its longest word and would push the chevron out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  halfOpacity: { opacity: 0.5 },
  card: { marginBottom: 4 },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 12, letterSpacing: 1.4, color: 'rgba(255,255,255,0.55)' },
  dataRow: { flexDirection: 'row', alignItems: 'center' },
  dataRowGap: { marginBottom: 16 },
  dataIcon: { marginRight: 14 },
  dataLabel: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.55)' },
  dataValue: { fontFamily: fonts.medium, fontSize: 15, color: colors.white, marginTop: 2 },
  dataEmpty: {
    fontFamily: fonts.regular,
    fontStyle: 'italic',
    fontSize: 15,
    color: 'rgba(255,255,255,0.4)',
    marginTop: 2,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  tileTitle: { flex: 1, minWidth: 0, fontFamily: fonts.medium, fontSize: 15 },
  divider: { height: 1, backgroundColor: 'rgba(255,255,255,0.08)' },
  fieldLabel: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.85)', marginBottom: 8 },
});
