// The edit sheet's calendar. The picker library weighs as much as a screen, so it is fetched the first
// time the member opens the calendar, from the same chunk as the registration's and the goals' pickers.
import React from 'react';
import type DateTimePickerType from 'react-native-ui-datepicker';
import type { DateType, useDefaultStyles as UseDefaultStyles } from 'react-native-ui-datepicker';
import { colors, fonts } from '../../theme';

/**
 * Colours today's outline and the two navigation arrows; selected days, months and years use
 * colors.primaryStrong instead.
 */
const ORANGE = '#F15A24';

/**
 * The calendar holds no state: the highlighted date comes from initial and a choice leaves through
 * onPick, so remembering it is up to the parent.
 */
export interface BirthDatePickerProps {
  initial: Date;
  minDate: Date;
  maxDate: Date;
  onPick: (date: Date) => void;
}

/**
 * Reduces the shapes the library's date type allows to a plain Date. Null and undefined give
 * undefined, and whatever is left at the end is an object with its own toDate(). A string that
 * can't be parsed still yields a Date, an invalid one, so the caller must also test getTime() for
 * NaN.
 */
function toDate(value: DateType): Date | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  return value.toDate();
}

/** Suspends until the library is here; render it inside a `Suspense` boundary. */
export const BirthDatePicker = React.lazy(() =>
  import('react-native-ui-datepicker').then(({ default: DateTimePicker, useDefaultStyles }) => ({
    // React.lazy expects a module whose default export is a component, so the loaded library is
    // rewrapped in that shape. The component and the hook are handed down as props, since this
    // file imports only their types statically.
    default: function LoadedBirthDatePicker(props: BirthDatePickerProps) {
      return <Calendar {...props} DateTimePicker={DateTimePicker} useDefaultStyles={useDefaultStyles} />;
    },
  })),
);

function Calendar({
  initial,
  minDate,
  maxDate,
  onPick,
  DateTimePicker,
  useDefaultStyles,
}: BirthDatePickerProps & {
  DateTimePicker: typeof DateTimePickerType;
  useDefaultStyles: typeof UseDefaultStyles;
}) {
  // A hook received as a prop, so it must run unconditionally on every render. Its result is
  // spread first in styles, and each key listed after it replaces the default for that key as a
  // whole.
  const defaults = useDefaultStyles('dark');
  return (
    <DateTimePicker
      mode="single"
      locale="es"
      date={initial}
      minDate={minDate}
      maxDate={maxDate}
      firstDayOfWeek={1}
      onChange={({ date }: { date: DateType }) => {
        const picked = toDate(date);
        if (picked && !Number.isNaN(picked.getTime())) {
          // Drops the time of day and keeps the local calendar day: 14 May 1990 at 15:30 becomes
          // 14 May 1990 at 00:00 local time.
          onPick(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
        }
      }}
      styles={{
        ...defaults,
        selected: { backgroundColor: colors.primaryStrong, borderRadius: 10 },
        selected_label: { color: '#FFFFFF', fontFamily: fonts.bold },
        today: { borderColor: ORANGE, borderWidth: 1, borderRadius: 10 },
        today_label: { color: '#FFFFFF', fontFamily: fonts.regular },
        day_label: { color: '#FFFFFF', fontFamily: fonts.regular },
        month_selector_label: { color: '#FFFFFF', fontFamily: fonts.semiBold },
        year_selector_label: { color: '#FFFFFF', fontFamily: fonts.semiBold },
        weekday_label: { color: 'rgba(255,255,255,0.55)', fontFamily: fonts.medium },
        selected_month: { backgroundColor: colors.primaryStrong },
        selected_month_label: { color: '#FFFFFF', fontFamily: fonts.regular },
        selected_year: { backgroundColor: colors.primaryStrong },
        selected_year_label: { color: '#FFFFFF', fontFamily: fonts.regular },
        month_label: { color: '#FFFFFF', fontFamily: fonts.regular },
        year_label: { color: '#FFFFFF', fontFamily: fonts.regular },
        disabled_label: { color: 'rgba(255,255,255,0.25)' },
        button_next_image: { tintColor: ORANGE },
        button_prev_image: { tintColor: ORANGE },
      }}
    />
  );
}
