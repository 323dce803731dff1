/*
 * Draws a modal card over a dimmed backdrop, together with the text buttons that fill its action
 * row. Visibility belongs to the caller: the back key and backdrop taps just call `onDismiss`, and
 * the card stays open until `visible` turns false. The card's ref goes to `useModalFocus`, which
 * on the web moves focus onto the card and, when no label or title was given, names the dialog
 * after its first heading. Action buttons don't close anything themselves; their `onPress` has to.
 */
import React, { useRef } from 'react';
import type { ComponentRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { ModalLayerTop } from './modal-layer';
import { useModalFocus } from './modal-focus';
import { noFocusOutline } from './focus-style';
import { colors, fonts, radii } from '../theme';

export interface DialogProps {
  visible: boolean;
  /** Runs on the system back key, and on a tap outside when `dismissOnBackdrop` is set. */
  onDismiss: () => void;
  /**
   * True unless given. When false, the backdrop still dims the screen but takes no focus and is
   * hidden from screen readers, while the back key still calls `onDismiss`.
   */
  dismissOnBackdrop?: boolean;
  title?: string;
  /** The dialog's spoken name; the title unless given, else the first heading inside. */
  accessibilityLabel?: string;
  children?: React.ReactNode;
  /** Buttons under the content, laid out in a row at the end. */
  actions?: React.ReactNode;
  /**
   * Merged last, so it overrides the card's own look, including its 480 width limit.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A centred modal card on a dimmed backdrop. */
export function Dialog({
  visible,
  onDismiss,
  dismissOnBackdrop = true,
  title,
  accessibilityLabel,
  children,
  actions,
  style,
  testID,
}: DialogProps) {
  // Null until the modal mounts its content, so the web focus hook looks again on each frame, up
  // to 30 times.
  const card = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(visible, card);
  // Order matters: the backdrop comes before the card, so the card paints above it and taps on the
  // card don't dismiss; `ModalLayerTop` comes last to lie over both.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={accessibilityLabel ?? title}
    >
      <View style={styles.fill}>
        <Pressable
          testID="overlay-backdrop"
          style={styles.backdrop}
          accessible={dismissOnBackdrop}
          focusable={dismissOnBackdrop}
          accessibilityRole={dismissOnBackdrop ? 'button' : undefined}
          accessibilityLabel={dismissOnBackdrop ? 'Cerrar' : undefined}
          onPress={dismissOnBackdrop ? onDismiss : undefined}
        />
        <View
          ref={card}
          testID={testID}
          accessibilityViewIsModal
          focusable={false}
          style={[styles.card, noFocusOutline, style]}
        >
          {title ? (
            <Text style={styles.title} role="heading">
              {title}
            </Text>
          ) : null}
          {children}
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
      <ModalLayerTop />
    </Modal>
  );
}

export interface DialogActionProps {
  label: string;
  onPress: () => void;
  /** `primary` orange, `danger` red, `plain` muted white. */
  tone?: 'primary' | 'danger' | 'plain';
  disabled?: boolean;
  testID?: string;
}

/** A text button for a dialog's action row. */
export function DialogAction({
  label,
  onPress,
  tone = 'primary',
  disabled = false,
  testID,
}: DialogActionProps) {
  // `primary` is the fallback, so an omitted tone gets the primary colour.
  const color = tone === 'danger' ? colors.redAccent : tone === 'plain' ? colors.label : colors.primary;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.action, (pressed || disabled) && styles.actionDim]}
    >
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * With the side padding of 24, a 400-wide window gives a 352-wide card; at 1000 the card stops at
 * 480 and `alignSelf` centres it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  card: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: radii.dialog,
    borderWidth: 1,
    borderColor: colors.glassBorderFaint,
    padding: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.white, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  actionDim: { opacity: 0.5 },
  actionLabel: { fontFamily: fonts.semiBold, fontSize: 15 },
});
