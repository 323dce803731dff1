import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fonts, radii } from '../theme';
import type { IconName } from './icon';
import { noFocusOutline } from './focus-style';

export interface GlassTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  icon?: IconName;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** What the browser or the device may fill in; a hidden field is taken for a new password unless told. */
  autoComplete?: TextInputProps['autoComplete'];
  /** A control at the end of the field, such as an eye button. */
  trailing?: React.ReactNode;
  /** The validator's message; shown under the field and drawn as a red border. */
  error?: string;
  /** Extra input settings (max length, return key, submit) passed to the text input. */
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'style' | 'placeholder'>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A label above a frosted, rounded input with an orange focus border and an optional error line. */
export function GlassTextField({
  label,
  value,
  onChangeText,
  hint,
  icon,
  obscureText = false,
  keyboardType,
  autoCapitalize,
  autoComplete,
  trailing,
  error,
  inputProps,
  style,
  testID,
}: GlassTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== '';
  const borderColor = hasError ? colors.toastError : focused ? colors.primary : colors.glassBorder;
  const borderWidth = focused ? 2 : 1;

  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, { borderColor, borderWidth, padding: 2 - borderWidth }]}>
        <BlurView intensity={18} tint="dark" style={StyleSheet.absoluteFill} />
        {icon ? (
          <MaterialIcons name={icon} size={20} color="rgba(255,255,255,0.6)" style={styles.icon} />
        ) : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor="rgba(255,255,255,0.35)"
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          autoCapitalize={
            autoCapitalize ?? (obscureText || keyboardType === 'email-address' ? 'none' : undefined)
          }
          autoComplete={autoComplete ?? (obscureText ? 'new-password' : undefined)}
          autoCorrect={false}
          selectionColor={colors.primary}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, noFocusOutline]}
          {...inputProps}
        />
        {trailing}
      </View>
      {hasError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.85)', marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    overflow: 'hidden',
  },
  icon: { marginLeft: 14 },
  // Positioned so that it paints above the absolutely placed blur (on the web a static input sits
  // beneath it and its text is frosted); no minimum width, so a trailing control is never pushed out.
  input: {
    position: 'relative',
    flex: 1,
    minWidth: 0,
    minHeight: 50,
    paddingHorizontal: 14,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
  },
  error: { fontFamily: fonts.regular, fontSize: 12, color: colors.toastError, marginTop: 6, marginLeft: 4 },
});
