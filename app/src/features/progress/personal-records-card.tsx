// "Récords personales": the exercise's heaviest set, best estimated 1RM and best session volume.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fonts, withOpacity } from '../../theme';
import { GlassCard } from '../../ui/glass-card';
import type { IconName } from '../../ui/icon';
import { RECORD_LABELS, personalRecords, recordValueText } from './personal-records.logic';
import type { RecordKind, RecordLogLike } from './personal-records.logic';
import { sessionDateText } from './exercise-progress-screen.logic';

/**
 * Rows are drawn in this order whether or not a record exists for them. A kind added to RecordKind
 * needs its own entry here to be shown: the compiler asks for its label in RECORD_LABELS, but not
 * for a row.
 */
const ROWS: readonly { kind: RecordKind; icon: IconName }[] = [
  { kind: 'maxWeight', icon: 'fitness-center' },
  { kind: 'oneRepMax', icon: 'bolt' },
  { kind: 'volume', icon: 'stacked-bar-chart' },
];

/**
 * The sessions should all belong to one exercise: the parameter type leaves out exerciseName, so
 * nothing here could tell two exercises apart. Their order does not matter, because
 * personalRecords sorts a copy by date.
 */
export function PersonalRecordsCard({ logs }: { logs: readonly Pick<RecordLogLike, 'date' | 'sets'>[] }) {
  // Recomputed from every set on each render. Sessions with only body-weight sets give an empty
  // object, and then all three rows show their placeholders.
  const records = personalRecords(logs);
  return (
    <GlassCard style={styles.card} testID="personal-records-card">
      <View style={styles.head}>
        <MaterialIcons name="emoji-events" size={20} color={colors.gold} />
        <Text style={styles.title} accessibilityRole="header">
          Récords personales
        </Text>
      </View>
      {ROWS.map(({ kind, icon }) => {
        // Absent when no session raised this figure above 0. A lone set of 40 kg × 20, for
        // example, gives a weight and a volume record but no 1RM.
        const record = records[kind];
        const value = record ? recordValueText(record.value) : '—';
        // This is the first session that reached the value, so repeating the same weight later
        // does not move the date.
        const when = record ? sessionDateText(record.date) : 'Sin datos';
        // The row is one accessible element, so a screen reader speaks the composed label instead
        // of three separate texts, and says "sin datos" where the screen shows a dash.
        return (
          <View
            key={kind}
            style={styles.row}
            accessible
            accessibilityLabel={`Récord personal, ${RECORD_LABELS[kind]}: ${record ? `${value}, el ${when}` : 'sin datos'}`}
            testID={`personal-record-${kind}`}
          >
            <View style={styles.icon}>
              <MaterialIcons name={icon} size={18} color={colors.gold} />
            </View>
            <View style={styles.fill}>
              <Text style={styles.label}>{RECORD_LABELS[kind]}</Text>
              <Text style={styles.when}>{when}</Text>
            </View>
            <Text style={styles.value} testID={`personal-record-${kind}-value`}>
              {value}
            </Text>
          </View>
        );
      })}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 7 },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: withOpacity(colors.gold, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  label: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
  when: { fontFamily: fonts.regular, fontSize: 12, color: withOpacity(colors.white, 0.55), marginTop: 1 },
  value: { fontFamily: fonts.bold, fontSize: 17, color: colors.gold },
});
