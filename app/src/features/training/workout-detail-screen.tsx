// One routine with its exercises: the member logs each one, sees the routine fill up, finishes it
// (once per day counts) or starts it over.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { now } from '../../clock';
import { Workout } from '../../models/workout';
import type { Exercise } from '../../models/workout';
import { useAppNavigation, useIsMounted } from '../../navigation';
import type { RouteComponentProps } from '../../navigation';
import { useAppState } from '../../services/app-state/use-store';
import { colors, fonts, gradients, radii, withOpacity } from '../../theme';
import { GlassCard } from '../../ui/glass-card';
import type { IconName } from '../../ui/icon';
import { ScreenScaffold } from '../../ui/screen-scaffold';
import { Spinner } from '../../ui/spinner';
import { AppToast } from '../../widgets/app-toast';
import {
  bannerContent,
  detailFlags,
  finishToast,
  loggedToast,
  percentText,
} from './workout-detail-screen.logic';
import { countText } from '../../ui/plural';
import { useBottomBarToastClearance } from '../../widgets/bottom-bar-clearance';
import { openExerciseLog } from './log-exercise';

/**
 * Both whites are written as rgba text so that `withOpacityOf` can scale the alpha they already
 * have.
 */
const WHITE_80 = 'rgba(255,255,255,0.8)';
const WHITE_42 = 'rgba(255,255,255,0.42)';

/**
 * Gives the screen a real `Workout` to render while neither the store nor a load has one. Its
 * empty exercise list also makes an unknown id take the loading path.
 */
function emptyRoutine(id: string): Workout {
  return new Workout({
    id,
    name: '',
    description: '',
    exercises: [],
    createdAt: now(),
    muscleTags: [],
    goalTags: [],
  });
}

/**
 * Holds no exercise marks of its own: the handlers change the store, and the next render works out
 * the flags, header, cards and buttons again from the workout found there. Local state covers just
 * the loading of a missing detail and the guard against a double tap.
 */
export function WorkoutDetailScreen({ route }: RouteComponentProps<'WorkoutDetail'>) {
  const { workoutId } = route.params;
  const appState = useAppState();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const [loaded, setLoaded] = useState<Workout | undefined>(undefined);
  // Built once by the lazy initialiser, so the fallback remains the same object and its creation
  // time does not move from render to render.
  const [fallback] = useState(() => emptyRoutine(workoutId));
  // Opening a routine without exercises starts with the spinner and fetches the full detail.
  const [startsEmpty] = useState(
    () => (appState.workouts.find((w) => w.id === workoutId) ?? fallback).exercises.length === 0,
  );
  // Starts as true for an empty routine, so the first render shows the spinner and not the error
  // text with its retry button.
  const [isLoading, setIsLoading] = useState(startsEmpty);
  // A second tap while the logging page slides in must not open it twice.
  const opening = useRef(false);

  // The store's object is the one its toggles change, so it wins over the copy a load returned.
  const workout = appState.workouts.find((w) => w.id === workoutId) ?? loaded ?? fallback;
  // Worked out on each render, so it follows the store. With 1 of 2 exercises done, `hasProgress`
  // is true and `allExercisesDone` is false; an empty routine gives false for both.
  const flags = detailFlags(workout, appState.isWorkoutFinishedToday(workout.id));
  const count = workout.exercises.length;

  // Shared ending of the first load and of a retry. An undefined result keeps whatever was loaded
  // before and just stops the spinner, after which the exercise count decides between the list and
  // the empty view.
  const applyDetails = useCallback(
    (result: Workout | undefined) => {
      // The answer can arrive after the member has left the screen, and then there is no state
      // left to update.
      if (!isMounted()) return;
      if (result) setLoaded(result);
      setIsLoading(false);
    },
    [isMounted],
  );

  // Used by the retry button. The spinner has to be switched on here, while the first load finds
  // it already on from the initial state.
  const loadDetails = () => {
    setIsLoading(true);
    void appState.loadWorkoutDetails(workoutId).then(applyDetails);
  };

  // `startsEmpty` is fixed at mount, so a routine opened with exercises is not fetched here even
  // if its list becomes empty later. The effect does run again for an empty start when another
  // dependency changes identity.
  useEffect(() => {
    if (startsEmpty) void appState.loadWorkoutDetails(workoutId).then(applyDetails);
  }, [startsEmpty, appState, workoutId, applyDetails]);

  // A tap means two things: a done exercise loses its mark at once, with no page and no toast,
  // while an open one leads to the logging page and is followed up when that page closes.
  const openExercise = async (exercise: Exercise) => {
    if (exercise.completed) {
      appState.toggleExercise(workout.id, exercise.id);
      return;
    }
    // A ref takes effect immediately, whereas state would still hold its old value for a second
    // tap handled before the next render.
    if (opening.current) return;
    opening.current = true;
    // This await lasts for the whole visit to the logging page, so everything below runs after it
    // and must not count on values captured before it.
    const { saved, record } = await openExerciseLog(navigation, appState, workout.id, exercise);
    opening.current = false;
    // Going back without saving ends here without a toast, and so does a screen that was left in
    // the meantime.
    if (!saved || !isMounted()) return;
    // A `record` carries its own title and message and takes the place of the ordinary toast, so
    // one log does not raise both.
    if (record) {
      AppToast.success(record.message, record.title);
      return;
    }
    // A log kept on the device for a later send has just been reported by the logging page; a
    // success toast here would replace that notice before it could be read.
    if (appState.lastExerciseLogError !== undefined) return;
    // Looked up again because `workout` belongs to the render in which the tap happened, and the
    // store may hold another object by now. After the last of two exercises the count is 2 of 2
    // and the toast says "Rutina al 100%"; after the first it names the exercise.
    const current = appState.workouts.find((w) => w.id === workoutId) ?? workout;
    const toast = loggedToast(current, exercise.name);
    AppToast.success(toast.message, toast.title);
  };

  // Serves the banner's button and the bottom button, both before and after the routine is
  // finished. The earlier state must be read before `finishWorkout`; read afterwards, a first
  // finish would get the toast for a routine that was already saved.
  const finishWorkoutAndOpenProgress = () => {
    const wasFinished = appState.isWorkoutFinishedToday(workout.id);
    // Keeps a second tap on the same day from recording another completion; the toast and the move
    // to progress happen either way.
    if (!wasFinished) appState.finishWorkout(workout.id);
    const toast = finishToast(wasFinished);
    AppToast.success(toast.message, toast.title);
    navigation.push('Progress');
  };

  // Clears the marks one by one through the same toggle a card tap uses. With the marks done,
  // open, done, it toggles the first and the third.
  const resetWorkout = () => {
    for (const exercise of workout.exercises) {
      // The check is essential: toggling an open exercise would mark it as done.
      if (exercise.completed) appState.toggleExercise(workout.id, exercise.id);
    }
    AppToast.info('Rutina reiniciada');
  };

  // Loading is tested before the count, because a routine being fetched usually has no exercises
  // yet and would otherwise show the error text.
  let body: React.ReactNode;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <Spinner size={32} testID="workout-detail-loading" />
      </View>
    );
  } else if (count === 0) {
    body = <EmptyWorkoutDetail onRetry={() => void loadDetails()} />;
  } else {
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        testID="workout-detail-exercises"
      >
        {workout.exercises.map((exercise, index) => (
          <ExerciseCard
            key={exercise.id}
            index={index}
            exercise={exercise}
            onPress={() => void openExercise(exercise)}
          />
        ))}
      </ScrollView>
    );
  }

  // The header and the bottom bar stay in place while the body changes. The banner cannot appear
  // over the spinner of an empty routine, since `allExercisesDone` needs at least one exercise.
  return (
    <ScreenScaffold title={workout.name} onBack={() => navigation.goBack()} testID="workout-detail-screen">
      <View style={styles.top}>
        <WorkoutHeader workout={workout} />
        {flags.allExercisesDone ? (
          <WorkoutCompletionBanner
            finishedToday={flags.finishedToday}
            exerciseCount={count}
            onPress={finishWorkoutAndOpenProgress}
          />
        ) : null}
      </View>
      {body}
      <WorkoutBottomAction {...flags} onFinish={finishWorkoutAndOpenProgress} onReset={resetWorkout} />
    </ScreenScaffold>
  );
}

/**
 * Takes its numbers from the model on every render, so a toggle in the store shows up without any
 * state here: 1 of 2 done reads "1/2" with a 50% badge. An empty description is left out, so it
 * takes no space above the chips.
 */
function WorkoutHeader({ workout }: { workout: Workout }) {
  const count = workout.exercises.length;
  return (
    <GlassCard blur={false} testID="workout-header">
      <View style={styles.headerRow}>
        <View style={styles.fill}>
          {workout.description !== '' ? <Text style={styles.description}>{workout.description}</Text> : null}
          <View style={styles.headerChips}>
            <HeaderChip icon="fitness-center" text={`${count} ejercicios`} />
            <HeaderChip
              icon="check-circle"
              text={`${workout.completedExercises}/${count}`}
              color={colors.success}
            />
          </View>
        </View>
        <View style={styles.percentBadge}>
          <Text style={styles.percentText} testID="workout-progress">
            {percentText(workout.progressPercentage)}
          </Text>
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * The colour applies to icon and text alike; for the text it comes last in the style array so that
 * it takes effect.
 */
function HeaderChip({ icon, text, color = WHITE_80 }: { icon: IconName; text: string; color?: string }) {
  return (
    <View style={styles.headerChip}>
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={[styles.headerChipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Shows one exercise and reports taps without knowing what they do: `openExercise` in the screen
 * decides between clearing the mark and logging.
 */
function ExerciseCard({
  index,
  exercise,
  onPress,
}: {
  /**
   * Counts from zero; the tile shows it plus one, so the first card reads 1.
   */
  index: number;
  exercise: Exercise;
  onPress: () => void;
}) {
  // Drives every visual difference of the card: green tint and border, tick instead of the number,
  // struck name, and a replay icon hinting that another tap reopens the exercise.
  const done = exercise.completed;
  return (
    <Pressable
      testID={`exercise-card-${exercise.id}`}
      // Named by what it shows (WCAG label in name); the tick says "Completado".
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.exerciseWrap, pressed && styles.pressed]}
    >
      <GlassCard
        blur={false}
        padding={14}
        borderColor={done ? withOpacity(colors.success, 0.45) : undefined}
        style={done ? styles.exerciseDone : undefined}
      >
        <View style={styles.exerciseRow}>
          <LinearGradient
            colors={done ? gradients.success : gradients.brandDeep}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.positionTile}
          >
            {done ? (
              <MaterialIcons
                name="check"
                size={24}
                color={colors.onSuccess}
                role="img"
                aria-label="Completado"
              />
            ) : (
              <Text style={styles.positionText}>{index + 1}</Text>
            )}
          </LinearGradient>
          <View style={styles.exerciseTexts}>
            <Text style={[styles.exerciseName, done && styles.struck]} numberOfLines={2}>
              {exercise.name}
            </Text>
            <Text
              style={styles.exercisePlan}
            >{`${countText(exercise.sets, 'serie', 'series')} × ${exercise.reps} reps`}</Text>
          </View>
          <MaterialIcons
            name={done ? 'replay' : 'play-circle-filled'}
            size={28}
            color={done ? colors.success : colors.primary}
          />
        </View>
      </GlassCard>
    </Pressable>
  );
}

/**
 * The screen mounts this just when all exercises are done, so the one choice left here is between
 * saving the session and viewing what was saved. Its button runs the same handler as the main
 * button at the bottom.
 */
function WorkoutCompletionBanner({
  finishedToday,
  exerciseCount,
  onPress,
}: {
  finishedToday: boolean;
  /**
   * Appears in the text before finishing; the saved text does not mention it.
   */
  exerciseCount: number;
  onPress: () => void;
}) {
  // One colour used in three strengths: 14% for the background, 50% for the border, and full for
  // the icon and the button.
  const color = finishedToday ? colors.trainedToday : colors.success;
  const content = bannerContent(finishedToday, exerciseCount);
  return (
    <View
      testID="workout-completion-banner"
      style={[
        styles.banner,
        { backgroundColor: withOpacity(color, 0.14), borderColor: withOpacity(color, 0.5) },
      ]}
    >
      <MaterialIcons name={finishedToday ? 'verified' : 'emoji-events'} size={30} color={color} />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle} numberOfLines={1}>
          {content.title}
        </Text>
        <Text style={styles.bannerText} numberOfLines={2}>
          {content.text}
        </Text>
      </View>
      <Pressable
        testID="workout-banner-action"
        accessibilityRole="button"
        accessibilityLabel={finishedToday ? 'Ver mi progreso' : 'Guardar sesión'}
        onPress={onPress}
        hitSlop={8}
        style={[styles.bannerButton, { backgroundColor: color }]}
      >
        <MaterialIcons
          name={finishedToday ? 'insert-chart' : 'check-circle'}
          size={24}
          color={colors.white}
        />
      </Pressable>
    </View>
  );
}

/**
 * The first three names must match those of `DetailFlags`, because the screen spreads its flags
 * straight into this component.
 */
interface BottomActionProps {
  allExercisesDone: boolean;
  finishedToday: boolean;
  hasProgress: boolean;
  /**
   * Also called by "Ver progreso"; the handler itself finds out whether there is still something
   * to save.
   */
  onFinish: () => void;
  onReset: () => void;
}

/**
 * The main button exists just for a complete routine, while the reset button stays visible and is
 * disabled until one exercise is done. Passing no `onReset` is what disables it, and the fainter
 * white goes with that.
 */
function WorkoutBottomAction({
  allExercisesDone,
  finishedToday,
  hasProgress,
  onFinish,
  onReset,
}: BottomActionProps) {
  // Receives the bar's layout event, which fires again when the height changes. By these styles
  // one button gives 8 + 54 + 12 = 74, and a second adds 54 and a gap of 10, making 138, without
  // any safe-area space.
  const toastClearance = useBottomBarToastClearance();
  return (
    <View style={styles.bottom} onLayout={toastClearance}>
      {allExercisesDone ? (
        finishedToday ? (
          <RoutineActionButton
            icon="insert-chart"
            label="Ver progreso"
            color={colors.trainedToday}
            onPress={onFinish}
            primary
          />
        ) : (
          <RoutineActionButton
            icon="check-circle"
            label="Finalizar rutina"
            color={colors.success}
            onPress={onFinish}
            primary
          />
        )
      ) : null}
      <RoutineActionButton
        icon="refresh"
        label="Reiniciar rutina"
        color={allExercisesDone || hasProgress ? WHITE_80 : WHITE_42}
        onPress={allExercisesDone || hasProgress ? onReset : undefined}
        primary={false}
      />
    </View>
  );
}

interface RoutineActionButtonProps {
  icon: IconName;
  /**
   * Serves as visible text, accessible name and the end of the test id, as in `routine-action-Ver
   * progreso`, so rewording a button also changes how tests find it.
   */
  label: string;
  /**
   * Fills the background and shadow of a primary button, but colours the icon and text of a
   * secondary one.
   */
  color: string;
  /** Absent means disabled. */
  onPress: (() => void) | undefined;
  primary: boolean;
}

function RoutineActionButton({ icon, label, color, onPress, primary }: RoutineActionButtonProps) {
  // Derived from the missing handler, so a button cannot look enabled while having nothing to run.
  const disabled = onPress === undefined;
  // White text on a primary button does not depend on the disabled state. A disabled secondary
  // button fades its own colour further: the reset button's white of alpha 0.42 becomes about
  // 0.231.
  const foreground = primary ? colors.white : disabled ? withOpacityOf(color, 0.55) : color;
  return (
    <Pressable
      testID={`routine-action-${label}`}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        primary
          ? [styles.actionPrimary, { backgroundColor: color, shadowColor: color }]
          : styles.actionSecondary,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={22} color={foreground} />
      <Text style={[styles.actionLabel, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

/** Scales the alpha of an "rgba(r,g,b,a)" colour, or gives a "#RRGGBB" colour that alpha. */
function withOpacityOf(color: string, factor: number): string {
  // Spaces are removed first, so "rgba(255, 255, 255, 0.8)" matches as well as the compact form.
  // The three channels and the alpha are captured as text.
  const match = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(color.replace(/\s/g, ''));
  // Any other notation goes to `withOpacity`, where the factor becomes the alpha itself and does
  // not scale an existing one.
  if (!match) return withOpacity(color, factor);
  // Channels are copied unchanged and the alpha is multiplied: 0.8 with a factor of 0.5 gives 0.4.
  return `rgba(${match[1]},${match[2]},${match[3]},${Number(match[4]) * factor})`;
}

/**
 * Reached whenever loading has ended with no exercises, whether the load brought nothing or
 * brought a routine whose list is empty; both cases offer the same retry. The retry turns the
 * spinner on, which replaces this view until the answer arrives.
 */
function EmptyWorkoutDetail({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="workout-detail-empty">
      <MaterialIcons name="fitness-center" size={56} color="rgba(255,255,255,0.4)" />
      <Text style={styles.emptyTitle}>No se pudieron cargar los ejercicios</Text>
      <Text style={styles.emptyText}>Actualizá la rutina para traer el detalle completo.</Text>
      <Pressable
        testID="workout-detail-retry"
        accessibilityRole="button"
        accessibilityLabel="Reintentar"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <MaterialIcons name="refresh" size={20} color={colors.primary} />
        <Text style={styles.retryText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/**
 * `struck` sets a colour of its own, so it must stay after `exerciseName` in the style array. The
 * round banner button needs a radius of half its size, 21 for 42, and both numbers have to change
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  listContent: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  description: { fontFamily: fonts.regular, fontSize: 14, color: 'rgba(255,255,255,0.75)', marginBottom: 10 },
  headerChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  headerChip: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headerChipText: { fontFamily: fonts.medium, fontSize: 13 },
  percentBadge: {
    marginLeft: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.button,
    backgroundColor: colors.primary,
  },
  percentText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: radii.card,
    borderWidth: 1,
    gap: 12,
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  bannerText: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.75)', marginTop: 2 },
  bannerButton: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  exerciseWrap: { marginBottom: 12 },
  exerciseDone: { backgroundColor: withOpacity(colors.success, 0.08), borderRadius: radii.card },
  pressed: { opacity: 0.8 },
  exerciseRow: { flexDirection: 'row', alignItems: 'center' },
  positionTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  positionText: { fontFamily: fonts.bold, fontSize: 19, color: colors.white },
  exerciseTexts: { flex: 1, marginHorizontal: 12 },
  exerciseName: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
  struck: { textDecorationLine: 'line-through', color: 'rgba(255,255,255,0.7)' },
  exercisePlan: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.6)', marginTop: 3 },
  bottom: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12, gap: 10 },
  action: {
    height: 54,
    borderRadius: radii.primaryButton,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  actionPrimary: {
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  actionSecondary: {
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
  },
  actionLabel: { fontFamily: fonts.semiBold, fontSize: 16 },
  emptyTitle: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.white,
    textAlign: 'center',
    marginTop: 14,
  },
  emptyText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: 'rgba(255,255,255,0.6)',
    textAlign: 'center',
    marginTop: 6,
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: radii.button,
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  retryText: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.primary },
});
