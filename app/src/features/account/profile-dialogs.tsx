// The sign-out and deletion confirmations; deletion also asks for the typed word.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { colors, fonts, radii } from '../../theme';
import { Dialog, DialogAction } from '../../ui';
import { isDeletionConfirmed } from './profile-screen.logic';
import { noFocusOutline, useFieldFocus } from '../../ui/focus-style';

/**
 * A yes-or-no question that answers through a single callback: the confirm button gives true,
 * while the cancel button and any dismissal give false. It is visible for as long as it is
 * mounted, so the parent closes it by no longer rendering it.
 */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  tone,
  onClose,
  testID,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  tone: 'primary' | 'danger';
  onClose: (yes: boolean) => void;
  /**
   * Also the stem of the button ids: a testID of 'x' gives 'x-cancel' and 'x-confirm'.
   */
  testID: string;
}) {
  return (
    <Dialog
      visible
      onDismiss={() => onClose(false)}
      title={title}
      testID={testID}
      actions={
        <>
          <DialogAction
            label="Cancelar"
            tone="plain"
            onPress={() => onClose(false)}
            testID={`${testID}-cancel`}
          />
          <DialogAction
            label={confirmLabel}
            tone={tone}
            onPress={() => onClose(true)}
            testID={`${testID}-confirm`}
          />
        </>
      }
    >
      <Text style={styles.dialogText}>{text}</Text>
    </Dialog>
  );
}

/**
 * Answers through the same true or false callback as ConfirmDialog, but true also depends on the
 * typed word. The word lives in local state, so each new mount starts with an empty field.
 */
export function DeleteWordDialog({ onClose }: { onClose: (yes: boolean) => void }) {
  const [word, setWord] = useState('');
  const { focused, focusProps } = useFieldFocus();
  return (
    <Dialog
      visible
      onDismiss={() => onClose(false)}
      title="Confirmá la eliminación"
      testID="profile-delete-word-dialog"
      actions={
        <>
          <DialogAction
            label="Cancelar"
            tone="plain"
            onPress={() => onClose(false)}
            testID="profile-delete-word-cancel"
          />
          <DialogAction
            label="Eliminar cuenta"
            tone="danger"
            onPress={() => {
              // With a word that doesn't pass, the press does nothing and the dialog stays open
              // with the text kept. The field stores capitals, so typing "eliminar" reaches this
              // check as "ELIMINAR".
              if (isDeletionConfirmed(word)) onClose(true);
            }}
            testID="profile-delete-word-confirm"
          />
        </>
      }
    >
      <Text style={styles.dialogText}>Para confirmar, escribí ELIMINAR en mayúsculas:</Text>
      <TextInput
        testID="profile-delete-word"
        accessibilityLabel="Palabra de confirmación"
        value={word}
        // Capitals as typed on every platform (the web ignores autoCapitalize).
        onChangeText={(typed) => setWord(typed.toUpperCase())}
        placeholder="ELIMINAR"
        placeholderTextColor="rgba(255,255,255,0.35)"
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        selectionColor={colors.redAccent}
        {...focusProps}
        style={[styles.wordInput, noFocusOutline, focused && styles.wordInputFocused]}
      />
    </Dialog>
  );
}

/**
 * In the input's style array wordInputFocused comes last, so its border colour wins over the one
 * in wordInput. When the field isn't focused that entry is false, which React Native ignores.
 */
const styles = StyleSheet.create({
  dialogText: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: 'rgba(255,255,255,0.75)' },
  wordInput: {
    marginTop: 14,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: radii.field,
    backgroundColor: colors.input,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 16,
    letterSpacing: 2,
  },
  wordInputFocused: { borderColor: colors.primary },
});
