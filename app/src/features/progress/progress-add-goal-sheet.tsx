// The sheet that adds a goal: title, description and a target date picked from a calendar that is
// only fetched once the picker first opens.
import React, { Suspense, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { DateType } from 'react-native-ui-datepicker';
import { now } from '../../clock';
import { Goal } from '../../models/progress';
import { useIsMounted } from '../../navigation';
import { useStores } from '../../services/app-state/use-store';
import { colors, fonts, withOpacity } from '../../theme';
import { BottomSheet, Dialog, DialogAction, GradientButton, Spinner } from '../../ui';
import { AppToast } from '../../widgets/app-toast';
import { GlassInput, ORANGE, SheetHeader, progressStyles } from './progress-parts';
import { defaultGoalTarget, goalDateBounds, shortDate, startOfPickedDay } from './progress-screen.logic';

/** Where the goal sheet loads its calendar from; an object so tests can hand over the module. */
export const goalCalendarKit = {
  // The dynamic import requests the module when load is called, not when this sheet's own module
  // is evaluated.
  load: () => import('react-native-ui-datepicker'),
};

/**
 * React.lazy calls the loader on the first render and keeps the result, so later openings reuse
 * the loaded calendar. The arrow function looks up load at that moment, which lets a test replace
 * it beforehand; passing goalCalendarKit.load directly would fix the function too early. It must
 * stay at module level, since a lazy component created during a render would be a new type each
 * time and lose its state.
 */
const DateTimePicker = React.lazy(() => goalCalendarKit.load());

/**
 * Brings the several shapes of the calendar's date type down to a plain Date. A string that cannot
 * be parsed still yields a Date object, only an invalid one, so the caller has to check the time
 * as well.
 */
function toDate(value: DateType): Date | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  // With null, Date, string and number handled above, the type leaves only date objects that carry
  // their own toDate method.
  return value.toDate();
}

/**
 * Choosing a day changes only the local draft; nothing reaches the sheet until "Aceptar" hands the
 * draft to onPick. "Cancelar" and dismissing the dialog both end in onCancel, so the draft is
 * dropped either way.
 */
function GoalDatePicker({
  initial,
  openedAt,
  onPick,
  onCancel,
}: {
  /**
   * Read only when the picker mounts. The sheet mounts a new picker for each opening, so the draft
   * starts from the current target date every time.
   */
  initial: Date;
  /**
   * Fixed at the moment of opening, so the selectable range does not shift if the picker renders
   * again while it is open.
   */
  openedAt: Date;
  onPick: (date: Date) => void;
  onCancel: () => void;
}) {
  const [draft, setDraft] = useState(initial);
  const bounds = goalDateBounds(openedAt);
  // Suspense sits inside the Dialog, so the frame and its buttons are already there while the
  // calendar loads. Accepting at that point returns the initial date unchanged.
  return (
    <Dialog
      visible
      onDismiss={onCancel}
      testID="goal-date-picker"
      actions={
        <>
          <DialogAction label="Cancelar" tone="plain" onPress={onCancel} testID="goal-date-cancel" />
          <DialogAction label="Aceptar" onPress={() => onPick(draft)} testID="goal-date-accept" />
        </>
      }
    >
      <Suspense fallback={<Spinner />}>
        <DateTimePicker
          mode="single"
          locale="es"
          date={draft}
          minDate={bounds.min}
          maxDate={bounds.max}
          firstDayOfWeek={1}
          onChange={({ date }: { date: DateType }) => {
            const picked = toDate(date);
            // An invalid Date is still a truthy object, hence the separate NaN test. A cleared or
            // unreadable value leaves the previous draft in place, so onPick receives a date even
            // then.
            if (picked && !Number.isNaN(picked.getTime())) setDraft(picked);
          }}
          styles={pickerStyles}
        />
      </Suspense>
    </Dialog>
  );
}

/**
 * Holds the form and, on saving, builds a Goal and gives it to the store. The parent is expected
 * to unmount the sheet in onClose: that is what resets the texts, the date and the saved flag for
 * the next goal.
 */
export function AddGoalSheet({ onClose }: { onClose: () => void }) {
  const { appState } = useStores();
  const isMounted = useIsMounted();
  const [titleText, setTitleText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  // The initializer function runs on the first render only, so later renders neither read the
  // clock again nor disturb a date already chosen.
  const [targetDate, setTargetDate] = useState(() => defaultGoalTarget(now()));
  const [isSaving, setIsSaving] = useState(false);
  // Undefined means the picker is closed. Otherwise it holds the opening time and the resolver of
  // the promise that selectDate is waiting on.
  const [picking, setPicking] = useState<
    { openedAt: Date; resolve: (d: Date | undefined) => void } | undefined
  >();

  // Turns the picker into an awaitable question: storing the resolver in state shows the dialog,
  // and its buttons answer with a date or with undefined. A promise settles once, so a second tap
  // on a button has no effect.
  const openPicker = () =>
    new Promise<Date | undefined>((resolve) => setPicking({ openedAt: now(), resolve }));

  const selectDate = async () => {
    const picked = await openPicker();
    // Runs for both answers, before the early return below; otherwise cancelling would leave the
    // dialog open.
    setPicking(undefined);
    // A cancelled picker keeps the earlier target date, and nothing is stored if the sheet went
    // away during the wait.
    if (!picked || !isMounted()) return;
    setTargetDate(startOfPickedDay(picked));
  };

  // A second tap before the sheet has closed must not add the goal twice.
  const saved = useRef(false);

  const saveGoal = () => {
    // A ref changes at once, while isSaving shows its new value only on the next render, so two
    // quick taps could both still read false from the state.
    if (saved.current) return;
    // Checked before the flag is set, so a refused attempt can be repeated once the fields are
    // filled in.
    if (titleText === '' || descriptionText === '') {
      AppToast.warning('Completa título y descripción');
      return;
    }
    saved.current = true;
    setIsSaving(true);
    // One clock reading serves as both the creation date and the id, which is its millisecond
    // count as text. The goals tab uses this id as the list key and to toggle the goal.
    const createdAt = now();
    appState.addGoal(
      new Goal({
        id: String(createdAt.getTime()),
        title: titleText,
        description: descriptionText,
        createdAt,
        targetDate,
        isCompleted: false,
      }),
    );
    // The call to addGoal is not awaited: the sheet closes and the message appears in the same
    // tap.
    onClose();
    AppToast.success('Objetivo agregado');
  };

  return (
    <BottomSheet visible onDismiss={onClose} scrollable maxHeightRatio={0.85} testID="add-goal-sheet">
      <SheetHeader icon="flag" title="Nuevo objetivo" />
      <GlassInput
        value={titleText}
        onChangeText={setTitleText}
        label="Título"
        hint="Ej: Perder 5kg"
        icon="title"
        maxLines={1}
        testID="add-goal-title"
      />
      <GlassInput
        value={descriptionText}
        onChangeText={setDescriptionText}
        label="Descripción"
        hint="Describe tu objetivo..."
        icon="description"
        maxLines={3}
        testID="add-goal-description"
      />
      <Text style={styles.fieldLabel}>Fecha objetivo</Text>
      <Pressable
        testID="add-goal-date"
        accessibilityRole="button"
        accessibilityLabel={`Fecha objetivo ${shortDate(targetDate)}`}
        onPress={() => void selectDate()}
        style={styles.dateRow}
      >
        <MaterialIcons name="calendar-today" size={20} color={ORANGE} />
        <Text style={styles.dateText}>{shortDate(targetDate)}</Text>
        <MaterialIcons name="chevron-right" size={22} color={withOpacity(colors.white, 0.5)} />
      </Pressable>
      <GradientButton
        label="Guardar"
        onPress={saveGoal}
        loading={isSaving}
        testID="add-goal-save"
        style={progressStyles.sheetButton}
      />
      {picking ? (
        <GoalDatePicker
          initial={targetDate}
          openedAt={picking.openedAt}
          onPick={(d) => picking.resolve(d)}
          onCancel={() => picking.resolve(undefined)}
        />
      ) : null}
    </BottomSheet>
  );
}

/**
 * The keys are the calendar library's own style names and must match them exactly. It is handed
 * over as a plain object, and the text colours are set here for the dark sheet.
 */
const pickerStyles = {
  day_label: { color: colors.white },
  weekday_label: { color: withOpacity(colors.white, 0.55) },
  month_selector_label: { color: colors.white, fontFamily: fonts.semiBold },
  year_selector_label: { color: colors.white, fontFamily: fonts.semiBold },
  month_label: { color: colors.white },
  year_label: { color: colors.white },
  selected: { backgroundColor: colors.primaryStrong, borderRadius: 999 },
  selected_label: { color: colors.black, fontFamily: fonts.bold },
  selected_month: { backgroundColor: ORANGE },
  selected_month_label: { color: colors.black },
  selected_year: { backgroundColor: ORANGE },
  selected_year_label: { color: colors.black },
  today: { borderColor: ORANGE, borderWidth: 1, borderRadius: 999 },
  today_label: { color: colors.white },
  disabled_label: { color: withOpacity(colors.white, 0.25) },
  button_next_image: { tintColor: ORANGE },
  button_prev_image: { tintColor: ORANGE },
};

const styles = StyleSheet.create({
  fieldLabel: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: withOpacity(colors.white, 0.7),
    marginBottom: 8,
  },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  dateText: { flex: 1, fontFamily: fonts.medium, fontSize: 15, color: colors.white },
});
