// The goals tab: how many goals there are and how many are met, and a card per goal to tick off.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Goal } from '../../models/progress';
import { useAppState, useStores } from '../../services/app-state/use-store';
import { colors, fonts, withOpacity } from '../../theme';
import { GlassCard, GradientButton } from '../../ui';
import { AddGoalSheet } from './progress-add-goal-sheet';
import { GREEN, GlassStatCard, ORANGE, RED, progressStyles } from './progress-parts';
import { completedGoalCount, daysRemainingText, isGoalUrgent } from './progress-screen.logic';

/**
 * Draws one goal and keeps no state of its own: a tap asks the store to toggle the goal by id, and
 * the tick, the pill and the frame all follow from the goal passed in.
 */
export function GoalCard({ goal }: { goal: Goal }) {
  const { appState } = useStores();
  const done = goal.isCompleted;
  // Used only while the goal is open, since a completed card hides the line with the remaining
  // days and its urgent colour.
  const days = goal.daysRemaining;
  const urgent = isGoalUrgent(days);
  // The body is built once and placed in either of the two frames below, so a change here applies
  // to open and completed goals alike. The check box is 28 wide, and the hitSlop of 8 on each side
  // widens its touch area to 44.
  const card = (
    <View style={progressStyles.row}>
      <Pressable
        testID={`goal-check-${goal.id}`}
        role="checkbox"
        aria-label={`Completar ${goal.title}`}
        aria-checked={done}
        onPress={() => appState.toggleGoal(goal.id)}
        hitSlop={8}
        style={[styles.checkBox, done ? styles.checkBoxDone : styles.checkBoxOpen]}
      >
        {done ? <MaterialIcons name="check" size={18} color={colors.white} /> : null}
      </Pressable>
      <View style={progressStyles.fill}>
        <Text style={[styles.goalTitle, done && styles.struck]}>{goal.title}</Text>
        <Text style={styles.goalDescription} numberOfLines={2}>
          {goal.description}
        </Text>
        {!done ? (
          <View style={styles.daysRow}>
            <MaterialIcons name="schedule" size={14} color={urgent ? RED : withOpacity(colors.white, 0.5)} />
            <Text
              testID={`goal-days-${goal.id}`}
              style={[styles.daysText, urgent ? styles.daysUrgent : styles.daysCalm]}
            >
              {daysRemainingText(days)}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.pill, { backgroundColor: withOpacity(done ? GREEN : ORANGE, 0.2) }]}>
        <Text style={[styles.pillText, { color: done ? GREEN : ORANGE }]}>{done ? 'Logrado' : 'Activo'}</Text>
      </View>
    </View>
  );
  // A completed goal gets a green gradient frame, an open one a GlassCard. The gradient comes
  // before the body so that it is painted behind it. The two frames are different element types,
  // so React mounts the body anew when a goal is toggled; local state placed inside it would be
  // lost. Both carry the same testID, which lets a test find the card in either state.
  return done ? (
    <View style={[styles.goalCard, styles.goalDone]} testID={`goal-card-${goal.id}`}>
      <LinearGradient
        colors={[withOpacity(GREEN, 0.15), withOpacity(GREEN, 0.05)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {card}
    </View>
  ) : (
    <GlassCard style={progressStyles.block} padding={14} blur={false} testID={`goal-card-${goal.id}`}>
      {card}
    </GlassCard>
  );
}

/**
 * Reads the goals from the store and shows the two totals, the button that opens the sheet, and
 * the list. The bottomSpace value becomes the padding under the last card, for a parent that needs
 * more room there than the default 16.
 */
export function GoalsTab({ bottomSpace = 16 }: { bottomSpace?: number }) {
  const appState = useAppState();
  const goals = appState.goals;
  // The sheet exists only while this is true. Each opening therefore mounts a new AddGoalSheet
  // with empty fields and its guard against double saving reset; keeping it mounted but hidden
  // would block a second goal.
  const [sheetOpen, setSheetOpen] = useState(false);
  const showAddGoalSheet = () => setSheetOpen(true);

  // The sheet is a sibling of the ScrollView, so it is not part of the scrolled content. With no
  // goals the totals read 0 and a hint card takes the place of the list; the add button is there
  // in both cases.
  return (
    <>
      <ScrollView contentContainerStyle={[progressStyles.tabContent, { paddingBottom: bottomSpace }]}>
        <View style={progressStyles.statRow}>
          <GlassStatCard
            title="Objetivos"
            value={String(goals.length)}
            unit="total"
            icon="flag"
            color={ORANGE}
            testID="goals-total"
          />
          <GlassStatCard
            title="Completados"
            value={String(completedGoalCount(goals))}
            unit="logrados"
            icon="check-circle"
            color={GREEN}
            testID="goals-completed"
          />
        </View>
        <GradientButton
          label="Agregar objetivo"
          icon="add"
          onPress={showAddGoalSheet}
          testID="goals-add"
          style={progressStyles.block}
        />
        <Text style={[progressStyles.sectionTitle, progressStyles.block]}>Mis objetivos</Text>
        {goals.length === 0 ? (
          <GlassCard style={progressStyles.block}>
            <View style={progressStyles.emptyBox}>
              <View style={[styles.emptyCircle, { backgroundColor: withOpacity(ORANGE, 0.15) }]}>
                <MaterialIcons name="flag" size={36} color={ORANGE} />
              </View>
              <Text style={styles.emptyTitle}>No tienes objetivos definidos</Text>
              <Text style={progressStyles.emptyText}>Crea un objetivo para motivarte</Text>
            </View>
          </GlassCard>
        ) : (
          goals.map((goal) => <GoalCard key={goal.id} goal={goal} />)
        )}
      </ScrollView>
      {sheetOpen ? <AddGoalSheet onClose={() => setSheetOpen(false)} /> : null}
    </>
  );
}

/**
 * The circles take half their side as radius: 36 for 72 and 14 for 28. The goalCard style repeats
 * the top margin of 16 and the padding of 14 that an open goal's GlassCard gets, so both kinds of
 * card line up in the list. Its overflow setting clips the gradient to the rounded corners, and
 * goalDone supplies the colour for its border.
 */
const styles = StyleSheet.create({
  emptyCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white, textAlign: 'center' },
  goalCard: {
    marginTop: 16,
    borderRadius: 16,
    padding: 14,
    overflow: 'hidden',
    borderWidth: 1,
  },
  goalDone: { borderColor: withOpacity(GREEN, 0.3) },
  checkBox: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  checkBoxDone: { backgroundColor: GREEN },
  checkBoxOpen: { borderWidth: 2, borderColor: withOpacity(colors.white, 0.5) },
  goalTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  struck: { textDecorationLine: 'line-through' },
  goalDescription: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: withOpacity(colors.white, 0.6),
    marginTop: 2,
  },
  daysRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  daysText: { fontSize: 12 },
  daysCalm: { color: withOpacity(colors.white, 0.5), fontFamily: fonts.regular },
  daysUrgent: { color: RED, fontFamily: fonts.bold },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontFamily: fonts.bold, fontSize: 12 },
});
