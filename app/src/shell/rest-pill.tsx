// "Descanso 1:05": the running rest above the tab bar, on every tab; a tap returns to the logging
// page it was started from.
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { openExerciseLog } from '../features/training/log-exercise';
import { loggedToast } from '../features/training/workout-detail-screen.logic';
import { useRestTimer } from '../features/training/rest-timer';
import type { RestView } from '../features/training/rest-timer';
import { clockText } from '../features/training/rest-timer.logic';
import { useAppNavigation } from '../navigation/hooks';
import { useStores } from '../services/app-state/use-store';
import { colors, fonts, withOpacity } from '../theme';
import { AppToast } from '../widgets/app-toast';

/** Height of the pill; what sits above the tab bar moves up by this and a gap while it shows. */
export const REST_PILL_HEIGHT = 36;

/** Whether a rest runs, without re-rendering on every tick of its clock. */
export function useRestRunning(): boolean {
  // Asks only whether a rest is held; unlike RestPill it does not look at the time that remains.
  return useRestTimer(undefined, { tick: false }).rest !== undefined;
}

/**
 * Follows the ticking clock and mounts the button only while a rest has time left, so the button's
 * own hooks exist only for that time.
 */
export function RestPill({ bottom }: { bottom: number }) {
  const view = useRestTimer();
  // The end's own notice takes over when the clock reaches zero.
  if (view.rest === undefined || view.remainingMs <= 0) return null;
  return <RestPillButton view={view} bottom={bottom} />;
}

function RestPillButton({ view, bottom }: { view: RestView; bottom: number }) {
  const navigation = useAppNavigation();
  const { appState } = useStores();
  // A ref and not state: a second tap that comes before the next render sees the new value at
  // once, so a quick double tap opens one page.
  const opening = useRef(false);
  const rest = view.rest;
  // RestPill has already checked this; here it narrows the type for the code below. It stands
  // after the hooks because their order must not change between renders.
  if (rest === undefined) return null;
  const time = clockText(view.remainingMs);

  // Opens the logging page, waits for its outcome and shows at most one toast. The closure keeps
  // the rest it was tapped with, so the ids stay usable after the wait even if that rest has ended
  // meanwhile.
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    const { workoutId, exerciseId, exerciseName } = rest;
    const outcome = await openExerciseLog(navigation, appState, workoutId, {
      id: exerciseId,
      name: exerciseName,
    });
    opening.current = false;
    if (!outcome.saved) return;
    // A record brings its own message, which takes the place of the usual one.
    if (outcome.record) {
      AppToast.success(outcome.record.message, outcome.record.title);
      return;
    }
    // With a logging error held in the store, no success is announced.
    if (appState.lastExerciseLogError !== undefined) return;
    // Looked up after the wait, so the toast is built from the routine as the store holds it now;
    // if it is no longer there, no toast appears.
    const workout = appState.workouts.find((w) => w.id === workoutId);
    if (!workout) return;
    const toast = loggedToast(workout, exerciseName);
    AppToast.success(toast.message, toast.title);
  };

  return (
    <Pressable
      testID="rest-pill"
      accessibilityRole="button"
      accessibilityLabel={`Descanso ${time}, ${rest.exerciseName}. Volver al registro`}
      onPress={() => void open()}
      style={({ pressed }) => [styles.pill, { bottom }, pressed && styles.pressed]}
    >
      <MaterialIcons name="timer" size={18} color={colors.white} />
      <Text style={styles.text} testID="rest-pill-text">{`Descanso ${time}`}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height, 18 for 36, which gives fully round ends. Tabular digits keep the
 * text from shifting as the seconds change.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    height: REST_PILL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: REST_PILL_HEIGHT / 2,
    backgroundColor: colors.primaryStrong,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.25),
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  text: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white, fontVariant: ['tabular-nums'] },
});
