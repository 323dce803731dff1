import React, { Suspense, useState } from 'react';
import { StyleSheet } from 'react-native';
import type Calendar from 'react-native-ui-datepicker';
import { now } from '../../clock';
import { colors, fonts } from '../../theme';
import { Dialog, DialogAction } from '../../ui/dialog';
import { Spinner } from '../../ui/spinner';
import { BIRTH_DATE_MIN, BIRTH_DATE_START } from './register-screen.logic';

/**
 * The calendar weighs as much as a screen, so it is fetched the first time the member opens it.
 * An object, so that tests (whose runner cannot follow a dynamic import) can hand over a stand-in.
 */
export const calendarKit = {
  load: (): Promise<{ default: typeof Calendar }> => import('react-native-ui-datepicker'),
};

const DateTimePicker = React.lazy(() => calendarKit.load());

/** The picker hands back a Date, a date library object, a text or a number. */
function pickedDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate: () => Date }).toDate();
  }
  return undefined;
}

/** Dark calendar in a dialog, mounted while open; the choice is written back only on "Aceptar". */
export function BirthDatePicker({
  initial,
  onPick,
  onCancel,
}: {
  initial: Date | undefined;
  onPick: (date: Date) => void;
  onCancel: () => void;
}) {
  const [draft, setDraft] = useState<Date>(initial ?? BIRTH_DATE_START);

  return (
    <Dialog
      visible
      onDismiss={onCancel}
      title="Fecha de nacimiento"
      testID="register-birth-date-picker"
      actions={
        <>
          <DialogAction
            label="Cancelar"
            tone="plain"
            onPress={onCancel}
            testID="register-birth-date-cancel"
          />
          <DialogAction label="Aceptar" onPress={() => onPick(draft)} testID="register-birth-date-ok" />
        </>
      }
    >
      <Suspense fallback={<Spinner style={styles.pickerSpinner} />}>
        <DateTimePicker
          mode="single"
          locale="es"
          firstDayOfWeek={1}
          date={draft}
          minDate={BIRTH_DATE_MIN}
          maxDate={now()}
          onChange={({ date }) => {
            const picked = pickedDate(date);
            if (picked) setDraft(picked);
          }}
          styles={pickerStyles}
        />
      </Suspense>
    </Dialog>
  );
}

const pickerStyles = {
  day_label: { color: colors.white, fontFamily: fonts.regular },
  weekday_label: { color: colors.label, fontFamily: fonts.medium },
  month_selector_label: { color: colors.white, fontFamily: fonts.semiBold },
  year_selector_label: { color: colors.white, fontFamily: fonts.semiBold },
  month_label: { color: colors.white, fontFamily: fonts.regular },
  year_label: { color: colors.white, fontFamily: fonts.regular },
  selected: { backgroundColor: colors.primaryStrong, borderRadius: 999 },
  selected_label: { color: colors.white, fontFamily: fonts.bold },
  selected_month: { backgroundColor: colors.primary },
  selected_year: { backgroundColor: colors.primary },
  today: { borderColor: colors.primary, borderWidth: 1, borderRadius: 999 },
  today_label: { color: colors.primary },
  disabled_label: { color: colors.hint, opacity: 0.5 },
  outside_label: { color: colors.hint },
  button_prev_image: { tintColor: colors.primary },
  button_next_image: { tintColor: colors.primary },
};

const styles = StyleSheet.create({
  pickerSpinner: { alignSelf: 'center', marginVertical: 40 },
});
