// What the logging page adds to the set cards: the rest countdown, last time's numbers under each
// card, and keeping what was typed on the device until it is saved or discarded.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fonts, radii, withOpacity } from '../../theme';
import { GlassCard } from '../../ui/glass-card';
import type { SetDraft } from './exercise-log-screen.logic';
import { isWorthKeeping } from './exercise-draft.logic';
import type { DraftKey } from './exercise-draft.logic';
import { exerciseDrafts } from './exercise-drafts';
import type { ExerciseDrafts } from './exercise-drafts';
import { clockText, REST_STEP_S } from './rest-timer.logic';
import type { RestTarget } from './rest-timer.logic';
import { restTimer, useRestTimer } from './rest-timer';
import { lastTimeText } from './last-time.logic';

export const RESTORED_NOTICE = 'Recuperamos lo que habías cargado';

/**
 * Keeps the cards on the device as they change, and hands back a kept draft once on opening,
 * unless the member has typed meanwhile. `restored` is whether the cards came from a draft.
 */
export function useKeptDraft(
  key: DraftKey,
  sets: readonly SetDraft[],
  initial: readonly SetDraft[],
  restore: (sets: SetDraft[]) => void,
  drafts: ExerciseDrafts = exerciseDrafts,
): { restored: boolean; discard: () => void; forget: () => Promise<void> } {
  // Set once a kept draft has been put into the cards and cleared by `discard`; typing afterwards
  // leaves it as it is.
  const [restored, setRestored] = useState(false);
  // Guards the gap between opening the page and the end of the read: once the member has changed a
  // card, a draft that arrives late must not overwrite it. It is a ref because the pending
  // callback needs the current value, not the one from the render that started it.
  const typed = useRef(false);
  // The cards last seen, so that only a change of them counts (not a second run of the effect).
  const seen = useRef(sets);
  // A restored draft keeps the age of its last change; only typing renews it.
  const restoring = useRef(false);
  // Taken apart so the effects depend on three strings. A caller may build a new key object on
  // each render, and depending on that object would run the restore again each time.
  const { userId, workoutId, exerciseId } = key;
  // The page's first setter stays the one used: it only ever replaces the cards.
  const [apply] = useState(() => restore);

  useEffect(() => {
    // Cleared on unmount or when a dependency changes, so a read that ends later cannot set state
    // for a page that is gone or for another key.
    let live = true;
    // `load` catches its own read errors, so this step runs even when storage fails; `get` then
    // finds whatever is in memory, possibly nothing.
    void drafts.load().then(() => {
      if (!live) return;
      const draft = drafts.get({ userId, workoutId, exerciseId });
      if (draft && !typed.current) {
        // Must be set before `apply`: the cards' effect below runs after the new cards render and
        // uses this flag to tell a restore from typing. Without it the restore would be saved
        // again with a new `savedAt`, and a draft reopened daily would never expire.
        restoring.current = true;
        // Copies the sets, so editing a card cannot change the objects the store holds.
        apply(draft.sets.map((s) => ({ ...s })));
        setRestored(true);
      }
    });
    return () => {
      live = false;
    };
  }, [drafts, userId, workoutId, exerciseId, apply]);

  useEffect(() => {
    // On the first run both are the same array, so opening the page neither saves a draft nor
    // counts as typing. The comparison is by identity: the page has to hand over a new array for a
    // change to be noticed.
    if (sets === seen.current) return;
    seen.current = sets;
    if (restoring.current) {
      // Used up by the one change the restore caused; the next change is the member's own and is
      // saved.
      restoring.current = false;
      return;
    }
    typed.current = true;
    const k = { userId, workoutId, exerciseId };
    // Cards back at their starting values remove the draft instead of storing it. With a card that
    // starts as weight "" and reps "10", typing "4" saves a draft, and deleting the "4" discards
    // it, so no notice appears on the next opening.
    void (isWorthKeeping(sets, initial) ? drafts.save(k, sets) : drafts.discard(k));
    // Only the cards' changes are kept; the key and the first cards do not change on a page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sets]);

  // Drops the stored draft and leaves the cards and the notice alone, which suits a page whose log
  // has just been saved. The promise settles when the write queue has finished, and a failed write
  // is logged rather than thrown.
  const forget = () => drafts.discard({ userId, workoutId, exerciseId });
  // Puts the starting cards back as copies and removes the draft. The new cards then reach the
  // effect above, which finds them equal to `initial` and calls `discard` again; with the draft
  // already gone, that second call writes nothing.
  const discard = () => {
    setRestored(false);
    apply(initial.map((s) => ({ ...s })));
    void forget();
  };
  return { restored, discard, forget };
}

/**
 * Holds no state and does not check whether a draft was restored: the caller mounts it while
 * `restored` is true and passes in what discarding does.
 */
export function RestoredDraftNotice({ onDiscard }: { onDiscard: () => void }) {
  return (
    <View style={styles.notice} testID="exercise-log-restored" accessibilityLiveRegion="polite">
      <MaterialIcons name="restore" size={20} color={colors.gold} />
      <Text style={styles.noticeText}>{RESTORED_NOTICE}</Text>
      <Pressable
        testID="exercise-log-discard-draft"
        accessibilityRole="button"
        accessibilityLabel="Descartar lo recuperado"
        onPress={onDiscard}
        hitSlop={8}
        style={({ pressed }) => [styles.noticeButton, pressed && styles.pressed]}
      >
        <Text style={styles.noticeButtonText}>Descartar</Text>
      </Pressable>
    </View>
  );
}

/** Under a set card: last time's numbers for the set, a tap copies them into the card. */
export function LastTimeLine({
  position,
  last,
  onCopy,
}: {
  /**
   * Goes unchanged into the test id and the spoken label; no offset is added here, so the caller
   * passes the number the member should hear.
   */
  position: number;
  last: { weight: number; reps: number } | undefined;
  onCopy: () => void;
}) {
  // Without earlier numbers for this set there is nothing to copy, so no button is drawn either.
  if (last === undefined) return null;
  const text = lastTimeText(last);
  return (
    <Pressable
      testID={`set-last-time-${position}`}
      accessibilityRole="button"
      accessibilityLabel={`${text}. Copiar en la serie ${position}`}
      onPress={onCopy}
      hitSlop={4}
      style={({ pressed }) => [styles.lastTime, pressed && styles.pressed]}
    >
      <MaterialIcons name="history" size={14} color={withOpacity(colors.white, 0.55)} />
      <Text style={styles.lastTimeText}>{text}</Text>
    </Pressable>
  );
}

/** "Descanso": the countdown of this exercise, or the length its next rest starts with. */
export function RestTimerCard({ target }: { target: RestTarget }) {
  const { rest, remainingMs } = useRestTimer();
  // The timer is shared between exercises and matched by name. While another exercise is resting,
  // this card shows its own rest length and a start button, not the other's countdown.
  const running = rest !== undefined && rest.exerciseName === target.exerciseName;
  // `durationFor` gives seconds while `remainingMs` and `clockText` work in milliseconds: a 90 s
  // rest becomes 90,000 before it is formatted.
  const shown = running ? remainingMs : restTimer.durationFor(target.exerciseName) * 1000;
  const time = clockText(shown);
  return (
    <GlassCard blur={false} padding={12} style={styles.rest} testID="rest-timer">
      <View style={styles.restRow}>
        <MaterialIcons name="timer" size={22} color={running ? colors.primary : colors.gold} />
        <View style={styles.fill}>
          {running ? (
            <Text style={styles.restLabel} numberOfLines={1}>
              Descansando
            </Text>
          ) : null}
          <Text
            style={[styles.restTime, running && styles.restTimeRunning]}
            testID="rest-timer-time"
            accessibilityLabel={`${running ? 'Quedan' : 'Descanso de'} ${time}`}
          >
            {time}
          </Text>
        </View>
        <StepButton
          text={`−${REST_STEP_S} s`}
          label={`Restar ${REST_STEP_S} s al descanso`}
          testID="rest-timer-minus"
          onPress={() => restTimer.adjust(target.exerciseName, -REST_STEP_S)}
        />
        <StepButton
          text={`+${REST_STEP_S} s`}
          label={`Sumar ${REST_STEP_S} s al descanso`}
          testID="rest-timer-plus"
          onPress={() => restTimer.adjust(target.exerciseName, REST_STEP_S)}
        />
        <Pressable
          testID={running ? 'rest-timer-stop' : 'rest-timer-start'}
          accessibilityRole="button"
          accessibilityLabel={running ? 'Parar el descanso' : `Empezar un descanso de ${time}`}
          onPress={() => (running ? restTimer.stop() : restTimer.start(target))}
          style={({ pressed }) => [
            styles.restMain,
            running && styles.restMainStop,
            pressed && styles.pressed,
          ]}
        >
          <MaterialIcons name={running ? 'stop' : 'play-arrow'} size={20} color={colors.white} />
          <Text style={styles.restMainText}>{running ? 'Parar' : 'Descanso'}</Text>
        </Pressable>
      </View>
    </GlassCard>
  );
}

/**
 * Shows a short `text` such as a sign and the seconds, and gives screen readers the full sentence
 * in `label`, since the sign alone may be read badly or skipped.
 */
function StepButton({
  text,
  label,
  testID,
  onPress,
}: {
  text: string;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.step, pressed && styles.pressed]}
    >
      <Text style={styles.stepText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so `restMainStop` and
 * `restTimeRunning` carry just the colour they change, and `pressed` comes last to dim whatever
 * state is showing.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.75 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: radii.card,
    backgroundColor: withOpacity(colors.gold, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(colors.gold, 0.35),
  },
  noticeText: { flex: 1, fontFamily: fonts.medium, fontSize: 13, color: colors.white },
  noticeButton: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radii.chip,
    backgroundColor: withOpacity(colors.white, 0.1),
  },
  noticeButtonText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.gold },
  lastTime: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    marginTop: 8,
    marginLeft: 44,
    paddingVertical: 2,
  },
  lastTimeText: { fontFamily: fonts.regular, fontSize: 12, color: withOpacity(colors.white, 0.6) },
  rest: { marginTop: 12 },
  restRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  restLabel: { fontFamily: fonts.medium, fontSize: 12, color: withOpacity(colors.white, 0.6) },
  restTime: { fontFamily: fonts.bold, fontSize: 22, color: colors.white },
  restTimeRunning: { color: colors.primary },
  step: {
    height: 38,
    paddingHorizontal: 10,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.white, 0.08),
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  stepText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.white },
  restMain: {
    flexDirection: 'row',
    gap: 4,
    height: 40,
    paddingLeft: 8,
    paddingRight: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryStrong,
  },
  restMainText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
  restMainStop: { backgroundColor: colors.dangerStrong },
});
