// "Solicitar Rutina": the member asks the trainers for a personalised routine.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Slider from '@react-native-community/slider';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { now } from '../../clock';
import type { RouteComponentProps } from '../../navigation/types';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { useAppState } from '../../services/app-state/use-store';
import { CatalogService } from '../../services/catalog-service';
import { colors, fonts, radii, withOpacity } from '../../theme';
import { Dialog, GlassCard, GradientButton, ScreenScaffold } from '../../ui';
import { AppToast } from '../../widgets/app-toast';
import {
  DEFAULT_LEVEL,
  DEFAULT_SESSION_MINUTES,
  EXPERIENCE_LEVELS,
  MAX_SESSION_MINUTES,
  MIN_SESSION_MINUTES,
  REQUEST_QUEUED_TEXT,
  SESSION_STEP_MINUTES,
  buildWorkoutRequest,
  durationLine,
  showSummary,
  sliderMinutes,
  submitProblem,
  toggleChoice,
} from './request-workout-screen.logic';
import { noFocusOutline, useFieldFocus } from '../../ui/focus-style';
import { useSingleFlight } from '../../ui/use-single-flight';

/** Steps of the session slider per arrow key (web). */
const SLIDER_KEYS: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/**
 * The chip keeps no state: the screen works out `selected` by comparing its stored level with
 * `text`. That one string serves as label, test id suffix and stored value, so changing a level's
 * wording changes all three.
 */
function LevelChip({ text, selected, onPress }: { text: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`level-${text}`}
      role="radio"
      aria-label={text}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.levelChip, selected && styles.levelChipOn]}
    >
      <Text style={[styles.levelChipText, selected && styles.levelChipTextOn]}>{text}</Text>
    </Pressable>
  );
}

/**
 * It has the checkbox role because several chips of one list can be on together, unlike the
 * levels. It only reports the press; the screen adds or removes the text through toggleChoice and
 * passes back a new `selected`.
 */
function ChoiceChip({
  text,
  selected,
  onPress,
  testID,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Passed in rather than built from `text`, because two lists use this chip. The prefixes
   * `muscle-` and `goal-` keep the ids apart even if both lists hold the same word.
   */
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-label={text}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceOn]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextOn]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Display only, with no press handler: a choice is changed on its chip in the form above. One
 * `color` drives the whole look, at full strength for the text, 0.18 for the fill and 0.5 for the
 * border, so muscle groups and goals differ by that single argument.
 */
function SummaryChip({ text, color }: { text: string; color: string }) {
  return (
    <View
      style={[
        styles.summaryChip,
        { backgroundColor: withOpacity(color, 0.18), borderColor: withOpacity(color, 0.5) },
      ]}
    >
      <Text style={[styles.summaryChipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The dialog has two ways out, and they are not the same. The screen passes an `onDismiss` that
 * only closes it, leaving the member on the filled form, and an `onConfirm` that closes it and
 * also leaves the page.
 */
function SuccessDialog({
  visible,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  onDismiss: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} testID="request-success-dialog">
      <View style={styles.dialogBody}>
        <View style={styles.dialogIcon}>
          <MaterialIcons name="check-circle" size={48} color={colors.success} />
        </View>
        <Text style={styles.dialogTitle} accessibilityRole="header">
          ¡Solicitud Enviada!
        </Text>
        <Text style={styles.dialogText}>
          Nuestros entrenadores revisarán tu solicitud y crearán una rutina personalizada para ti
        </Text>
        <GradientButton
          label="Entendido"
          onPress={onConfirm}
          height={48}
          fontSize={16}
          style={styles.dialogButton}
        />
      </View>
    </Dialog>
  );
}

// The web slider measures its track at layout; on a page that slid in, that is mid-transition, and
// clicks then read 0. A resize once the slide ends makes it measure again. Native has no window events.
function remeasureOnWeb(): void {
  // The cast only describes the two browser members as optional so that the code compiles without
  // DOM types. It proves nothing at run time; the typeof checks below do that.
  const target = globalThis as {
    dispatchEvent?: (event: unknown) => boolean;
    Event?: new (type: string) => unknown;
  };
  // Both are needed, one to build the event and one to send it. If either is missing the function
  // ends without doing anything, which is why the screen can register it on every platform.
  if (typeof target.dispatchEvent === 'function' && typeof target.Event === 'function') {
    target.dispatchEvent(new target.Event('resize'));
  }
}

/**
 * The form lives in local state until it is submitted. A press on the button goes through
 * `submitRequest` to `submitRequestNow`, which checks the choices, builds the request, sends it
 * through the app state and then acts on the outcome: an error toast with the form kept, an info
 * toast and a step back, or the success dialog. Leaving the page discards what was typed, since
 * nothing here saves a draft.
 */
export function RequestWorkoutScreen({ navigation }: RouteComponentProps<'RequestWorkout'>) {
  const appState = useAppState();
  // Taken at render and called after the await in `submitRequestNow`, where the page may be gone
  // by the time the answer arrives.
  const isMounted = useIsMounted();
  // Holds the displayed level text itself, not an index. The radio chips compare against it, the
  // summary prints it and the request carries it.
  const [experienceLevel, setExperienceLevel] = useState<string>(DEFAULT_LEVEL);
  const notesFocus = useFieldFocus();
  // Whole form state in minutes. Dragging and arrow keys both pass through sliderMinutes before
  // setting it, so a new way of changing it should do the same.
  const [sessionDuration, setSessionDuration] = useState(DEFAULT_SESSION_MINUTES);
  // The chosen texts themselves, starting empty. The list is readonly and replaced on each toggle
  // rather than changed in place, because React needs a new array to notice the change. The
  // summary shows the chips in this array's order.
  const [selectedMuscleGroups, setSelectedMuscleGroups] = useState<readonly string[]>([]);
  const [selectedGoals, setSelectedGoals] = useState<readonly string[]>([]);
  const [notes, setNotes] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);

  // The effect returns what addListener gives back, so React runs it as the cleanup when the page
  // goes away. `remeasureOnWeb` sits outside the component and keeps one identity, so the listener
  // is registered again only if `navigation` changes.
  useEffect(() => navigation.addListener('transitionEnd', remeasureOnWeb), [navigation]);

  // Read afresh on each render and not copied into state. The screen makes no subscription to the
  // catalog itself, so a changed list appears with the next render. The texts serve as React keys
  // and as the stored choices, so they must be unique within a list.
  const catalog = CatalogService.instance;
  const musculos = catalog.musculos;
  const objetivos = catalog.objetivos;

  const singleFlight = useSingleFlight();

  // The button must call this wrapper and not `submitRequestNow`, which has no guard of its own
  // against a second press while the first is still awaiting. Naming a const declared further down
  // works because the arrow reads it only when pressed, after the render has finished.
  const submitRequest = () => singleFlight(submitRequestNow);

  // It works on the values of the render in which the button was pressed. Edits made while the
  // call is pending change the form but not the request already built.
  const submitRequestNow = async () => {
    const problem = submitProblem(selectedMuscleGroups, selectedGoals);
    // Only undefined means the choices can be sent. Any other value is shown as a warning, and the
    // return comes before anything is built or sent, so the form stays as it was.
    if (problem !== undefined) {
      AppToast.warning(problem);
      return;
    }
    // The notes go in exactly as typed, and the user id is undefined when there is no current
    // user, so buildWorkoutRequest has to cope with both. The time comes from the clock module
    // rather than from `new Date()`, which lets tests set it.
    const request = buildWorkoutRequest(
      {
        experienceLevel,
        sessionDuration,
        muscleGroups: selectedMuscleGroups,
        goals: selectedGoals,
        notes,
      },
      appState.currentUser?.id,
      now(),
    );
    // 'refused' and 'queued' have their own branches below, and whatever else comes back falls
    // through to the success dialog. A new outcome that does not mean "sent" needs a branch before
    // that point.
    const outcome = await appState.createWorkoutRequestWithApi(request);
    // The member can leave during the wait. Without this check, the goBack() of the queued branch
    // would act on whatever page is showing by then. The return also skips the toasts, so the
    // outcome goes unannounced here.
    if (!isMounted()) return;
    // The error text is read after the call has finished, and the general sentence replaces it
    // only when it is null or undefined.
    if (outcome === 'refused') {
      // The form stays filled for another try; nothing is listed that the trainers do not have.
      AppToast.error(appState.lastRequestError ?? 'No se pudo enviar la solicitud');
      return;
    }
    if (outcome === 'queued') {
      // Listed as "Pendiente de envío" and sent by itself: never shown as sent before it is.
      AppToast.info(REQUEST_QUEUED_TEXT);
      // The toast is raised first and the page left at once, with no dialog, because the dialog's
      // title says the request was sent.
      navigation.goBack();
      return;
    }
    // The page stays under the dialog; going back waits for the confirm button.
    setDialogOpen(true);
  };

  const onSliderKey = (event: { key: string; preventDefault: () => void }) => {
    const step = SLIDER_KEYS[event.key];
    // Keys missing from the table leave here, before preventDefault, so Tab still moves the focus
    // and other keys keep their normal effect.
    if (step === undefined) return;
    // Arrow keys scroll a web page by default, which would move the form while the slider is being
    // adjusted.
    event.preventDefault();
    // The updater form starts from the latest value, so quick repeats of a held key add up even
    // before a render. ArrowLeft maps to -1 and takes off one SESSION_STEP_MINUTES. At either end
    // the raw sum lies one step outside the range, which is why it passes through sliderMinutes.
    setSessionDuration((minutes) => sliderMinutes(minutes + step * SESSION_STEP_MINUTES));
  };
  // The slider, the chips and the notes are controlled: each shows state and reports changes back
  // to it. The summary appears only when showSummary accepts the two lists, and inside it each
  // list is tested again, since one can be empty while the other is not. The notes are not
  // repeated there.
  return (
    <ScreenScaffold
      testID="request-workout-screen"
      title="Solicitar Rutina"
      onBack={() => navigation.goBack()}
      scroll
      trailing={
        <Pressable
          testID="open-my-requests"
          accessibilityRole="button"
          accessibilityLabel="Mis Solicitudes"
          onPress={() => navigation.push('MyWorkoutRequests')}
          hitSlop={8}
          style={styles.headerIcon}
        >
          <MaterialIcons name="history" size={26} color={colors.white} />
        </Pressable>
      }
    >
      <GlassCard style={styles.infoCard} borderColor={withOpacity(colors.primary, 0.4)}>
        <View style={styles.infoRow}>
          <MaterialIcons name="info-outline" size={22} color={colors.primary} />
          <Text style={styles.infoText}>
            Completa el formulario y nuestros entrenadores crearán una rutina personalizada para ti
          </Text>
        </View>
      </GlassCard>

      <Text style={styles.section}>Nivel de Experiencia</Text>
      <View style={styles.levelRow} accessibilityRole="radiogroup">
        {EXPERIENCE_LEVELS.map((level) => (
          <LevelChip
            key={level}
            text={level}
            selected={experienceLevel === level}
            onPress={() => setExperienceLevel(level)}
          />
        ))}
      </View>

      <Text style={styles.section}>Tiempo Disponible por Sesión</Text>
      <GlassCard style={styles.durationCard}>
        <Text style={styles.durationValue} testID="session-duration">
          {`${sessionDuration} min`}
        </Text>
        <Slider
          testID="session-slider"
          accessibilityLabel="Tiempo Disponible por Sesión"
          aria-valuemin={MIN_SESSION_MINUTES}
          aria-valuemax={MAX_SESSION_MINUTES}
          aria-valuenow={sessionDuration}
          aria-valuetext={`${sessionDuration} min`}
          // The web slider takes no keys of its own: a tab stop, and the arrows move it a step
          // (react-native-web passes the handler to the element; the slider's type does not list it).
          focusable
          {...({ onKeyDown: onSliderKey } as object)}
          minimumValue={MIN_SESSION_MINUTES}
          maximumValue={MAX_SESSION_MINUTES}
          step={SESSION_STEP_MINUTES}
          value={sessionDuration}
          onValueChange={(value) => setSessionDuration(sliderMinutes(value))}
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={withOpacity(colors.white, 0.2)}
          thumbTintColor={colors.primary}
          style={styles.slider}
        />
      </GlassCard>

      <Text style={styles.section}>Grupos Musculares a Trabajar</Text>
      <View style={styles.wrap}>
        {musculos.map((text) => (
          <ChoiceChip
            key={text}
            text={text}
            testID={`muscle-${text}`}
            selected={selectedMuscleGroups.includes(text)}
            onPress={() => setSelectedMuscleGroups((list) => toggleChoice(list, text))}
          />
        ))}
      </View>

      <Text style={styles.section}>Objetivos</Text>
      <View style={styles.wrap}>
        {objetivos.map((text) => (
          <ChoiceChip
            key={text}
            text={text}
            testID={`goal-${text}`}
            selected={selectedGoals.includes(text)}
            onPress={() => setSelectedGoals((list) => toggleChoice(list, text))}
          />
        ))}
      </View>

      <Text style={styles.section}>Información Adicional (Opcional)</Text>
      <TextInput
        testID="request-notes"
        accessibilityLabel="Información Adicional (Opcional)"
        value={notes}
        onChangeText={setNotes}
        placeholder="Ej: Tengo lesión en rodilla, preferencias de ejercicios..."
        placeholderTextColor={colors.hint}
        selectionColor={colors.primary}
        multiline
        numberOfLines={4}
        {...notesFocus.focusProps}
        style={[styles.notes, noFocusOutline, notesFocus.focused && styles.notesFocused]}
      />

      {showSummary(selectedMuscleGroups, selectedGoals) ? (
        <GlassCard style={styles.summary} testID="request-summary">
          <Text style={styles.summaryTitle}>Resumen de tu solicitud</Text>
          <Text style={styles.summaryLine}>
            <Text style={styles.summaryLabel}>Duración</Text>
            {`: ${durationLine(sessionDuration)}`}
          </Text>
          <Text style={styles.summaryLine}>
            <Text style={styles.summaryLabel}>Nivel</Text>
            {`: ${experienceLevel}`}
          </Text>
          {selectedMuscleGroups.length > 0 ? (
            <>
              <Text style={styles.summarySub}>Músculos a trabajar</Text>
              <View style={styles.wrap}>
                {selectedMuscleGroups.map((text) => (
                  <SummaryChip key={text} text={text} color={colors.primary} />
                ))}
              </View>
            </>
          ) : null}
          {selectedGoals.length > 0 ? (
            <>
              <Text style={styles.summarySub}>Objetivos</Text>
              <View style={styles.wrap}>
                {selectedGoals.map((text) => (
                  <SummaryChip key={text} text={text} color={colors.success} />
                ))}
              </View>
            </>
          ) : null}
        </GlassCard>
      ) : null}

      <GradientButton
        label="Enviar Solicitud"
        onPress={() => void submitRequest()}
        style={styles.submit}
        testID="submit-request"
      />

      <SuccessDialog
        visible={dialogOpen}
        onDismiss={() => setDialogOpen(false)}
        onConfirm={() => {
          // Confirming clears the flag before leaving, so the dialog does not depend on the page
          // being unmounted in order to close.
          setDialogOpen(false);
          navigation.goBack();
        }}
      />
    </ScreenScaffold>
  );
}

/**
 * The styles ending in `On`, and `notesFocused`, hold only what differs and must come after their
 * base in the style array, where later entries win. For example, `choiceOn` swaps the fill and
 * border colour but keeps the padding. Base chips already carry a border of width 1, so selecting
 * one recolours it without shifting its neighbours. The `dialogIcon` radius of 36 is half its 72
 * side, which makes it a circle.
 */
const styles = StyleSheet.create({
  headerIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  infoCard: { marginBottom: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoText: { flex: 1, fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.textBodyLarge },
  section: { fontFamily: fonts.bold, fontSize: 17, color: colors.white, marginTop: 22, marginBottom: 12 },
  levelRow: { flexDirection: 'row', gap: 8 },
  levelChip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: radii.button,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  levelChipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  levelChipText: { fontFamily: fonts.medium, fontSize: 13, color: colors.white },
  levelChipTextOn: { fontFamily: fonts.bold },
  durationCard: {},
  durationValue: { fontFamily: fonts.bold, fontSize: 28, color: colors.primary, textAlign: 'center' },
  slider: { width: '100%', height: 40, marginTop: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.chip,
    backgroundColor: colors.chip,
    borderWidth: 1,
    borderColor: colors.glassBorderFaint,
  },
  choiceOn: { backgroundColor: withOpacity(colors.success, 0.2), borderColor: colors.success },
  choiceText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
  choiceTextOn: { color: colors.success, fontFamily: fonts.semiBold },
  notes: {
    minHeight: 112,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    padding: 14,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  notesFocused: { borderColor: colors.primary },
  summary: { marginTop: 22 },
  summaryTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.white, marginBottom: 10 },
  summaryLine: { fontFamily: fonts.regular, fontSize: 14, color: colors.textBodyLarge, marginBottom: 4 },
  summaryLabel: { fontFamily: fonts.semiBold, color: colors.white },
  summarySub: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.white,
    marginTop: 10,
    marginBottom: 8,
  },
  summaryChip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  summaryChipText: { fontFamily: fonts.medium, fontSize: 13 },
  submit: { marginTop: 24 },
  dialogBody: { alignItems: 'center' },
  dialogIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withOpacity(colors.success, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  dialogTitle: { fontFamily: fonts.bold, fontSize: 20, color: colors.white, textAlign: 'center' },
  dialogText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textBodyMedium,
    textAlign: 'center',
    marginTop: 10,
  },
  dialogButton: { alignSelf: 'stretch', marginTop: 20 },
});
