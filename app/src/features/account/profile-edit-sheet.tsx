// The sheet that edits the member's own data; the calendar loads only when first opened.
import React, { Suspense, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { now } from '../../clock';
import { colors, fonts, radii } from '../../theme';
import { BottomSheet, Dialog, DialogAction, GlassTextField, GradientButton } from '../../ui';
import type { IconName } from '../../ui';
import { BirthDatePicker } from './profile-birth-date-picker';
import { FieldLabel } from './profile-parts';
import {
  BIRTH_DATE_MIN,
  BIRTH_DATE_START,
  formatShownDate,
  GENDER_CHOICES,
  nameProblem,
} from './profile-screen.logic';
import type { ProfileEdit } from './profile-screen.logic';

/**
 * Edits a private copy of the member's data and reports once through onClose: the full set of
 * values on a successful save, or null on cancel or dismissal. Nothing is sent from here, so
 * storing the result is the parent's job.
 */
export function EditProfileSheet({
  initial,
  onClose,
}: {
  initial: ProfileEdit;
  onClose: (values: ProfileEdit | null) => void;
}) {
  // initial is read only on the first render; a later change of that prop doesn't reach the fields
  // while the sheet stays mounted.
  const [values, setValues] = useState(initial);
  // Becomes true at the first save attempt and stays so. Until then an empty or bad name shows no
  // error; afterwards the message follows each keystroke.
  const [validated, setValidated] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Takes the key first and returns the setter for it, so set('phone') can be passed straight to
  // onChangeText, and K ties the value's type to the key. The updater form builds on the latest
  // state, so two changes in one batch don't overwrite each other.
  const set =
    <K extends keyof ProfileEdit>(key: K) =>
    (value: ProfileEdit[K]) =>
      setValues((v) => ({ ...v, [key]: value }));
  const nameError = validated ? nameProblem(values.name) : undefined;
  // False when the stored gender is unset or a code outside GENDER_CHOICES. The picker then shows
  // an extra "Seleccionar..." entry with the value '', which disappears once a listed choice is
  // made.
  const knownGender = GENDER_CHOICES.some((choice) => choice.code === values.gender);

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and React would remount the input and lose the focus while typing.
  // The key is limited to the five text fields; birth date and gender have their own controls
  // below.
  const editField = (
    label: string,
    key: 'name' | 'phone' | 'address' | 'emergencyContact' | 'emergencyPhone',
    icon: IconName,
    phoneKeyboard = false,
    error?: string,
  ) => (
    <GlassTextField
      label={label}
      value={values[key]}
      onChangeText={set(key)}
      icon={icon}
      keyboardType={phoneKeyboard ? 'phone-pad' : 'default'}
      error={error}
      testID={`profile-edit-${key}`}
      style={styles.sheetField}
    />
  );

  // The check calls nameProblem directly, because nameError was computed in this render and is
  // still undefined on the first attempt. The name is the only field that can hold back the save.
  const save = () => {
    setValidated(true);
    if (nameProblem(values.name) === undefined) onClose(values);
  };

  return (
    <BottomSheet visible onDismiss={() => onClose(null)} scrollable testID="profile-edit-sheet">
      <Text style={styles.sheetHeading} accessibilityRole="header">
        Editar mis datos
      </Text>
      <Text style={styles.sheetNote}>Para cambiar tu DNI o email contactá al gimnasio.</Text>
      {editField('Nombre completo', 'name', 'person', false, nameError)}
      {editField('Teléfono', 'phone', 'phone', true)}
      <View style={styles.sheetField}>
        <FieldLabel text="Fecha de nacimiento" />
        <Pressable
          testID="profile-edit-birthDate"
          accessibilityRole="button"
          accessibilityLabel={`Fecha de nacimiento: ${values.birthDate ? formatShownDate(values.birthDate) : 'Seleccionar...'}`}
          onPress={() => setPickerOpen(true)}
          style={styles.sheetBox}
        >
          <MaterialIcons name="cake" size={20} color="rgba(255,255,255,0.6)" />
          <Text style={values.birthDate ? styles.sheetBoxText : styles.sheetBoxHint}>
            {values.birthDate ? formatShownDate(values.birthDate) : 'Seleccionar...'}
          </Text>
          <MaterialIcons name="calendar-today" size={18} color={colors.primary} />
        </Pressable>
      </View>
      <View style={styles.sheetField}>
        <FieldLabel text="Género" />
        <View style={styles.sheetBox}>
          <MaterialIcons name="wc" size={20} color="rgba(255,255,255,0.6)" />
          <Picker
            testID="profile-edit-gender"
            accessibilityLabel="Género"
            selectedValue={knownGender ? values.gender : ''}
            onValueChange={(code: string) => {
              // The placeholder entry is not a choice, so '' is never written to the values. A
              // gender code the list doesn't know therefore survives a save unless the member
              // picks another.
              if (code !== '') set('gender')(code);
            }}
            style={styles.picker}
            dropdownIconColor={colors.white}
            mode="dropdown"
          >
            {knownGender ? null : <Picker.Item label="Seleccionar..." value="" color={colors.hint} />}
            {GENDER_CHOICES.map((choice) => (
              <Picker.Item key={choice.code} label={choice.label} value={choice.code} />
            ))}
          </Picker>
        </View>
      </View>
      {editField('Dirección', 'address', 'home')}
      {editField('Contacto de emergencia', 'emergencyContact', 'contact-emergency')}
      {editField('Teléfono de emergencia', 'emergencyPhone', 'phone-in-talk', true)}
      <View style={styles.sheetButtons}>
        <GradientButton
          label="Cancelar"
          variant="glass"
          onPress={() => onClose(null)}
          style={styles.fill}
          testID="profile-edit-cancel"
        />
        <GradientButton label="Guardar" onPress={save} style={styles.fill} testID="profile-edit-save" />
      </View>
      {pickerOpen ? (
        <Dialog
          visible
          onDismiss={() => setPickerOpen(false)}
          title="Fecha de nacimiento"
          testID="profile-birth-date-dialog"
          actions={<DialogAction label="Cancelar" tone="plain" onPress={() => setPickerOpen(false)} />}
        >
          <Suspense fallback={<ActivityIndicator color={colors.primary} style={styles.pickerLoading} />}>
            <BirthDatePicker
              initial={values.birthDate ?? BIRTH_DATE_START}
              minDate={BIRTH_DATE_MIN}
              maxDate={now()}
              onPick={(date) => {
                // Picking a day both stores it and closes the calendar, so there is no separate
                // confirm button. It changes only the sheet's copy: cancelling the sheet
                // afterwards still discards the date.
                set('birthDate')(date);
                setPickerOpen(false);
              }}
            />
          </Suspense>
        </Dialog>
      ) : null}
    </BottomSheet>
  );
}

/**
 * sheetBox is the shared frame of the birth date and gender rows. Both text styles take flex 1,
 * which pushes the calendar icon to the right edge whether a date or the hint is shown.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetHeading: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  sheetNote: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: 'rgba(255,255,255,0.55)',
    marginTop: 6,
    marginBottom: 8,
  },
  sheetField: { marginTop: 14 },
  sheetBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 54,
    paddingHorizontal: 14,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  sheetBoxText: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.white },
  sheetBoxHint: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: 'rgba(255,255,255,0.35)' },
  picker: {
    flex: 1,
    color: colors.white,
    backgroundColor: 'transparent',
    borderWidth: 0,
    // The web draws a native <select>, which does not inherit the app's font.
    fontFamily: fonts.regular,
    fontSize: 16,
    height: 50,
  },
  pickerLoading: { marginVertical: 40 },
  sheetButtons: { flexDirection: 'row', gap: 12, marginTop: 24 },
});
