/*
 * Renders the identity and password step of the registration form. The field values live in the
 * parent's `form`, and each edit travels up as a one-field patch, then comes back as a new
 * `value`. Edits take one of two paths: member number and e-mail go through `updateIdentity`,
 * because they invalidate an earlier member check, and the other fields go through `update`. Local
 * state covers nothing but whether the two password fields are masked.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { buildSettings } from '../../config';
import { colors, fonts, radii, withOpacity } from '../../theme';
import { EyeButton, formStyles, GlassTextField, SectionTitle } from './register-parts';
import type { RegisterForm } from './register-screen.logic';

interface StepPersonalProps {
  form: RegisterForm;
  /**
   * The type also accepts `memberNumber` and `email`, so the compiler won't object if one of them
   * is sent this way. Keep those two on `updateIdentity`, or a check made for the old identity
   * would stay in force.
   */
  update: (patch: Partial<RegisterForm>) => void;
  /** Member number and e-mail: a change drops the member check. */
  updateIdentity: (patch: Pick<Partial<RegisterForm>, 'memberNumber' | 'email'>) => void;
}

/** Step 1: member number, name, e-mail and password. */
export function StepPersonal({ form, update, updateIdentity }: StepPersonalProps) {
  // Both fields start masked. The flags sit outside `form`, so revealing a password never touches
  // the data being registered, and a fresh mount of this step masks it again.
  const [obscurePassword, setObscurePassword] = useState(true);
  // Separate from the first flag, so the member can reveal one entry while the other stays hidden.
  const [obscureConfirm, setObscureConfirm] = useState(true);

  // Values are handed on as the fields report them: this step doesn't trim, parse or check them,
  // nor does it compare the two passwords. `keyboardType` merely picks the on-screen keyboard, so
  // a pasted member number may hold other characters. The asterisks in the labels are plain text
  // and enforce nothing here.
  return (
    <>
      <SectionTitle title="Información Personal" subtitle="Cuéntanos sobre ti" icon="person" />
      <View style={styles.notice}>
        <MaterialIcons name="info-outline" size={20} color={colors.primary} style={formStyles.noticeIcon} />
        <Text style={styles.noticeText}>
          {'Esta app es exclusiva para socios de Ondrix Fitness. Tu número de socio te lo entregamos en recepción al inscribirte. Si todavía no sos socio, contactanos al ' +
            buildSettings.contactPhone +
            '.'}
        </Text>
      </View>
      <GlassTextField
        label="Número de Socio *"
        hint="Ej: 13611 (lo recibiste por mail)"
        icon="badge"
        keyboardType="number-pad"
        value={form.memberNumber}
        onChangeText={(memberNumber) => updateIdentity({ memberNumber })}
        testID="register-member-number"
      />
      <View style={formStyles.row}>
        <View style={formStyles.half}>
          <GlassTextField
            label="Nombre *"
            hint="Tu nombre"
            icon="person-outline"
            value={form.firstName}
            onChangeText={(firstName) => update({ firstName })}
            testID="register-first-name"
          />
        </View>
        <View style={formStyles.half}>
          <GlassTextField
            label="Apellido *"
            hint="Tu apellido"
            icon="person-outline"
            value={form.lastName}
            onChangeText={(lastName) => update({ lastName })}
            testID="register-last-name"
          />
        </View>
      </View>
      <GlassTextField
        label="Correo electrónico *"
        hint={buildSettings.emailHint}
        icon="email"
        keyboardType="email-address"
        autoComplete="email"
        value={form.email}
        onChangeText={(email) => updateIdentity({ email })}
        testID="register-email"
      />
      <GlassTextField
        label="Contraseña *"
        hint="••••••••"
        icon="lock"
        obscureText={obscurePassword}
        autoComplete="new-password"
        trailing={
          <EyeButton
            hidden={obscurePassword}
            onTap={() => setObscurePassword((hidden) => !hidden)}
            testID="register-toggle-password"
          />
        }
        value={form.password}
        onChangeText={(password) => update({ password })}
        testID="register-password"
      />
      <GlassTextField
        label="Confirmar contraseña *"
        hint="••••••••"
        icon="lock-outline"
        obscureText={obscureConfirm}
        autoComplete="new-password"
        trailing={
          <EyeButton
            hidden={obscureConfirm}
            onTap={() => setObscureConfirm((hidden) => !hidden)}
            testID="register-toggle-confirm"
          />
        }
        value={form.confirmPassword}
        onChangeText={(confirmPassword) => update({ confirmPassword })}
        testID="register-confirm-password"
      />
    </>
  );
}

/**
 * `flex: 1` on the text gives it the width left beside the icon, so the long notice wraps inside
 * the box.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    padding: 14,
    borderRadius: radii.glassField,
    backgroundColor: withOpacity(colors.primary, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.3),
    marginBottom: 18,
  },
  noticeText: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    color: 'rgba(255,255,255,0.8)',
  },
});
