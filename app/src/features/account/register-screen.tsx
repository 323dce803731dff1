import React, { Suspense, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions, LayoutChangeEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type Calendar from 'react-native-ui-datepicker';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import { now } from '../../clock';
import { buildSettings } from '../../config';
import { resetToShell } from '../../navigation/actions';
import { useAppNavigation } from '../../navigation/hooks';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { useStores } from '../../services/app-state/use-store';
import { errorText } from '../../services/log';
import { colors, fonts, gradients, radii, withOpacity } from '../../theme';
import { BackButton } from '../../ui/back-button';
import { Dialog, DialogAction } from '../../ui/dialog';
import { GlassTextField as SharedTextField } from '../../ui/glass-text-field';
import type { IconName } from '../../ui/icon';
import { GradientButton } from '../../ui/gradient-button';
import { Spinner } from '../../ui/spinner';
import { AppToast } from '../../widgets/app-toast';
import {
  ATTENDANCE_OPTIONS,
  attendanceParts,
  BIRTH_DATE_MIN,
  BIRTH_DATE_START,
  birthDateFieldText,
  EMPTY_FORM,
  EXPERIENCE_OPTIONS,
  GENDER_OPTIONS,
  GOAL_OPTIONS,
  parseWholeNumber,
  registerInput,
  STEP_LABELS,
  toggleGoal,
  TOTAL_STEPS,
  validateAllSteps,
  validateStep,
} from './register-screen.logic';
import type { RegisterForm } from './register-screen.logic';

/**
 * The calendar weighs as much as a screen, so it is fetched the first time the member opens it.
 * An object, so that tests (whose runner cannot follow a dynamic import) can hand over a stand-in.
 */
export const calendarKit = {
  load: (): Promise<{ default: typeof Calendar }> => import('react-native-ui-datepicker'),
};

const DateTimePicker = React.lazy(() => calendarKit.load());

const SLIDE_MS = 300;
const SELECT_MS = 200;

/** The picker hands back a Date, a date library object, a text or a number. */
function pickedDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate: () => Date }).toDate();
  }
  return undefined;
}

/** 0 → 1 over 200 ms whenever `on` flips, for the selection looks. */
function useSelection(on: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: SELECT_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [on, value]);
  return value;
}

// ---- private components ----

interface GlassTextFieldProps {
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  trailing?: React.ReactNode;
  testID: string;
}

function GlassTextField(props: GlassTextFieldProps) {
  return <SharedTextField {...props} style={styles.field} />;
}

function PrimaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  return <GradientButton label={label} onPress={onTap} dimWhenInert={false} testID="register-next" />;
}

function GlassBackButton({ onTap }: { onTap: () => void }) {
  return <BackButton onPress={onTap} testID="register-back" />;
}

function EyeButton({ hidden, onTap, testID }: { hidden: boolean; onTap: () => void; testID: string }) {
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

function StepIndicator({ currentStep }: { currentStep: number }) {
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

function SectionTitle({
  title,
  subtitle,
  icon,
  compact = false,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  compact?: boolean;
}) {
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
  value: string | undefined;
  options: readonly string[];
  icon: IconName;
  onChange: (value: string) => void;
  testID: string;
}

function GlassDropdown({ label, hint, value, options, icon, onChange, testID }: GlassDropdownProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: value ?? hint }}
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
        {options.map((option) => (
          <Pressable
            key={option}
            onPress={() => {
              setOpen(false);
              onChange(option);
            }}
            accessibilityRole="menuitem"
            accessibilityLabel={option}
            accessibilityState={{ selected: option === value }}
            testID={`${testID}-option-${option}`}
            style={({ pressed }) => [styles.option, (pressed || option === value) && styles.optionActive]}
          >
            <MaterialIcons name={icon} size={20} color={option === value ? colors.primary : colors.label} />
            <Text style={styles.optionText} numberOfLines={1} ellipsizeMode="tail">
              {option}
            </Text>
          </Pressable>
        ))}
      </Dialog>
    </View>
  );
}

function ChipSelectable({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  const shown = useSelection(selected);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      accessibilityState={{ checked: selected }}
      testID={`register-goal-${text}`}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <LinearGradient
          colors={gradients.brand}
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

function GoalCard({ option, selected, onTap }: { option: string; selected: boolean; onTap: () => void }) {
  const { percentage, description, fraction } = attendanceParts(option);
  const shown = useSelection(selected);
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
      accessibilityRole="radio"
      accessibilityLabel={option}
      accessibilityState={{ checked: selected }}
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

function SuccessDialog({
  visible,
  onStart,
  onDismiss,
}: {
  visible: boolean;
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

/** Dark calendar in a dialog, mounted while open; the choice is written back only on "Aceptar". */
function BirthDatePicker({
  initial,
  onPick,
  onCancel,
}: {
  initial: Date | undefined;
  onPick: (date: Date) => void;
  onCancel: () => void;
}) {
  const [draft, setDraft] = useState<Date>(initial ?? BIRTH_DATE_START);

  return (
    <Dialog
      visible
      onDismiss={onCancel}
      title="Fecha de nacimiento"
      testID="register-birth-date-picker"
      actions={
        <>
          <DialogAction
            label="Cancelar"
            tone="plain"
            onPress={onCancel}
            testID="register-birth-date-cancel"
          />
          <DialogAction label="Aceptar" onPress={() => onPick(draft)} testID="register-birth-date-ok" />
        </>
      }
    >
      <Suspense fallback={<Spinner style={styles.pickerSpinner} />}>
        <DateTimePicker
          mode="single"
          locale="es"
          date={draft}
          minDate={BIRTH_DATE_MIN}
          maxDate={now()}
          onChange={({ date }) => {
            const picked = pickedDate(date);
            if (picked) setDraft(picked);
          }}
          styles={pickerStyles}
        />
      </Suspense>
    </Dialog>
  );
}

const pickerStyles = {
  day_label: { color: colors.white },
  weekday_label: { color: colors.label },
  month_selector_label: { color: colors.white, fontFamily: fonts.semiBold },
  year_selector_label: { color: colors.white, fontFamily: fonts.semiBold },
  month_label: { color: colors.white },
  year_label: { color: colors.white },
  selected: { backgroundColor: colors.primary, borderRadius: 999 },
  selected_label: { color: colors.white, fontFamily: fonts.bold },
  selected_month: { backgroundColor: colors.primary },
  selected_year: { backgroundColor: colors.primary },
  today: { borderColor: colors.primary, borderWidth: 1, borderRadius: 999 },
  today_label: { color: colors.primary },
  disabled_label: { color: colors.hint, opacity: 0.5 },
  outside_label: { color: colors.hint },
  button_prev_image: { tintColor: colors.primary },
  button_next_image: { tintColor: colors.primary },
};

// ---- the screen ----

export function RegisterScreen() {
  const navigation = useAppNavigation();
  const { authService, appState } = useStores();
  const isMounted = useIsMounted();

  const [currentStep, setCurrentStep] = useState(0);
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [isVerifying, setIsVerifying] = useState(false);
  const [memberVerified, setMemberVerified] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  const [success, setSuccess] = useState(false);
  const [pageWidth, setPageWidth] = useState(0);
  // Guards a second tap that lands before the busy flag has re-rendered.
  const busy = useRef(false);

  const [position] = useState(() => new Animated.Value(0));
  // The page being slid away stays drawn until the slide ends; other pages are not drawn at all,
  // so focus (a Tab key on the web) cannot land in a step that is off screen.
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const goTo = (step: number) => {
    setLeaving(currentStep);
    setCurrentStep(step);
    Animated.timing(position, {
      toValue: step,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished && isMounted()) setLeaving(undefined);
    });
  };

  const update = (patch: Partial<RegisterForm>) => setForm((current) => ({ ...current, ...patch }));

  /** A new member number or e-mail must pass the check again before leaving step 1. */
  const updateIdentity = (patch: Pick<Partial<RegisterForm>, 'memberNumber' | 'email'>) => {
    setMemberVerified(false);
    update(patch);
  };

  const register = async () => {
    const incomplete = validateAllSteps(form);
    if (incomplete !== undefined) {
      AppToast.warning(incomplete);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    try {
      const result = await authService.register(registerInput(form));
      if (!isMounted()) return;
      if (!result.success || !result.user) {
        AppToast.warning(result.message ?? 'Error al registrarse');
        return;
      }
      await appState.hydrateFromBackend(result.user);
      if (isMounted()) setSuccess(true);
    } catch (error) {
      if (isMounted()) AppToast.warning(`Error: ${errorText(error)}`);
    } finally {
      busy.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };

  const verify = async (): Promise<boolean> => {
    busy.current = true;
    setIsVerifying(true);
    try {
      const result = await authService.verifyMember(
        form.email.trim(),
        parseWholeNumber(form.memberNumber) ?? NaN,
      );
      if (!isMounted()) return false;
      setIsVerifying(false);
      if (result.valid !== true) {
        const message = typeof result.message === 'string' ? result.message : undefined;
        AppToast.warning(message ?? 'No se pudo verificar tu número de socio.');
        return false;
      }
      setMemberVerified(true);
      return true;
    } catch {
      if (isMounted()) {
        setIsVerifying(false);
        AppToast.warning('Error al verificar. Intentá de nuevo.');
      }
      return false;
    } finally {
      busy.current = false;
    }
  };

  const nextStep = async () => {
    if (busy.current) return;
    const message = validateStep(currentStep, form);
    if (message !== undefined) {
      AppToast.warning(message);
      return;
    }
    if (currentStep === 0 && !memberVerified && !(await verify())) return;
    if (!isMounted()) return;
    if (currentStep === TOTAL_STEPS - 1) await register();
    else goTo(currentStep + 1);
  };

  const previousStep = () => {
    if (currentStep === 0) navigation.goBack();
    else goTo(currentStep - 1);
  };

  const buttonLabel = isVerifying
    ? 'Verificando socio...'
    : isLoading
      ? 'Registrando...'
      : currentStep === TOTAL_STEPS - 1
        ? 'Crear Cuenta'
        : 'Continuar';

  const onPagesLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, -Math.max(pageWidth, 1)] });

  const page = (index: number, content: React.ReactNode) => {
    const onView = index === currentStep;
    const drawn = onView || index === leaving;
    return (
      <View
        key={index}
        style={[styles.page, { left: index * pageWidth, width: pageWidth }, !drawn && styles.notDrawn]}
        pointerEvents={onView ? 'auto' : 'none'}
        accessibilityElementsHidden={!onView}
        importantForAccessibility={onView ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!onView}
        testID={`register-step-${index + 1}`}
      >
        <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
          {content}
        </ScrollView>
      </View>
    );
  };

  const stepPersonal = (
    <>
      <SectionTitle title="Información Personal" subtitle="Cuéntanos sobre ti" icon="person" />
      <View style={styles.notice}>
        <MaterialIcons name="info-outline" size={20} color={colors.primary} style={styles.noticeIcon} />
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
      <View style={styles.row}>
        <View style={styles.half}>
          <GlassTextField
            label="Nombre *"
            hint="Tu nombre"
            icon="person-outline"
            value={form.firstName}
            onChangeText={(firstName) => update({ firstName })}
            testID="register-first-name"
          />
        </View>
        <View style={styles.half}>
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
        value={form.email}
        onChangeText={(email) => updateIdentity({ email })}
        testID="register-email"
      />
      <GlassTextField
        label="Contraseña *"
        hint="••••••••"
        icon="lock"
        obscureText={obscurePassword}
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

  const stepContact = (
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
      <Pressable
        onPress={() => setPickingDate(true)}
        accessibilityRole="button"
        accessibilityLabel="Fecha de nacimiento *"
        accessibilityValue={{ text: form.birthDateText || 'DD/MM/AAAA' }}
        testID="register-birth-date"
        style={styles.field}
      >
        <View pointerEvents="none">
          <SharedTextField
            label="Fecha de nacimiento *"
            hint="DD/MM/AAAA"
            icon="cake"
            value={form.birthDateText}
            onChangeText={() => undefined}
            inputProps={{
              editable: false,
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
      </Pressable>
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

  const stepPhysical = (
    <>
      <SectionTitle
        title="Información Física"
        subtitle="Tus datos corporales actuales"
        icon="fitness-center"
      />
      <View style={styles.row}>
        <View style={styles.half}>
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
        <View style={styles.half}>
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

  const stepGoals = (
    <>
      <SectionTitle title="Tus Objetivos" subtitle="¿Qué quieres lograr?" icon="flag" />
      <Text style={styles.label}>Selecciona tus objetivos</Text>
      <View style={styles.chips}>
        {GOAL_OPTIONS.map((goal) => (
          <ChipSelectable
            key={goal}
            text={goal}
            selected={form.goals.includes(goal)}
            onTap={() => setForm((current) => ({ ...current, goals: toggleGoal(current.goals, goal) }))}
          />
        ))}
      </View>
      <SectionTitle
        title="Meta de Asistencia"
        subtitle="Comprométete con tu progreso"
        icon="event-available"
        compact
      />
      <View style={styles.goalList}>
        {ATTENDANCE_OPTIONS.map((option) => (
          <GoalCard
            key={option}
            option={option}
            selected={form.attendance === option}
            onTap={() => update({ attendance: option })}
          />
        ))}
      </View>
      <View style={styles.tip}>
        <MaterialIcons name="lightbulb-outline" size={20} color={colors.success} style={styles.noticeIcon} />
        <Text style={styles.tipText}>
          El 80% de asistencia mensual es la meta más popular entre nuestros miembros exitosos.
        </Text>
      </View>
    </>
  );

  return (
    <SafeAreaView style={styles.root} testID="register-screen">
      <View style={styles.header}>
        <View style={styles.headerSide}>
          <GlassBackButton onTap={previousStep} />
        </View>
        <Text style={styles.stepCount} accessibilityRole="header">
          {`Paso ${currentStep + 1} de ${TOTAL_STEPS}`}
        </Text>
        <View style={styles.headerSide} />
      </View>
      <StepIndicator currentStep={currentStep} />
      <View style={styles.viewport} onLayout={onPagesLayout}>
        <Animated.View style={[styles.pages, { transform: [{ translateX }] }]}>
          {[stepPersonal, stepContact, stepPhysical, stepGoals].map((content, i) => page(i, content))}
        </Animated.View>
      </View>
      <View style={styles.footer}>
        <PrimaryButton
          label={buttonLabel}
          onTap={isVerifying || isLoading ? () => undefined : () => void nextStep()}
        />
      </View>
      {pickingDate ? (
        <BirthDatePicker
          initial={form.birthDate}
          onCancel={() => setPickingDate(false)}
          onPick={(birthDate) => {
            setPickingDate(false);
            update({ birthDate, birthDateText: birthDateFieldText(birthDate) });
          }}
        />
      ) : null}
      <SuccessDialog
        visible={success}
        onDismiss={() => setSuccess(false)}
        onStart={() => {
          setSuccess(false);
          resetToShell(navigation, 0);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDeep },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 12,
  },
  headerSide: { width: 48 },
  stepCount: { flex: 1, textAlign: 'center', fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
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
  viewport: { flex: 1, overflow: 'hidden' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  notDrawn: { display: 'none' },
  pageContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 20 },
  sectionCompact: { marginTop: 24, marginBottom: 14 },
  sectionIcon: { alignItems: 'center', justifyContent: 'center' },
  sectionTexts: { flex: 1, marginLeft: 14 },
  sectionTitle: { fontFamily: fonts.bold, color: colors.white },
  sectionSubtitle: { fontFamily: fonts.regular, fontSize: 14, color: 'rgba(255,255,255,0.55)', marginTop: 2 },
  notice: {
    flexDirection: 'row',
    padding: 14,
    borderRadius: radii.glassField,
    backgroundColor: withOpacity(colors.primary, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.3),
    marginBottom: 18,
  },
  noticeIcon: { marginRight: 10, marginTop: 1 },
  noticeText: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    color: 'rgba(255,255,255,0.8)',
  },
  field: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  eye: { paddingHorizontal: 14, paddingVertical: 10 },
  calendarIcon: { marginRight: 14 },
  label: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.85)', marginBottom: 8 },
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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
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
  goalList: { gap: 10 },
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
  tip: {
    flexDirection: 'row',
    marginTop: 18,
    padding: 14,
    borderRadius: radii.glassField,
    backgroundColor: withOpacity(colors.success, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(colors.success, 0.35),
  },
  tipText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: colors.success },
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
  pickerSpinner: { alignSelf: 'center', marginVertical: 40 },
});
