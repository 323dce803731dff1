// "Nueva Rutina": the member's own routine, a name, a description and exercises added one by one
// through a sheet. Nothing is sent anywhere: the store keeps the routine on the device.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { nowMs, now } from '../../clock';
import type { Exercise } from '../../models/workout';
import type { RouteComponentProps } from '../../navigation/types';
import { useStores } from '../../services/app-state/use-store';
import { colors, fonts, radii, withOpacity } from '../../theme';
import { BottomSheet, GlassCard, GradientButton, ScreenScaffold } from '../../ui';
import { AppToast } from '../../widgets/app-toast';
import {
  CREATED_TOAST,
  buildExercise,
  buildWorkout,
  canAddExercise,
  checkSave,
  emptyExerciseDraft,
  exerciseDraftErrors,
  exercisesHeading,
  nextLocalId,
  requiredError,
} from './create-workout-screen.logic';
import type { ExerciseDraft } from './create-workout-screen.logic';
import { noFocusOutline } from '../../ui/focus-style';

/**
 * The field is controlled: the parent owns the text and must hand back each change through
 * `value`, or the typing does not stick.
 */
interface GlassInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Serves as both the placeholder and the accessibility label, so the field keeps its spoken name
   * after the placeholder has given way to text.
   */
  hint: string;
  /**
   * Selects the keyboard and nothing more. Text such as `4,5` can still arrive, by pasting for
   * instance, so the number has to be validated elsewhere.
   */
  numeric?: boolean;
  /**
   * Above 1 the field becomes multiline and gets a minimum height of 24 per line plus 28, the sum
   * of the 14 padding above and below: two lines give 76.
   */
  lines?: number;
  /** The validator's message, drawn under the field. */
  error?: string;
  testID: string;
}

/**
 * Later entries of the style array win, so the order matters. A focused field with an error keeps
 * the thicker focus border but takes the error colour, because `inputError` comes after
 * `inputFocused` and sets the colour alone.
 */
function GlassInput({
  value,
  onChangeText,
  hint,
  numeric = false,
  lines = 1,
  error,
  testID,
}: GlassInputProps) {
  // Local to each field and used for its border alone; the parent does not learn about focus.
  const [focused, setFocused] = useState(false);
  const keyboardType: KeyboardTypeOptions = numeric ? 'number-pad' : 'default';
  return (
    <View style={styles.inputWrap}>
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        keyboardType={keyboardType}
        multiline={lines > 1}
        numberOfLines={lines}
        selectionColor={colors.primary}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          noFocusOutline,
          lines > 1 && { minHeight: 24 * lines + 28, textAlignVertical: 'top' },
          focused && styles.inputFocused,
          error !== undefined && styles.inputError,
        ]}
      />
      {error !== undefined ? (
        <Text style={styles.errorText} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

interface ExerciseListItemProps {
  /**
   * Counted from 0. The badge shows one more than this, while the test ids use it unchanged, so
   * the first row reads 1 and is `exercise-item-0`.
   */
  position: number;
  exercise: Exercise;
  /**
   * Takes no argument: the parent binds the row's index when it renders the list.
   */
  onDelete: () => void;
}

/**
 * The plan is drawn as sets×repetitions, so 4 sets of 8 read `4×8`. The notes are not shown in the
 * row, although the exercise keeps them. Deletion happens on the first press, with no question
 * asked.
 */
function ExerciseListItem({ position, exercise, onDelete }: ExerciseListItemProps) {
  return (
    <GlassCard blur={false} padding={12} style={styles.item} testID={`exercise-item-${position}`}>
      <View style={styles.itemRow}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{position + 1}</Text>
        </View>
        <View style={styles.itemTexts}>
          <Text style={styles.itemName} numberOfLines={1}>
            {exercise.name}
          </Text>
          <Text style={styles.itemPlan}>{`${exercise.sets}×${exercise.reps}`}</Text>
        </View>
        <Pressable
          testID={`delete-exercise-${position}`}
          accessibilityRole="button"
          accessibilityLabel={`Eliminar ${exercise.name}`}
          onPress={onDelete}
          hitSlop={8}
          style={styles.deleteButton}
        >
          <MaterialIcons name="delete-outline" size={22} color={colors.danger} />
        </Pressable>
      </View>
    </GlassCard>
  );
}

interface AddExerciseSheetProps {
  /**
   * Runs for the "Cancelar" button and for the sheet's own dismissal alike, so both ways out
   * discard the draft.
   */
  onCancel: () => void;
  /**
   * Called just with drafts that `canAddExercise` accepts. The parent relies on this, since
   * `buildExercise` throws on numbers it cannot read.
   */
  onAdd: (draft: ExerciseDraft) => void;
}

// Mounted only while open, so its fields start afresh each time and go with it when it closes.
function AddExerciseSheet({ onCancel, onAdd }: AddExerciseSheetProps) {
  // The number fields start out filled with `3` and `10` as text. The starting object is shared by
  // every opening, so edits must replace it and never write into it.
  const [draft, setDraft] = useState<ExerciseDraft>(emptyExerciseDraft);
  // The number fields' errors appear with the first "Agregar" and then follow the text.
  const [validated, setValidated] = useState(false);
  // Given a field's name, returns the change handler for that field. It builds on the latest draft
  // and copies the other three fields, so one edit cannot undo another made just before it.
  const set = (field: keyof ExerciseDraft) => (text: string) => setDraft((d) => ({ ...d, [field]: text }));
  // Worked out on every render, even before the first press; the `validated` flag decides at each
  // field whether the message is shown.
  const errors = exerciseDraftErrors(draft);
  return (
    <BottomSheet visible onDismiss={onCancel} scrollable testID="add-exercise-sheet">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Agregar ejercicio
      </Text>
      <GlassInput
        value={draft.name}
        onChangeText={set('name')}
        hint="Nombre del ejercicio"
        testID="exercise-name"
      />
      <View style={styles.numberRow}>
        <View style={styles.numberCell}>
          <GlassInput
            value={draft.sets}
            onChangeText={set('sets')}
            hint="Series"
            numeric
            error={validated ? errors.sets : undefined}
            testID="exercise-sets"
          />
        </View>
        <View style={styles.numberCell}>
          <GlassInput
            value={draft.reps}
            onChangeText={set('reps')}
            hint="Reps"
            numeric
            error={validated ? errors.reps : undefined}
            testID="exercise-reps"
          />
        </View>
      </View>
      <GlassInput
        value={draft.notes}
        onChangeText={set('notes')}
        hint="Notas (opcional)"
        testID="exercise-notes"
      />
      <View style={styles.sheetButtons}>
        <GradientButton
          label="Cancelar"
          variant="glass"
          height={48}
          fontSize={16}
          onPress={onCancel}
          style={styles.sheetButton}
          testID="cancel-exercise"
        />
        <GradientButton
          label="Agregar"
          height={48}
          fontSize={16}
          // With an empty name the button does nothing at all, and says nothing; unreadable numbers
          // are shown under their fields.
          onPress={() => {
            // Set whatever the outcome. If the draft is accepted, the parent closes the sheet and
            // the flag goes with it; if not, the sheet stays and the messages appear. With no name
            // and `4,5` as sets, the sets message shows and nothing is added.
            setValidated(true);
            if (canAddExercise(draft)) onAdd(draft);
          }}
          style={styles.sheetButton}
          testID="confirm-exercise"
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Holds the whole unsaved routine in its own state: two texts and the list of exercises. The sheet
 * contributes finished drafts through `addExercise`, and nothing reaches the store until
 * `saveWorkout` passes its check, so leaving the screen earlier loses what was entered.
 */
export function CreateWorkoutScreen({ navigation }: RouteComponentProps<'CreateWorkout'>) {
  const { appState } = useStores();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Replaced by a new array on each change, never altered in place, so that React notices the
  // change. Its order is the order of adding, and the routine is saved in that order.
  const [exercises, setExercises] = useState<readonly Exercise[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Field errors appear with the first save attempt and then follow the text.
  const [validated, setValidated] = useState(false);

  // Turns an accepted draft into an exercise at the end of the list, then closes the sheet, which
  // unmounts it and drops its draft.
  const addExercise = (draft: ExerciseDraft) => {
    // The id is chosen inside the updater so that it is checked against the newest list. If the
    // clock gives 1000 and the list already holds `1000`, the new exercise gets `1001`. Checked
    // against an older list, two quick additions could end up with the same id, which is also the
    // row's React key.
    setExercises((list) => [...list, buildExercise(draft, nextLocalId(nowMs(), list))]);
    setSheetOpen(false);
  };

  // Removes by position and leaves the ids of the others alone. Taking index 1 from A, B, C leaves
  // A and C; C moves to position 1 but keeps its key, so React keeps its row.
  const removeAt = (index: number) => setExercises((list) => list.filter((_, i) => i !== index));

  // A save either succeeds completely or leaves the store untouched. Missing texts show up under
  // their fields and a missing exercise as a toast, and a wholly empty form gives both at once.
  const saveWorkout = () => {
    const check = checkSave(name, description, exercises.length);
    // Turns on the field messages for the rest of the screen's life. They are recomputed from the
    // current text on each render, so filling a field clears its message without another save.
    setValidated(true);
    if (check.canSave) {
      // The routine goes into the store before the screen closes and the toast confirms it, so an
      // exception while building or storing it would leave the form open with its contents.
      // `buildWorkout` copies the list, and one reading of the clock gives both the id and the
      // creation date.
      appState.addWorkout(buildWorkout(name, description, exercises, now()));
      navigation.goBack();
      AppToast.success(CREATED_TOAST);
      return;
    }
    // Undefined when there are exercises and just a text is missing; the message under that field
    // then says enough.
    if (check.warning !== undefined) AppToast.warning(check.warning);
  };

  // `keyboardShouldPersistTaps="handled"` lets a button inside the scroll view react to the first
  // tap while the keyboard is open; otherwise that tap would merely close the keyboard. The sheet
  // sits outside the scroll view and is rendered conditionally rather than hidden, which is what
  // resets its fields between openings.
  return (
    <ScreenScaffold testID="create-workout-screen" background={colors.backgroundDeep}>
      <View style={styles.header}>
        <Pressable
          testID="close-create-workout"
          accessibilityRole="button"
          accessibilityLabel="Cerrar sin guardar"
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.headerButton}
        >
          <MaterialIcons name="close" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} role="heading" aria-level={1}>
          Nueva Rutina
        </Text>
        <Pressable
          testID="save-workout"
          accessibilityRole="button"
          accessibilityLabel="Guardar rutina"
          onPress={saveWorkout}
          hitSlop={8}
          style={[styles.headerButton, styles.saveButton]}
        >
          <MaterialIcons name="check" size={24} color={colors.success} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GlassInput
          value={name}
          onChangeText={setName}
          hint="Nombre de la rutina"
          error={validated ? requiredError(name) : undefined}
          testID="workout-name"
        />
        <GlassInput
          value={description}
          onChangeText={setDescription}
          hint="Descripción"
          lines={2}
          error={validated ? requiredError(description) : undefined}
          testID="workout-description"
        />
        <View style={styles.sectionRow}>
          <Text style={styles.sectionTitle}>{exercisesHeading(exercises.length)}</Text>
          <Pressable
            testID="add-exercise"
            accessibilityRole="button"
            accessibilityLabel="Agregar"
            onPress={() => setSheetOpen(true)}
            style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="add" size={18} color={colors.white} />
            <Text style={styles.addLabel}>Agregar</Text>
          </Pressable>
        </View>
        {exercises.length === 0 ? (
          <GlassCard style={styles.placeholder} testID="exercises-placeholder">
            <View style={styles.placeholderBody}>
              <MaterialIcons name="fitness-center" size={44} color={withOpacity(colors.white, 0.35)} />
              <Text style={styles.placeholderText}>Agrega ejercicios a tu rutina</Text>
            </View>
          </GlassCard>
        ) : (
          exercises.map((exercise, index) => (
            <ExerciseListItem
              key={exercise.id}
              position={index}
              exercise={exercise}
              onDelete={() => removeAt(index)}
            />
          ))
        )}
      </ScrollView>
      {sheetOpen ? <AddExerciseSheet onCancel={() => setSheetOpen(false)} onAdd={addExercise} /> : null}
    </ScreenScaffold>
  );
}

/**
 * Focus thickens the border from 1 to 2 and trims the padding from 14 to 13. Border and padding
 * add up to 15 either way, so the text does not jump, and changing one of these numbers means
 * changing its partner. In the header, the title's `flex: 1` between two buttons of 40 keeps it
 * centred.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 60,
  },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.glassFillStrong,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  saveButton: {
    backgroundColor: withOpacity(colors.success, 0.15),
    borderColor: withOpacity(colors.success, 0.4),
  },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  inputWrap: { marginBottom: 14 },
  input: {
    minHeight: 52,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    paddingHorizontal: 14,
    paddingVertical: 14,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
  },
  inputFocused: { borderColor: colors.primary, borderWidth: 2, paddingHorizontal: 13, paddingVertical: 13 },
  inputError: { borderColor: colors.toastError },
  errorText: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.toastError,
    marginTop: 6,
    marginLeft: 4,
  },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    marginBottom: 12,
  },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 18, color: colors.white },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radii.button,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  addLabel: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white, marginLeft: 4 },
  pressed: { opacity: 0.8 },
  placeholder: { marginTop: 4 },
  placeholderBody: { alignItems: 'center', paddingVertical: 28 },
  placeholderText: { fontFamily: fonts.regular, fontSize: 15, color: colors.textBodyMedium, marginTop: 12 },
  item: { marginBottom: 10 },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  itemTexts: { flex: 1, marginHorizontal: 12 },
  itemName: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
  itemPlan: { fontFamily: fonts.regular, fontSize: 14, color: colors.textBodyMedium, marginTop: 2 },
  deleteButton: { padding: 6 },
  sheetTitle: { fontFamily: fonts.bold, fontSize: 20, color: colors.white, marginBottom: 16 },
  numberRow: { flexDirection: 'row', gap: 12 },
  numberCell: { flex: 1 },
  sheetButtons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  sheetButton: { flex: 1 },
});
