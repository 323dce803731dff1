// The dialog that asks for the current password and a confirmed new one.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, DialogAction, GlassTextField } from '../../ui';
import { passwordChangeProblems } from './profile-screen.logic';
import type { PasswordChangeProblems } from './profile-screen.logic';

/**
 * The confirmation is left out: it has done its work once submit accepts the form.
 */
export interface PasswordChange {
  current: string;
  next: string;
}

/**
 * Collects three texts and closes with the current and new password, or with null on cancel or
 * dismissal. All of them live in local state and are gone once the dialog unmounts.
 */
export function ChangePasswordDialog({ onClose }: { onClose: (change: PasswordChange | null) => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Filled only by submit, so a message stays under its field while the member types and is
  // refreshed at the next press of "Cambiar".
  const [problems, setProblems] = useState<PasswordChangeProblems>({});

  // The testID also decides the autofill hint: only 'profile-password-current' asks for the saved
  // password, so renaming that id changes what the platform offers.
  const passwordField = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    testID: string,
    error?: string,
  ) => (
    <GlassTextField
      label={label}
      value={value}
      onChangeText={onChange}
      obscureText
      autoComplete={testID === 'profile-password-current' ? 'current-password' : 'new-password'}
      icon="lock"
      error={error}
      testID={testID}
      style={styles.sheetField}
    />
  );

  // Decides on the local found, because the problems state won't hold the new result until the
  // next render. The current password isn't examined here and is passed on as typed.
  const submit = () => {
    const found = passwordChangeProblems(next, confirmation);
    setProblems(found);
    if (!found.newPassword && !found.confirmation) onClose({ current, next });
  };

  return (
    <Dialog
      visible
      onDismiss={() => onClose(null)}
      title="Cambiar contraseña"
      testID="profile-password-dialog"
      actions={
        <>
          <DialogAction
            label="Cancelar"
            tone="plain"
            onPress={() => onClose(null)}
            testID="profile-password-cancel"
          />
          <DialogAction label="Cambiar" onPress={submit} testID="profile-password-submit" />
        </>
      }
    >
      {passwordField('Contraseña actual', current, setCurrent, 'profile-password-current')}
      {passwordField('Contraseña nueva', next, setNext, 'profile-password-new', problems.newPassword)}
      {passwordField(
        'Confirmar nueva',
        confirmation,
        setConfirmation,
        'profile-password-confirm',
        problems.confirmation,
      )}
    </Dialog>
  );
}

/**
 * Spaces the three stacked fields evenly.
 */
const styles = StyleSheet.create({
  sheetField: { marginTop: 14 },
});
