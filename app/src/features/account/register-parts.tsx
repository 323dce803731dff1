// The registration wizard's own controls, shared by its screen and its steps.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { colors, fonts, gradients, radii, withOpacity } from '../../theme';
import { BackButton } from '../../ui/back-button';
import { Dialog } from '../../ui/dialog';
import { GlassTextField as SharedTextField } from '../../ui/glass-text-field';
import type { IconName } from '../../ui/icon';
import { GradientButton } from '../../ui/gradient-button';
import { attendanceParts, STEP_LABELS } from './register-screen.logic';

/**
 * Shared length of the fade for chips and goal cards. Only what useSelection drives follows it.
 * Ticks, text styles and border widths switch at once with the render that changes the selection.
 */
const SELECT_MS = 200;

/** 0 → 1 over 200 ms whenever `on` flips, for the selection looks. */
function useSelection(on: boolean): Animated.Value {
  // The lazy initialiser creates the Animated.Value once and keeps it across renders. It starts at
  // the end that matches `on`, so a control that mounts already selected shows its final look at
  // once instead of fading in.
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // Also runs after mount, where it moves the value to where it already is. Starting a timing on
    // a value stops the one still running on it, so a quick second tap turns back from the current
    // point: a value at 0.6 eases to 0 without jumping to 1 first. The native driver is off
    // because GoalCard turns this value into border and background colours, and one value must be
    // driven the same way for everything that uses it.
    Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: SELECT_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [on, value]);
  return value;
}

/**
 * The props the registration fields may set. There is no `style` here, because GlassTextField
 * supplies the spacing itself.
 */
interface GlassTextFieldProps {
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  trailing?: React.ReactNode;
  testID: string;
}

/**
 * Passes everything through to the shared field. `style` comes after the spread, so the form
 * spacing wins over anything in `props`. `formStyles` is declared further down, which works
 * because it is read only at render, after the module has finished loading.
 */
export function GlassTextField(props: GlassTextFieldProps) {
  return <SharedTextField {...props} style={formStyles.field} />;
}

/**
 * Fixes the look and the testID of the wizard's forward button. Because the id is constant, two of
 * these mounted at once could not be told apart by a test.
 */
export function PrimaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  return <GradientButton label={label} onPress={onTap} dimWhenInert={false} testID="register-next" />;
}

export function GlassBackButton({ onTap }: { onTap: () => void }) {
  return <BackButton onPress={onTap} testID="register-back" />;
}

/**
 * Keeps no state: `hidden` tells how the password is shown now, while the label and the icon
 * announce what a tap will do. With `hidden` true it offers "Mostrar contraseña" and the open eye.
 * The caller has to flip `hidden` and the field's own `obscureText` together. The 22 point icon
 * with its padding is about 50 by 42, and `hitSlop` adds 8 on each side for touches.
 */
export function EyeButton({ hidden, onTap, testID }: { hidden: boolean; onTap: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      testID={testID}
      hitSlop={8}
      style={styles.eye}
    >
      <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={22} color={colors.hint} />
    </Pressable>
  );
}

/**
 * `currentStep` counts from 0. Bars up to and including it are filled, but only its own label is
 * highlighted: with 1, the first two bars carry the gradient and the second label stands out. A
 * value past the last label would fill every bar, highlight none and leave the progress bar
 * without an accessible name. Labels serve as keys, so they must differ.
 */
export function StepIndicator({ currentStep }: { currentStep: number }) {
  return (
    <View
      style={styles.indicator}
      accessibilityRole="progressbar"
      accessibilityLabel={STEP_LABELS[currentStep]}
    >
      {STEP_LABELS.map((label, i) => (
        <View key={label} style={styles.indicatorItem}>
          {i <= currentStep ? (
            <LinearGradient
              colors={gradients.brand}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.bar}
            />
          ) : (
            <View style={[styles.bar, styles.barLater]} />
          )}
          <Text style={[styles.indicatorLabel, i === currentStep && styles.indicatorLabelCurrent]}>
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

export function SectionTitle({
  title,
  subtitle,
  icon,
  compact = false,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Also changes the margins: a compact title takes 24 above and 14 below, where the full one
   * takes 8 and 20.
   */
  compact?: boolean;
}) {
  // Width and height of the icon's square. The icon is drawn at half of it, 20 in 40 or 26 in 52,
  // so change both together.
  const box = compact ? 40 : 52;
  return (
    <View style={[styles.section, compact && styles.sectionCompact]}>
      <LinearGradient
        colors={gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.sectionIcon, { width: box, height: box, borderRadius: compact ? 12 : 14 }]}
      >
        <MaterialIcons name={icon} size={compact ? 20 : 26} color={colors.white} />
      </LinearGradient>
      <View style={styles.sectionTexts}>
        <Text style={[styles.sectionTitle, { fontSize: compact ? 18 : 22 }]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

interface GlassDropdownProps {
  label: string;
  hint: string;
  /**
   * `undefined` means nothing chosen yet and shows the hint in its dimmer colour. An empty string
   * counts as a value and would show a blank field.
   */
  value: string | undefined;
  /**
   * Each text is at once the key, the visible label, the reported value and part of the testID, so
   * the texts must be distinct.
   */
  options: readonly string[];
  icon: IconName;
  onChange: (value: string) => void;
  testID: string;
}

/**
 * The caller owns the chosen value; only whether the list is open lives here. Opening shows a
 * dialog with one radio per option, and dismissing it closes the list without calling `onChange`.
 * A `value` that is not among the options still appears in the field, but no radio is checked.
 */
export function GlassDropdown({ label, hint, value, options, icon, onChange, testID }: GlassDropdownProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={formStyles.field}>
      <Text style={formStyles.label}>{label}</Text>
      <Pressable
        onPress={() => setOpen(true)}
        role="button"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={`${label}: ${value ?? hint}`}
        testID={testID}
        style={styles.dropdownBox}
      >
        <MaterialIcons name={icon} size={20} color="rgba(255,255,255,0.6)" />
        <Text style={[styles.dropdownText, value === undefined && styles.hint]} numberOfLines={1}>
          {value ?? hint}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={24} color="rgba(255,255,255,0.6)" />
      </Pressable>
      <Dialog visible={open} onDismiss={() => setOpen(false)} title={label} style={styles.dropdownList}>
        <View role="radiogroup" aria-label={label}>
          {options.map((option) => (
            <Pressable
              key={option}
              onPress={() => {
                // A tap both chooses and closes, with no confirming step. Tapping the option that
                // is already chosen also reports it again, so `onChange` must cope with an
                // unchanged value.
                setOpen(false);
                onChange(option);
              }}
              role="radio"
              aria-label={option}
              aria-checked={option === value}
              testID={`${testID}-option-${option}`}
              style={({ pressed }) => [styles.option, (pressed || option === value) && styles.optionActive]}
            >
              <MaterialIcons name={icon} size={20} color={option === value ? colors.primary : colors.label} />
              <Text style={styles.optionText} numberOfLines={1} ellipsizeMode="tail">
                {option}
              </Text>
            </Pressable>
          ))}
        </View>
      </Dialog>
    </View>
  );
}

/**
 * One of several independent choices, hence the checkbox role; the caller's `onTap` does the
 * toggling. The gradient is a layer filling the chip and fades through its opacity, since the
 * gradient itself is not animated. It comes first so that the tick and text paint over it, and the
 * chip's `overflow: 'hidden'` clips it to the rounded corners. The tick takes 16 plus a margin of
 * 6, so a selected chip grows wider and may shift its neighbours.
 */
export function ChipSelectable({
  text,
  selected,
  onTap,
}: {
  text: string;
  selected: boolean;
  onTap: () => void;
}) {
  const shown = useSelection(selected);
  return (
    <Pressable
      onPress={onTap}
      role="checkbox"
      aria-label={text}
      aria-checked={selected}
      testID={`register-goal-${text}`}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <LinearGradient
          colors={gradients.brandStrong}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      {selected ? (
        <MaterialIcons name="check" size={16} color={colors.white} style={styles.chipTick} />
      ) : null}
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{text}</Text>
    </Pressable>
  );
}

/**
 * One choice of a set, hence the radio role. The card only reports taps, even when already
 * selected, so the caller must keep a single option selected.
 */
export function GoalCard({
  option,
  selected,
  onTap,
}: {
  option: string;
  selected: boolean;
  onTap: () => void;
}) {
  // One option text supplies everything shown. "50% - 2 días/semana" gives "50%" for the square,
  // "2 días/semana" for the text and 0.5 for the bar, which becomes a width of "50%". The
  // percentage also ends the testID, so two options with the same percentage would share an id.
  const { percentage, description, fraction } = attendanceParts(option);
  const shown = useSelection(selected);
  // Both colours derive from the same value, so border and background move in step. The border
  // width is not animated: it jumps from 1 to 2.
  const borderColor = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.glassBorder, colors.primary],
  });
  const backgroundColor = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.glassFill, withOpacity(colors.primary, 0.14)],
  });
  return (
    <Pressable
      onPress={onTap}
      role="radio"
      aria-label={option}
      aria-checked={selected}
      testID={`register-attendance-${percentage}`}
    >
      <Animated.View
        style={[styles.goalCard, { borderColor, backgroundColor, borderWidth: selected ? 2 : 1 }]}
      >
        <View style={styles.goalPercent}>
          <Text style={styles.goalPercentText}>{percentage}</Text>
        </View>
        <View style={styles.goalBody}>
          <Text style={styles.goalDescription}>{description}</Text>
          <View style={styles.goalTrack}>
            <LinearGradient
              colors={gradients.brand}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.goalFill, { width: `${fraction * 100}%` }]}
            />
          </View>
        </View>
        <View style={[styles.goalCircle, selected && styles.goalCircleOn]}>
          {selected ? <MaterialIcons name="check" size={16} color={colors.white} /> : null}
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Neither the button nor a dismissal hides the dialog from here. The caller must set `visible` to
 * false, or leave the screen, in both callbacks.
 */
export function SuccessDialog({
  visible,
  onStart,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Runs on "Comenzar" only; closing the dialog any other way goes through `onDismiss`.
   */
  onStart: () => void;
  onDismiss: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} testID="register-success">
      <View style={styles.successBody}>
        <LinearGradient
          colors={gradients.success}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.successCircle}
        >
          <MaterialIcons name="check" size={44} color={colors.white} />
        </LinearGradient>
        <Text style={styles.successTitle} accessibilityRole="header">
          ¡Cuenta creada!
        </Text>
        <Text style={styles.successText}>
          {'Tu cuenta ha sido creada exitosamente.\nBienvenido a Ondrix Fitness.'}
        </Text>
        <GradientButton
          label="Comenzar"
          onPress={onStart}
          dimWhenInert={false}
          testID="register-start"
          style={styles.successButton}
        />
      </View>
    </Dialog>
  );
}

/** Field spacing, labels and two-column rows, used by the controls here and by the steps. */
export const formStyles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.85)', marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  noticeIcon: { marginRight: 10, marginTop: 1 },
});

/**
 * Base looks first, with state variants such as `barLater`, `chipSelected` and `goalCircleOn`
 * holding just what differs. Variants must come later in a style array, because later entries win.
 */
const styles = StyleSheet.create({
  indicator: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, marginBottom: 12 },
  indicatorItem: { flex: 1 },
  bar: { height: 4, borderRadius: 2 },
  barLater: { backgroundColor: 'rgba(255,255,255,0.15)' },
  indicatorLabel: {
    marginTop: 6,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 12,
    color: 'rgba(255,255,255,0.4)',
  },
  indicatorLabelCurrent: { color: colors.primary, fontFamily: fonts.semiBold },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 20 },
  sectionCompact: { marginTop: 24, marginBottom: 14 },
  sectionIcon: { alignItems: 'center', justifyContent: 'center' },
  sectionTexts: { flex: 1, marginLeft: 14 },
  sectionTitle: { fontFamily: fonts.bold, color: colors.white },
  sectionSubtitle: { fontFamily: fonts.regular, fontSize: 14, color: 'rgba(255,255,255,0.55)', marginTop: 2 },
  eye: { paddingHorizontal: 14, paddingVertical: 10 },
  hint: { color: 'rgba(255,255,255,0.35)' },
  dropdownBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: 14,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    gap: 12,
  },
  dropdownText: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.white },
  dropdownList: { backgroundColor: colors.surfaceRaised, paddingHorizontal: 12, paddingVertical: 16 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
  },
  optionActive: { backgroundColor: 'rgba(255,255,255,0.06)' },
  optionText: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.white },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  chipSelected: { borderColor: colors.primaryLight },
  chipTick: { marginRight: 6 },
  chipText: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.85)' },
  chipTextSelected: { color: colors.white, fontFamily: fonts.semiBold },
  goalCard: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: radii.card },
  goalPercent: {
    width: 50,
    height: 50,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.primary, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  goalPercentText: { fontFamily: fonts.bold, fontSize: 14, color: colors.primary },
  goalBody: { flex: 1, marginHorizontal: 14 },
  goalDescription: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.white, marginBottom: 8 },
  goalTrack: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.12)', overflow: 'hidden' },
  goalFill: { height: 4, borderRadius: 2 },
  goalCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  goalCircleOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  successBody: { alignItems: 'center', paddingTop: 8 },
  successCircle: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  successTitle: { fontFamily: fonts.bold, fontSize: 24, color: colors.white, marginTop: 20 },
  successText: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: 'rgba(255,255,255,0.75)',
    textAlign: 'center',
    marginTop: 10,
  },
  successButton: { alignSelf: 'stretch', marginTop: 24 },
});
