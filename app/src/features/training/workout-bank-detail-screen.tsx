// "Detalle de Rutina": one template of the workout bank in full, with its favourite mark and the
// copy into the member's own routines.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Exercise, Workout } from '../../models/workout';
import type { RouteComponentProps } from '../../navigation/types';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { useAppState } from '../../services/app-state/use-store';
import { WorkoutBank } from '../../services/workout-bank';
import { colors, fonts, withOpacity } from '../../theme';
import { GlassCard, GradientButton, ScreenScaffold } from '../../ui';
import type { IconName } from '../../ui';
import { AppToast } from '../../widgets/app-toast';
import { addedToast, exerciseDetailLine, needsDetail } from './workout-bank-detail-screen.logic';
import { LevelBadge, TagChip } from './workout-bank-screen';
import {
  GOAL_TAG_COLOR,
  MUSCLE_TAG_COLOR,
  exerciseCountText,
  minutesText,
} from './workout-bank-screen.logic';
import { useBottomBarToastClearance } from '../../widgets/bottom-bar-clearance';

/**
 * One icon with a short text, used in the summary card for the exercise count and, when the
 * template has an estimate, the minutes. Icon and text share the same 70 % white, so a change to
 * one tint needs the other changed in the styles as well.
 */
function InfoChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoChip}>
      <MaterialIcons name={icon} size={16} color={withOpacity(colors.white, 0.7)} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * The position counts from zero and only the badge adds one: the first exercise has the testID
 * bank-exercise-0 and shows 1.
 */
function ExerciseDetailCard({ position, exercise }: { position: number; exercise: Exercise }) {
  return (
    <GlassCard blur={false} padding={14} style={styles.exerciseCard} testID={`bank-exercise-${position}`}>
      <View style={styles.exerciseRow}>
        <View style={styles.positionBadge}>
          <Text style={styles.positionText}>{position + 1}</Text>
        </View>
        <View style={styles.exerciseTexts}>
          <Text style={styles.exerciseName}>{exercise.name}</Text>
          <Text style={styles.exerciseLine}>{exerciseDetailLine(exercise)}</Text>
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * Shows the template named by the route's workoutId. It starts from the copy in the bank list,
 * fetches the full routine when that copy is absent or has no exercises, and draws whichever it
 * has, the fetched one first. With neither on hand, only the header with its back and favourite
 * buttons is drawn.
 */
export function WorkoutBankDetailScreen({ navigation, route }: RouteComponentProps<'WorkoutBankDetail'>) {
  const appState = useAppState();
  const isMounted = useIsMounted();
  // Handed to the bottom bar's onLayout below, so it is called with the bar's measured layout and
  // again whenever that layout changes.
  const toastClearance = useBottomBarToastClearance();
  // The scaffold is told to ignore the bottom inset, so the bar adds it itself: an inset of 34
  // gives a bottom padding of 16 + 34 = 50, and the bar's background reaches the screen edge.
  const insets = useSafeAreaInsets();
  const { workoutId } = route.params;
  // The bank keeps the short form; the full routine, once fetched, lives only in this screen.
  const [given] = useState<Workout | undefined>(() => appState.bankWorkouts.find((w) => w.id === workoutId));
  // Stays undefined when no fetch was needed, while one is under way, and when it brought nothing
  // back.
  const [fetched, setFetched] = useState<Workout | undefined>(undefined);
  // The fetched routine wins over the bank's copy, so the page fills in as soon as the answer is
  // stored; until then the name, description and tags of the copy are already on view.
  const workout = fetched ?? given;

  // The bank copy comes from a state initialiser and keeps its first value, so a later change to
  // the bank list does not start this effect again.
  useEffect(() => {
    // Two cases go on to the fetch: a template not found in the bank, and one found with an empty
    // exercise list. One that came with, say, five exercises returns here and makes no request.
    if (given !== undefined && !needsDetail(given.exercises)) return;
    // An effect may return only a cleanup function or nothing, and an async function returns a
    // promise; that is why the awaiting part sits in its own function.
    const loadDetail = async () => {
      const full = await WorkoutBank.fetchDetail(appState.api, workoutId);
      // An undefined answer leaves the bank's copy on view. The mounted check comes after the
      // await because the member may have gone back while the request was running.
      if (full !== undefined && isMounted()) setFetched(full);
    };
    void loadDetail();
  }, [appState, given, isMounted, workoutId]);

  // Asked by id and not of the loaded routine, so the heart can be drawn and toggled even while
  // there is no workout to show.
  const favorite = appState.isFavorite(workoutId);

  // Copies the routine, leaves the page, then confirms. The toast comes after goBack and does not
  // depend on this screen staying mounted: the name is read from the workout this closure holds.
  const addToMyRoutines = () => {
    // The button is drawn only with a workout present, but this closure is created before that
    // check, so the type still allows undefined here.
    if (workout === undefined) return;
    appState.addWorkoutFromBank(workout);
    navigation.goBack();
    AppToast.success(addedToast(workout.name));
  };

  // The scroll view and the bottom bar are siblings, so the add button stays in place while the
  // content scrolls. The tags card goes when both tag lists are empty, and each section goes on
  // its own when only its list is. Keys include the index, so a repeated tag or exercise id does
  // not produce two equal keys.
  return (
    <ScreenScaffold
      testID="workout-bank-detail-screen"
      title="Detalle de Rutina"
      onBack={() => navigation.goBack()}
      ignoreBottomInset
      trailing={
        <Pressable
          testID="bank-detail-favorite"
          role="button"
          aria-label={favorite ? 'Quitar de favoritos' : 'Marcar como favorita'}
          aria-pressed={favorite}
          onPress={() => appState.toggleFavorite(workoutId)}
          hitSlop={8}
          style={styles.headerIcon}
        >
          <MaterialIcons
            name={favorite ? 'favorite' : 'favorite-border'}
            size={24}
            color={favorite ? colors.primary : colors.white}
          />
        </Pressable>
      }
    >
      {workout !== undefined ? (
        <>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            // Nothing inside takes focus: the page itself is a tab stop, so the keys scroll it.
            focusable
            aria-label="Detalle de la rutina"
          >
            <GlassCard style={styles.card}>
              <View style={styles.summaryTop}>
                <View style={styles.iconTile}>
                  <MaterialIcons name="fitness-center" size={28} color={colors.white} />
                </View>
                <View style={styles.summaryTexts}>
                  <Text style={styles.name}>{workout.name}</Text>
                  {workout.level !== undefined ? (
                    <View style={styles.levelWrap}>
                      <LevelBadge level={workout.level} />
                    </View>
                  ) : null}
                </View>
              </View>
              <Text style={styles.description}>{workout.description}</Text>
              <View style={styles.infoRow}>
                <InfoChip icon="list" text={exerciseCountText(workout.exercises.length)} />
                {workout.estimatedMinutes !== undefined ? (
                  <InfoChip icon="timer" text={minutesText(workout.estimatedMinutes)} />
                ) : null}
              </View>
            </GlassCard>

            {workout.muscleTags.length > 0 || workout.goalTags.length > 0 ? (
              <GlassCard style={styles.card} testID="bank-detail-tags">
                {workout.muscleTags.length > 0 ? (
                  <View style={styles.tagSection}>
                    <Text style={styles.tagTitle}>Músculos trabajados</Text>
                    <View style={styles.tags}>
                      {workout.muscleTags.map((tag, i) => (
                        <TagChip key={`m${i}`} text={tag} color={MUSCLE_TAG_COLOR} />
                      ))}
                    </View>
                  </View>
                ) : null}
                {workout.goalTags.length > 0 ? (
                  <View style={styles.tagSection}>
                    <Text style={styles.tagTitle}>Objetivos</Text>
                    <View style={styles.tags}>
                      {workout.goalTags.map((tag, i) => (
                        <TagChip key={`g${i}`} text={tag} color={GOAL_TAG_COLOR} />
                      ))}
                    </View>
                  </View>
                ) : null}
              </GlassCard>
            ) : null}

            <Text style={styles.heading} accessibilityRole="header">
              Ejercicios
            </Text>
            {workout.exercises.map((exercise, index) => (
              <ExerciseDetailCard key={`${exercise.id}-${index}`} position={index} exercise={exercise} />
            ))}
          </ScrollView>
          <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]} onLayout={toastClearance}>
            <GradientButton
              label="Agregar a mis rutinas"
              icon="add"
              onPress={addToMyRoutines}
              testID="bank-detail-add"
            />
          </View>
        </>
      ) : null}
    </ScreenScaffold>
  );
}

/**
 * The fill style gives the scroll view the height the bar leaves free, which keeps the bar at the
 * bottom. The text columns take flex 1 so that long names wrap beside the icon or badge instead of
 * pushing past the edge. The bar's bottom padding is not here because it depends on the inset
 * known at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  headerIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  card: { marginBottom: 16 },
  summaryTop: { flexDirection: 'row', alignItems: 'center' },
  iconTile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryTexts: { flex: 1, marginLeft: 14 },
  name: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  levelWrap: { flexDirection: 'row', marginTop: 6 },
  description: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textBodyMedium,
    marginTop: 14,
  },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 14 },
  infoChip: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { fontFamily: fonts.medium, fontSize: 14, color: withOpacity(colors.white, 0.7) },
  tagSection: { marginBottom: 6 },
  tagTitle: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.white, marginBottom: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: colors.white, marginBottom: 12, marginTop: 4 },
  exerciseCard: { marginBottom: 10 },
  exerciseRow: { flexDirection: 'row', alignItems: 'center' },
  positionBadge: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  exerciseTexts: { flex: 1, marginLeft: 12 },
  exerciseName: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
  exerciseLine: { fontFamily: fonts.regular, fontSize: 14, color: colors.textBodyMedium, marginTop: 2 },
  bottomBar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: colors.backgroundDeep,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
});
