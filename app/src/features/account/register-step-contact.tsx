/*
 * Draws the wizard's second step as a controlled form: values come from the shared form object,
 * and edits go back as small patches. It keeps no state and validates nothing, so text is passed
 * on exactly as typed and is trimmed only when the request is built. The birth date differs from
 * the rest: pressing it merely asks the screen to open the calendar, and the chosen date returns
 * later through the form prop.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '../../theme';
import { GlassTextField as SharedTextField } from '../../ui/glass-text-field';
import { formStyles, GlassDropdown, GlassTextField, SectionTitle } from './register-parts';
import { GENDER_OPTIONS } from './register-screen.logic';
import type { RegisterForm } from './register-screen.logic';

interface StepContactProps {
  form: RegisterForm;
  /**
   * Takes only the changed fields; the screen merges them into the rest of the form.
   */
  update: (patch: Partial<RegisterForm>) => void;
  /** The calendar is opened by the screen, above the pages. */
  onPickBirthDate: () => void;
}

/** Step 2: DNI, phone, birth date and gender. */
export function StepContact({ form, update, onPickBirthDate }: StepContactProps) {
  // The birth-date text field is hidden from touch, focus and screen readers, so the overlaid
  // button has to speak for it: its label joins the field name with the chosen date, or with
  // 'DD/MM/AAAA' while the text is empty. The gender is stored as the Spanish option shown and is
  // translated only for the request.
  return (
    <>
      <SectionTitle
        title="Información de Contacto"
        subtitle="Datos para tu identificación"
        icon="contact-phone"
      />
      <GlassTextField
        label="DNI / Documento de Identidad *"
        hint="12345678"
        icon="credit-card"
        keyboardType="number-pad"
        value={form.dni}
        onChangeText={(dni) => update({ dni })}
        testID="register-dni"
      />
      <GlassTextField
        label="Número de teléfono *"
        hint="+54 9 11 1234-5678"
        icon="phone"
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={(phone) => update({ phone })}
        testID="register-phone"
      />
      {/* The field is only drawn; the button laid over it, beside it in the tree, is the control. */}
      <View style={formStyles.field} testID="register-birth-date-field">
        <View pointerEvents="none" aria-hidden>
          <SharedTextField
            label="Fecha de nacimiento *"
            hint="DD/MM/AAAA"
            icon="cake"
            value={form.birthDateText}
            onChangeText={() => undefined}
            inputProps={{
              editable: false,
              tabIndex: -1,
              accessibilityElementsHidden: true,
              importantForAccessibility: 'no',
            }}
            trailing={
              <MaterialIcons
                name="calendar-today"
                size={20}
                color={colors.primary}
                style={styles.calendarIcon}
              />
            }
          />
        </View>
        <Pressable
          onPress={onPickBirthDate}
          accessibilityRole="button"
          accessibilityLabel={`Fecha de nacimiento *: ${form.birthDateText || 'DD/MM/AAAA'}`}
          testID="register-birth-date"
          style={StyleSheet.absoluteFill}
        />
      </View>
      <GlassDropdown
        label="Género *"
        hint="Selecciona tu género"
        value={form.gender}
        options={GENDER_OPTIONS}
        icon="wc"
        onChange={(gender) => update({ gender })}
        testID="register-gender"
      />
    </>
  );
}

const styles = StyleSheet.create({
  calendarIcon: { marginRight: 14 },
});
