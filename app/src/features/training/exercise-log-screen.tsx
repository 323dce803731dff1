// "Registrar Ejercicio": weight and repetitions per set for one exercise of a routine. Saving hands
// the log to the store, which keeps it on the device and sends it in the background; once it is
// stored the page marks the exercise done and answers true, however slow the backend is.
import React, { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { now } from '../../clock';
import type { Exercise } from '../../models/workout';
import { useAppNavigation, useIsMounted, useRouteResult } from '../../navigation';
import type { RouteComponentProps } from '../../navigation';
import { useStores } from '../../services/app-state/use-store';
import { colors, fonts, gradients, radii, withOpacity } from '../../theme';
import { GlassCard } from '../../ui/glass-card';
import type { IconName } from '../../ui/icon';
import { ScreenScaffold } from '../../ui/screen-scaffold';
import { Spinner } from '../../ui/spinner';
import { AppToast } from '../../widgets/app-toast';
import {
  REPS_ERROR,
  SAVED_LOCALLY_MESSAGE,
  UNSAVED_FALLBACK,
  WEIGHT_ERROR,
  buildExerciseLog,
  initialSetDrafts,
  newSetDraft,
  saveProblem,
  setCountText,
  setDraftErrors,
} from './exercise-log-screen.logic';
import type { SetDraft } from './exercise-log-screen.logic';
import { noFocusOutline } from '../../ui/focus-style';
import { countText } from '../../ui/plural';
import { useBottomBarToastClearance } from '../../widgets/bottom-bar-clearance';
import { LastTimeLine, RestTimerCard, RestoredDraftNotice, useKeptDraft } from './exercise-log-companion';
import { draftFromLastTime, lastTimeSets } from './last-time.logic';

/** A set card's texts with a key that survives the removal of the cards before it. */
interface SetData extends SetDraft {
  /**
   * Serves as the React key and as the handle for edits and removals. It stays on the page: logs
   * and stored drafts copy the weight and the repetitions and leave it out.
   */
  key: number;
}

/**
 * Shared by all openings of the page and never set back, so a key is not handed out twice while
 * the app runs.
 */
let nextSetKey = 0;

/**
 * Returns a new object and leaves the draft it was given as it is. The key comes after the spread,
 * so an incoming object that already carried one would still get a fresh key.
 */
function withKey(draft: SetDraft): SetData {
  nextSetKey += 1;
  return { ...draft, key: nextSetKey };
}

/**
 * Passed on so that users of the screen can import the message from here.
 */
export { SAVED_LOCALLY_MESSAGE };

/**
 * Takes a snapshot of the exercise and its history when it opens, then works on its own list of
 * cards. The texts stay strings until the save, which checks them, builds the log and hands it to
 * the store. `useKeptDraft` follows the same list, so unsaved typing can come back after a
 * restart.
 */
export function ExerciseLogScreen({ route }: RouteComponentProps<'ExerciseLog'>) {
  const { workoutId, exerciseId, resultKey } = route.params;
  // Passed to the bottom bar's `onLayout` further down, so the measured bar is what toasts are
  // kept clear of.
  const toastClearance = useBottomBarToastClearance();
  // Read when needed, not observed: the screen shows its own fields, not the store.
  const { appState } = useStores();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  // Calling `finish` answers the page that opened this one through `resultKey`; the back button
  // goes back without calling it.
  const finish = useRouteResult<'ExerciseLog'>(resultKey);
  // Looked up once, on the first render. Later changes to the routine do not alter the open page,
  // and an unknown routine or exercise gives undefined, handled by the early return below.
  const [exercise] = useState<Exercise | undefined>(() =>
    appState.workouts.find((w) => w.id === workoutId)?.exercises.find((e) => e.id === exerciseId),
  );
  // The planned cards without keys. They seed `sets` and are also given to `useKeptDraft` as the
  // state the page started from, so they must not change while it is open.
  const [initial] = useState<SetDraft[]>(() => (exercise ? initialSetDrafts(exercise) : []));
  const [sets, setSets] = useState<SetData[]>(() => initial.map(withKey));
  // The history as the page opened, so the log saved here does not become "last time".
  const [lastTime] = useState(() => lastTimeSets(exercise ? appState.getExerciseLogs(exercise.name) : []));
  // Restored texts replace the whole list and get new keys, so React mounts new cards for them.
  // The number of cards follows the draft too: a draft of three replaces two planned cards.
  const draft = useKeptDraft(
    { userId: appState.currentUser?.id ?? '', workoutId, exerciseId },
    sets,
    initial,
    (restored) => setSets(restored.map(withKey)),
  );
  // Drives what is drawn: the spinner and the disabled button. It takes effect with the next
  // render, which is why the ref below exists as well.
  const [isSaving, setIsSaving] = useState(false);
  // Guards a second tap that lands before the busy state has been drawn.
  const saving = useRef(false);

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. The bare page still offers the way back.
  if (!exercise) {
    return (
      <ScreenScaffold
        title="Registrar Ejercicio"
        onBack={() => navigation.goBack()}
        testID="exercise-log-screen"
      />
    );
  }

  // The new card has a blank weight and the planned repetitions. Working from `current` keeps
  // edits that were queued in the same moment.
  const addSet = () => setSets((current) => [...current, withKey(newSetDraft(exercise.reps))]);

  // The length is checked against the current list and not the drawn one. With two cards and a
  // quick tap on each delete button, the first removal leaves one card and the second changes
  // nothing.
  const removeSet = (key: number) =>
    setSets((current) => (current.length > 1 ? current.filter((set) => set.key !== key) : current));

  // Merges one field into the card with that key, so typing a weight leaves the repetitions alone.
  // A key that is no longer in the list matches nothing.
  const updateSet = (key: number, change: Partial<SetDraft>) =>
    setSets((current) => current.map((set) => (set.key === key ? { ...set, ...change } : set)));

  // The order matters: check, lock, store, forget the draft, notify, mark done, close. The draft
  // goes only after the device has accepted the log, so a refused write loses no typing.
  const saveExercise = async () => {
    if (saving.current) return;
    // An unreadable weight or count stays on screen in error; it is never saved as 0.
    const problem = saveProblem(sets);
    // Returns before the lock is taken, so the button works again as soon as the text is
    // corrected.
    if (problem !== undefined) {
      AppToast.error(problem);
      return;
    }
    // Set before the first `await`, so a second tap handled in the meantime returns at the top and
    // cannot build a second log.
    saving.current = true;
    setIsSaving(true);
    // Waits for the device to store the log, not for the backend's answer. The check above has
    // accepted these same cards, so building the log does not meet an unreadable text, which would
    // throw.
    const stored = await appState.addExerciseLog(buildExerciseLog(exercise.name, sets, now()));
    // The page may have been left during the wait; what follows changes its state or closes it, so
    // it must still be mounted.
    if (!isMounted()) return;
    if (!stored) {
      // The device refused the write: nothing was kept or sent, and the sets stay here for another try.
      saving.current = false;
      // Both locks are released here: the ref lets the next tap through and the state enables the
      // button. After a successful save neither is reset, so the button stays disabled until the
      // page closes.
      setIsSaving(false);
      // The store's own reason comes first, such as the device having no space left; the general
      // text is used when it gave none.
      AppToast.error(appState.lastExerciseLogStoreError ?? UNSAVED_FALLBACK);
      return;
    }
    await draft.forget();
    // Checked again because forgetting the draft was another wait during which the page could
    // close.
    if (!isMounted()) return;
    // Tells a failed send from a slow one: while the request is still under way there is no error
    // yet, and the page closes without the notice.
    if (appState.lastExerciseLogError !== undefined) AppToast.info(SAVED_LOCALLY_MESSAGE);
    // Only ever marks it done: a mark set meanwhile (the same exercise logged from a second page)
    // must not be flipped back.
    const held = appState.workouts
      .find((w) => w.id === workoutId)
      ?.exercises.find((e) => e.id === exercise.id);
    // `toggleExercise` flips the mark, so its present state is read from the store; `exercise` is
    // the copy from when the page opened. If the routine no longer holds the exercise, the mark is
    // skipped and the page still closes.
    if (held && !held.completed) appState.toggleExercise(workoutId, exercise.id);
    // Last, because it closes the page and reports true to its opener, by which time the store
    // already shows the exercise as done.
    finish(true);
  };

  return (
    <ScreenScaffold
      title="Registrar Ejercicio"
      onBack={() => navigation.goBack()}
      testID="exercise-log-screen"
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <ExerciseInfoCard exercise={exercise} />
          {draft.restored ? <RestoredDraftNotice onDiscard={draft.discard} /> : null}
          <RestTimerCard target={{ workoutId, exerciseId, exerciseName: exercise.name }} />
          <View style={styles.seriesHeader}>
            <MaterialIcons name="format-list-numbered" size={20} color={colors.primary} />
            <Text style={styles.seriesTitle}>Tus Series</Text>
            <Text style={styles.seriesCount} testID="exercise-log-set-count">
              {setCountText(sets.length)}
            </Text>
          </View>
          {sets.map((set, index) => (
            <SetCard
              key={set.key}
              index={index}
              set={set}
              canRemove={sets.length >= 2}
              onChange={(change) => updateSet(set.key, change)}
              onRemove={() => removeSet(set.key)}
            >
              <LastTimeLine
                position={index + 1}
                last={lastTime.get(index + 1)}
                onCopy={() => {
                  // History is looked up by position, not by card: after the first card is
                  // deleted, the one that moves up is offered the numbers of set 1.
                  const last = lastTime.get(index + 1);
                  // Goes through the same update as typing, so copied numbers can be edited
                  // afterwards and are checked in the same way.
                  if (last) updateSet(set.key, draftFromLastTime(last));
                }}
              />
            </SetCard>
          ))}
          <Pressable
            testID="exercise-log-add-set"
            accessibilityRole="button"
            accessibilityLabel="Agregar otra serie"
            onPress={addSet}
            style={({ pressed }) => [styles.addSet, pressed && styles.pressed]}
          >
            <MaterialIcons name="add" size={22} color={colors.primary} />
            <Text style={styles.addSetText}>Agregar otra serie</Text>
          </Pressable>
          <View style={styles.tips}>
            <MaterialIcons name="lightbulb-outline" size={20} color={colors.gold} />
            <Text style={styles.tipsText}>
              Registra el peso que usaste en cada serie para seguir tu progreso
            </Text>
          </View>
        </ScrollView>
        <View style={styles.bottom} onLayout={toastClearance}>
          <Pressable
            testID="exercise-log-complete"
            role="button"
            aria-label="Completar Ejercicio"
            aria-disabled={isSaving}
            aria-busy={isSaving}
            disabled={isSaving}
            onPress={() => void saveExercise()}
            style={({ pressed }) => [styles.complete, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={gradients.success}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[StyleSheet.absoluteFill, styles.completeFill]}
            />
            {isSaving ? (
              <Spinner size={20} strokeWidth={2} color={colors.onSuccess} testID="exercise-log-saving" />
            ) : (
              <View style={styles.completeRow}>
                <MaterialIcons name="check-circle" size={22} color={colors.onSuccess} />
                <Text style={styles.completeText}>Completar Ejercicio</Text>
              </View>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </ScreenScaffold>
  );
}

/**
 * Shows the plan, not the page's state: its set count stays as planned while the header below it
 * counts the cards, added and removed ones included.
 */
function ExerciseInfoCard({ exercise }: { exercise: Exercise }) {
  // Notes can be absent or an empty text; both leave the line out, so no blank gap is drawn under
  // the chips.
  return (
    <GlassCard blur={false} testID="exercise-log-info">
      <View style={styles.infoRow}>
        <View style={styles.infoIcon}>
          <MaterialIcons name="fitness-center" size={24} color={colors.white} />
        </View>
        <View style={styles.fill}>
          <Text style={styles.exerciseName}>{exercise.name}</Text>
          <View style={styles.infoChips}>
            <InfoChip icon="repeat" text={countText(exercise.sets, 'serie', 'series')} />
            <InfoChip icon="numbers" text={`${exercise.reps} reps`} />
          </View>
        </View>
      </View>
      {exercise.notes !== undefined && exercise.notes !== '' ? (
        <Text style={styles.notes}>{exercise.notes}</Text>
      ) : null}
    </GlassCard>
  );
}

/**
 * Draws text that arrives complete; singular and plural are settled by the caller.
 */
function InfoChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoChip}>
      <MaterialIcons name={icon} size={14} color={colors.primary} />
      <Text style={styles.infoChipText}>{text}</Text>
    </View>
  );
}

interface SetCardProps {
  /**
   * Counts from 0; what the user sees and the test ids use the position, one higher.
   */
  index: number;
  set: SetData;
  /**
   * False for a lone card, which therefore shows no delete button.
   */
  canRemove: boolean;
  /**
   * Carries just the field that changed, to be merged into the card by the page.
   */
  onChange: (change: Partial<SetDraft>) => void;
  onRemove: () => void;
  /**
   * Drawn below the row and its errors; the page puts the "last time" line here.
   */
  children?: React.ReactNode;
}

/**
 * Keeps no state of its own: the texts come from the page and every edit goes back to it, so a
 * removal elsewhere simply redraws the card under its new number.
 */
function SetCard({ index, set, canRemove, onChange, onRemove, children }: SetCardProps) {
  const position = index + 1;
  // Worked out from the texts on each render, so an error shows while typing and disappears with
  // the correction. A blank field is no error here, since it reads as 0; whether enough is filled
  // in is decided at the save.
  const errors = setDraftErrors(set);
  // Weight comes before repetitions, and with both wrong each message gets its own line.
  const messages = [...(errors.weight ? [WEIGHT_ERROR] : []), ...(errors.reps ? [REPS_ERROR] : [])];
  return (
    <GlassCard blur={false} padding={12} style={styles.setCard} testID={`set-card-${position}`}>
      <View style={styles.setRow}>
        <View style={styles.setBadge}>
          <Text style={styles.setBadgeText}>{position}</Text>
        </View>
        <GlassTextField
          value={set.weight}
          onChangeText={(weight) => onChange({ weight })}
          hint="Peso"
          suffix="kg"
          keyboardType="decimal-pad"
          invalid={errors.weight}
          accessibilityLabel={`Peso de la serie ${position}`}
          testID={`set-weight-${position}`}
        />
        <GlassTextField
          value={set.reps}
          onChangeText={(reps) => onChange({ reps })}
          hint="Reps"
          keyboardType="number-pad"
          invalid={errors.reps}
          accessibilityLabel={`Repeticiones de la serie ${position}`}
          testID={`set-reps-${position}`}
        />
        {canRemove ? (
          <Pressable
            testID={`set-remove-${position}`}
            accessibilityRole="button"
            accessibilityLabel={`Eliminar serie ${position}`}
            onPress={onRemove}
            hitSlop={6}
            style={styles.remove}
          >
            <MaterialIcons name="delete-outline" size={22} color={colors.danger} />
          </Pressable>
        ) : null}
      </View>
      {messages.length > 0 ? (
        <Text style={styles.setError} accessibilityLiveRegion="polite" testID={`set-error-${position}`}>
          {messages.join('\n')}
        </Text>
      ) : null}
      {children}
    </GlassCard>
  );
}

interface GlassTextFieldProps {
  /**
   * The raw text rather than a number. Turning it into a number and back while typing would lose a
   * half-typed `52,`.
   */
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /**
   * Given for the weight; without it the input takes the full width of the field.
   */
  suffix?: string;
  /**
   * Chooses the keys on offer but does not restrict the text: pasted text can hold anything, so
   * the value is still checked.
   */
  keyboardType: KeyboardTypeOptions;
  /** The text cannot be read: drawn with a red border. */
  invalid: boolean;
  accessibilityLabel: string;
  testID: string;
}

/** One centred single-line number field; it accepts whatever the keyboard types, as typed. */
function GlassTextField({
  value,
  onChangeText,
  hint,
  suffix,
  keyboardType,
  invalid,
  accessibilityLabel,
  testID,
}: GlassTextFieldProps) {
  // Affects the border alone, so it stays in the field and typing elsewhere does not depend on it.
  const [focused, setFocused] = useState(false);
  // Later styles win, so a field that is both focused and invalid keeps the error border.
  return (
    <View style={[styles.field, focused && styles.fieldFocused, invalid && styles.fieldInvalid]}>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        aria-invalid={invalid}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="rgba(255,255,255,0.35)"
        keyboardType={keyboardType}
        selectionColor={colors.primary}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.fieldInput, noFocusOutline]}
      />
      {suffix ? <Text style={styles.fieldSuffix}>{suffix}</Text> : null}
    </View>
  );
}

/**
 * Some sizes depend on one another. The error text's left margin of 44 is the 34 wide badge plus
 * the row's gap of 10, which lines it up with the first field. The input's height of 44 is the
 * field's 46 less a border of 1 above and below. The focused and invalid styles change just the
 * border's colour, so the layout does not shift when they apply.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  pressed: { opacity: 0.8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  infoIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exerciseName: { fontFamily: fonts.bold, fontSize: 18, color: colors.white },
  infoChips: { flexDirection: 'row', gap: 8, marginTop: 8 },
  infoChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radii.chip,
    backgroundColor: withOpacity(colors.primary, 0.15),
  },
  infoChipText: { fontFamily: fonts.medium, fontSize: 12, color: colors.white },
  notes: {
    fontFamily: fonts.lightItalic,
    fontStyle: 'italic',
    fontSize: 14,
    color: 'rgba(255,255,255,0.7)',
    marginTop: 12,
  },
  seriesHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 22, marginBottom: 12 },
  seriesTitle: { flex: 1, fontFamily: fonts.bold, fontSize: 17, color: colors.white },
  seriesCount: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.6)' },
  setCard: { marginBottom: 10 },
  setRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  setBadge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: withOpacity(colors.primary, 0.2),
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  setBadgeText: { fontFamily: fonts.bold, fontSize: 15, color: colors.primary },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: 10,
    borderRadius: radii.field,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  fieldFocused: { borderColor: colors.primary },
  fieldInvalid: { borderColor: colors.toastError },
  fieldInput: {
    flex: 1,
    minWidth: 0,
    height: 44,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 16,
  },
  setError: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.toastError,
    marginTop: 8,
    marginLeft: 44,
  },
  fieldSuffix: { fontFamily: fonts.medium, fontSize: 13, color: 'rgba(255,255,255,0.55)' },
  remove: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.danger, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  addSet: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
    marginTop: 4,
    borderRadius: radii.button,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: withOpacity(colors.primary, 0.6),
  },
  addSetText: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.primary },
  tips: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 18,
    padding: 14,
    borderRadius: radii.card,
    backgroundColor: withOpacity(colors.gold, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(colors.gold, 0.25),
  },
  tipsText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.75)' },
  bottom: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 12 },
  complete: {
    height: 56,
    borderRadius: radii.primaryButton,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  completeFill: { borderRadius: radii.primaryButton },
  completeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  completeText: { fontFamily: fonts.semiBold, fontSize: 17, color: colors.onSuccess },
});
