// The card above the progress tabs on a day with a finished routine: its name, exercises and
// streak, and the personal records set that day.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { WorkoutCompletion } from '../../models/workout';
import { colors, fonts, withOpacity } from '../../theme';
import { GlassCard } from '../../ui';
import { GREEN, progressStyles } from './progress-parts';
import { completionSummaryLine } from './progress-screen.logic';
import { recordText } from './personal-records.logic';
import type { DayRecord } from './personal-records.logic';

/**
 * The card derives nothing itself: the caller supplies the finished routine, the streak, the day's
 * count and the records, and a new value shows up on the next render.
 */
export interface WorkoutCompletionSummaryProps {
  completion: WorkoutCompletion;
  /**
   * Passed as it is to `completionSummaryLine` together with the completion's exercise count, so
   * the wording for a streak of 0 or 1 is decided there and not in the card.
   */
  streak: number;
  /**
   * The pill appears above 1, so 2 draws `x2`, while 1 and 0 draw no pill at all.
   */
  countToday: number;
  /**
   * Left out, this becomes an empty list and the whole records block, heading included, is
   * skipped.
   */
  records?: readonly DayRecord[];
}

/**
 * Holds no state and calls no hooks; its output follows from the props alone.
 */
export function WorkoutCompletionSummary({
  completion,
  streak,
  countToday,
  records = [],
}: WorkoutCompletionSummaryProps) {
  // One record takes the singular heading, two or more the plural. Each row's key joins exercise
  // name and kind, so one exercise may have several records of different kinds, but a repeated
  // pair would give React duplicate keys.
  return (
    <GlassCard style={styles.summary} padding={14} testID="progress-completion-summary">
      <View style={progressStyles.row}>
        <View style={[progressStyles.iconSquare, { backgroundColor: withOpacity(GREEN, 0.2) }]}>
          <MaterialIcons name="emoji-events" size={24} color={GREEN} />
        </View>
        <View style={progressStyles.fill}>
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
      {records.length > 0 ? (
        <View style={styles.records} testID="progress-completion-records">
          <Text style={styles.recordsTitle}>{records.length === 1 ? 'Récord de hoy' : 'Récords de hoy'}</Text>
          {records.map((record) => (
            <View key={`${record.exerciseName}-${record.kind}`} style={styles.recordRow}>
              <MaterialIcons name="emoji-events" size={14} color={colors.gold} />
              <Text style={styles.recordText} numberOfLines={1}>
                {`${record.exerciseName} · ${recordText(record)}`}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </GlassCard>
  );
}

/**
 * `recordText` needs `flex: 1` to take the width left beside the icon, so that a long record is
 * cut to its single line instead of running past the card.
 */
const styles = StyleSheet.create({
  summary: {},
  summaryTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  summaryLine: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: withOpacity(colors.white, 0.7),
    marginTop: 2,
  },
  countPill: { backgroundColor: GREEN, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  records: {
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: withOpacity(colors.white, 0.1),
    gap: 4,
  },
  recordsTitle: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.gold, marginBottom: 2 },
  recordRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  recordText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: withOpacity(colors.white, 0.85) },
  countPillText: { fontFamily: fonts.bold, fontSize: 13, color: colors.black },
});
