import React, { useRef } from 'react';
import type { ComponentRef } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ModalLayerTop } from './modal-layer';
import { useModalFocus } from './modal-focus';
import { noFocusOutline } from './focus-style';
import { colors, radii } from '../theme';

export interface BottomSheetProps {
  visible: boolean;
  /** Runs on a tap outside the sheet and on the system back key. */
  onDismiss: () => void;
  children?: React.ReactNode;
  /** Largest share of the screen height the sheet may take (0 to 1). */
  maxHeightRatio?: number;
  /** Whether a tap on the dimmed backdrop dismisses the sheet. */
  dismissOnBackdrop?: boolean;
  /** Wraps the content in a scroll view, for forms taller than the screen. */
  scrollable?: boolean;
  /** The sheet's spoken name; the first heading inside unless given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A modal sheet rising from the bottom edge: dark, rounded on top, with a drag handle, above the keyboard. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  maxHeightRatio = 0.9,
  dismissOnBackdrop = true,
  scrollable = false,
  accessibilityLabel,
  style,
  testID,
}: BottomSheetProps) {
  const sheet = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(visible, sheet);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const body = scrollable ? (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scrollContent}>
      {children}
    </ScrollView>
  ) : (
    children
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={accessibilityLabel}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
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
          ref={sheet}
          testID={testID}
          accessibilityViewIsModal
          focusable={false}
          style={[
            styles.sheet,
            noFocusOutline,
            { maxHeight: height * maxHeightRatio, paddingBottom: Math.max(insets.bottom, 16) },
            style,
          ]}
        >
          <View style={styles.handle} />
          {body}
        </View>
      </KeyboardAvoidingView>
      <ModalLayerTop />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.surfaceRaised,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: colors.glassBorderFaint,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.25)',
    marginBottom: 16,
  },
  scrollContent: { paddingBottom: 8 },
});
