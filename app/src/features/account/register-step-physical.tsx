/*
 * Renders the body data step of the registration form: two text fields side by side and a
 * dropdown. It is stateless, taking its values from `form` and sending each edit to the parent as
 * a one-field patch through `update`.
 */
import React from 'react';
import { View } from 'react-native';
import { formStyles, GlassDropdown, GlassTextField, SectionTitle } from './register-parts';
import { EXPERIENCE_OPTIONS } from './register-screen.logic';
import type { RegisterForm } from './register-screen.logic';

interface StepPhysicalProps {
  form: RegisterForm;
  update: (patch: Partial<RegisterForm>) => void;
}

/** Step 3: weight, height and gym experience. */
export function StepPhysical({ form, update }: StepPhysicalProps) {
  // Weight and height stay text all the way, with no parsing or range check in this step.
  // Depending on the locale the decimal keypad offers a comma, so "70,5" is as possible as "70.5",
  // and the code that reads the form has to cope with both.
  return (
    <>
      <SectionTitle
        title="Información Física"
        subtitle="Tus datos corporales actuales"
        icon="fitness-center"
      />
      <View style={formStyles.row}>
        <View style={formStyles.half}>
          <GlassTextField
            label="Peso (kg) *"
            hint="70"
            icon="monitor-weight"
            keyboardType="decimal-pad"
            value={form.weight}
            onChangeText={(weight) => update({ weight })}
            testID="register-weight"
          />
        </View>
        <View style={formStyles.half}>
          <GlassTextField
            label="Altura (cm) *"
            hint="175"
            icon="height"
            keyboardType="decimal-pad"
            value={form.height}
            onChangeText={(height) => update({ height })}
            testID="register-height"
          />
        </View>
      </View>
      <GlassDropdown
        label="Nivel de experiencia en gimnasio *"
        hint="Selecciona tu nivel"
        value={form.level}
        options={EXPERIENCE_OPTIONS}
        icon="trending-up"
        onChange={(level) => update({ level })}
        testID="register-level"
      />
    </>
  );
}
