// Password recovery: e-mail, then the six-digit code, then the new password, on one screen. The code
// is checked only by the backend, together with the new password, in the last step.
import React, { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { buildSettings } from '../../config';
import { useAppNavigation } from '../../navigation/hooks';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { useStores } from '../../services/app-state/use-store';
import { colors, fonts, gradients, radii } from '../../theme';
import {
  BackButton,
  brandImages,
  GlassTextField as SharedGlassTextField,
  GradientButton,
  ScreenScaffold,
} from '../../ui';
import type { GlassTextFieldProps as SharedGlassTextFieldProps } from '../../ui';
import { AppToast } from '../../widgets/app-toast';
import {
  applyCodeInput,
  buttonLabel,
  CODE_LENGTH,
  CONNECTION_ERROR,
  emptyCode,
  fullCode as joinCode,
  isPlausibleEmail,
  newPasswordProblem,
  passwordMarks,
  STEP_LABELS,
  stepSubtitle,
  stepTitle,
} from './forgot-password-screen.logic';
import type { RecoveryStep } from './forgot-password-screen.logic';
import { CONNECTING_TEXT, useWaitingForServer } from './use-waiting-for-server';
import { Form } from '../../ui/form';
import { useSingleFlight } from '../../ui/use-single-flight';
import { noFocusOutline } from '../../ui/focus-style';

/**
 * The logo's height is worked out from this width and the image's aspect ratio, so a ratio of 2
 * would give a height of 60.
 */
const LOGO_WIDTH = 120;
/**
 * Wait between the switch to the code step and the focus on its first box. The boxes are rendered
 * only in that step, so there is no input to focus at the moment the step is set.
 */
const CODE_FOCUS_DELAY_MS = 300;
const MARK_GREEN = '#4CAF50';

// ---- private components ----

function GlassBackButton({ onTap }: { onTap: () => void }) {
  return <BackButton onPress={onTap} testID="forgot-back" />;
}

/**
 * The main button of each step and of the success view. Its text doubles as the accessibility
 * label, so a screen reader hears the same progress text that is shown.
 */
function PrimaryButton({
  label,
  onTap,
  isLoading,
  testID,
}: {
  label: string;
  /**
   * Left undefined by the screen while a request runs, which takes the press handler off the
   * button.
   */
  onTap?: () => void;
  isLoading: boolean;
  testID?: string;
}) {
  return (
    <GradientButton
      label={label}
      onPress={onTap}
      loading={isLoading}
      accessibilityLabel={label}
      testID={testID}
      pressedScale={1}
    />
  );
}

/** The registration wizard's field: no validator, no error borders. */
function GlassTextField(props: Omit<SharedGlassTextFieldProps, 'error'>) {
  return <SharedGlassTextField {...props} />;
}

/**
 * Toggle at the end of a password field. The icon and the label name what a press will do, while
 * `aria-pressed` gives the present state: it is true when the password can be read.
 */
function EyeButton({
  hidden,
  onTap,
  label,
  testID,
}: {
  /**
   * True while the password is masked.
   */
  hidden: boolean;
  onTap: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-pressed={!hidden}
      onPress={onTap}
      hitSlop={8}
      style={styles.eye}
    >
      <MaterialIcons
        name={hidden ? 'visibility' : 'visibility-off'}
        size={20}
        color="rgba(255,255,255,0.6)"
      />
    </Pressable>
  );
}

/**
 * Progress bars over the step names. At step 1 the first two bars have the gradient, the third is
 * faint, only "Código" is highlighted, and the label reads "Paso 2 de 3: Código", because steps
 * count from 0 and the spoken text from 1.
 */
function StepIndicator({ step }: { step: RecoveryStep }) {
  return (
    <View
      style={styles.steps}
      accessibilityLabel={`Paso ${step + 1} de ${STEP_LABELS.length}: ${STEP_LABELS[step]}`}
    >
      {STEP_LABELS.map((label, index) => {
        // Steps already passed keep the gradient bar; the highlighted name belongs to the current
        // one alone.
        const reached = index <= step;
        const current = index === step;
        return (
          <View key={label} style={styles.stepItem}>
            {reached ? (
              <LinearGradient
                colors={gradients.brand}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.stepBar}
              />
            ) : (
              <View style={[styles.stepBar, styles.stepBarFaint]} />
            )}
            <Text style={[styles.stepLabel, current && styles.stepLabelCurrent]}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * One password requirement, shown as met or pending by icon and colour. Neither can be heard, so
 * the label adds "cumplido" or "pendiente" to the text.
 */
function RequirementMark({ met, text, testID }: { met: boolean; text: string; testID: string }) {
  return (
    <View
      style={styles.mark}
      testID={testID}
      accessible
      role="img"
      aria-label={`${text}: ${met ? 'cumplido' : 'pendiente'}`}
    >
      <MaterialIcons
        name={met ? 'check-circle' : 'radio-button-unchecked'}
        size={18}
        color={met ? MARK_GREEN : 'rgba(255,255,255,0.3)'}
      />
      <Text style={[styles.markText, met && styles.markTextMet]}>{text}</Text>
    </View>
  );
}

// ---- screen ----

export function ForgotPasswordScreen() {
  const { authService } = useStores();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  // Changes only how a running request looks: the main button shows CONNECTING_TEXT and drops its
  // loading state. Its press handler stays off either way, since that depends on `isLoading`
  // alone.
  const waitingForServer = useWaitingForServer();

  // Goes to 1 when a code request succeeds, to 2 when all code boxes are filled, and down by one
  // with the back button. The fields of all steps are held in this component, so what was typed
  // survives moving between steps.
  const [step, setStep] = useState<RecoveryStep>(0);
  // Kept as typed and trimmed at each use, so spaces around the address never reach the backend.
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One string per box, empty or a single digit. `emptyCode` is passed uncalled, so React runs it
  // for the first render only.
  const [codeBoxes, setCodeBoxes] = useState<string[]>(emptyCode);
  // The box drawn with the highlighted border. A blur clears it only if it still names the box
  // that lost focus; otherwise a blur arriving after the next box's focus would wipe the new
  // value.
  const [focusedBox, setFocusedBox] = useState<number | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const [obscureNew, setObscureNew] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // Text the backend sent with a successful reset. It may be absent, and the success view then
  // shows its title alone.
  const [successMessage, setSuccessMessage] = useState<string | undefined>(undefined);
  // Once true, the success view replaces the whole form; nothing here sets it back.
  const [resetDone, setResetDone] = useState(false);

  // The code inputs by box index. React sets the entries to null when the code step is left, hence
  // the `?.` at each focus call.
  const codeRefs = useRef<(ComponentRef<typeof TextInput> | null)[]>([]);
  // The pending focus of the first code box, kept so that a later send or leaving the screen can
  // cancel it.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Does nothing on mount; the returned function clears the timer on unmount.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  // Empty boxes add nothing when joined, so the length tells whether the code is complete: '1',
  // '', '3', '4', '5', '6' gives "13456", five characters, and is refused.
  const fullCode = joinCode(codeBoxes);

  // Does nothing when there is no earlier screen to go back to.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Goes back one step at a time and leaves the screen only from the first. Typed values are not
  // cleared, so going from the password step to the code step shows the digits again.
  const handleBack = () => {
    if (step === 0) close();
    else setStep((step - 1) as RecoveryStep);
  };

  // Shared by the two actions that call the backend, sendCode and resetPassword. verifyCode makes
  // no request and runs directly.
  const singleFlight = useSingleFlight();

  const sendCode = () => singleFlight(sendCodeNow);

  // Serves both the first request and "Reenviar". On a resend the step is already 1, so setting it
  // changes nothing, and the digits typed so far stay in their boxes.
  const sendCodeNow = async () => {
    const address = email.trim();
    if (!isPlausibleEmail(address)) {
      AppToast.error('Ingresá un email válido');
      return;
    }
    setIsLoading(true);
    try {
      // The answer is not read: whether the address exists is never revealed.
      await authService.forgotPassword(address);
      // The member may have left during the request; state, toast and timer are then skipped.
      if (!isMounted()) return;
      setIsLoading(false);
      setStep(1);
      AppToast.success('Si el email está registrado, recibirás un código.');
      // A second send within the delay replaces the pending focus instead of adding another.
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => {
        if (isMounted()) codeRefs.current[0]?.focus();
      }, CODE_FOCUS_DELAY_MS);
    } catch {
      // The step is left as it was, so the same address can be sent again.
      if (!isMounted()) return;
      setIsLoading(false);
      AppToast.error(CONNECTION_ERROR);
    }
  };

  // The link keeps its press handler during a request, unlike the main button, so the loading
  // check is made here.
  const resendCode = () => {
    if (isLoading) return;
    void sendCode();
  };

  // Checks completeness only. A wrong six-digit code gets through and is refused by the reset
  // request; the member then stays on the password step and can go back to correct the digits.
  const verifyCode = () => {
    if (fullCode.length === CODE_LENGTH) setStep(2);
    else AppToast.error('Ingresá el código completo de 6 dígitos');
  };

  const resetPassword = () => singleFlight(resetPasswordNow);

  // The local password checks come first, so a refused password shows its reason without a request
  // or a loading state.
  const resetPasswordNow = async () => {
    const problem = newPasswordProblem(newPassword, confirmation);
    if (problem) {
      AppToast.error(problem);
      return;
    }
    setIsLoading(true);
    try {
      // The password goes out exactly as typed; only the address is trimmed.
      const result = await authService.resetPassword(fullCode, email.trim(), newPassword);
      if (!isMounted()) return;
      // Typed as unknown so that the check below runs on the real value, whatever the declared
      // type says. A missing message is accepted; null, a number or an object throws, and the
      // catch shows the connection error.
      const message: unknown = result.message;
      if (message !== undefined && typeof message !== 'string')
        throw new TypeError('"message" is not a text');
      setIsLoading(false);
      // A refusal keeps the step, code and passwords in place and shows the backend's reason, or a
      // general text when it gave none.
      if (result.success) {
        setSuccessMessage(message);
        setResetDone(true);
      } else {
        AppToast.error(message ?? 'Error al restablecer la contraseña.');
      }
    } catch {
      if (!isMounted()) return;
      setIsLoading(false);
      AppToast.error(CONNECTION_ERROR);
    }
  };

  // Typing 7 beside a 4 in the third box arrives as "47": the 7 replaces the 4 and focus goes to
  // the fourth box. Pasting "123456" into any box fills all six and focuses the last.
  const typeDigit = (index: number, typed: string) => {
    const change = applyCodeInput(codeBoxes, index, typed);
    setCodeBoxes(change.boxes);
    // No focus is given when the box did not change, when the last box was filled or when the
    // first was emptied.
    if (change.focus !== undefined) codeRefs.current[change.focus]?.focus();
  };

  // This return must stay below every hook call: React needs the same hooks in the same order on
  // each render.
  if (resetDone) {
    return (
      <ScreenScaffold scroll testID="forgot-password-screen" contentStyle={styles.successContent}>
        <LinearGradient
          colors={gradients.brand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.successCircle}
        >
          <MaterialIcons name="check" size={64} color={colors.white} />
        </LinearGradient>
        <Text style={[styles.title, styles.centred]} role="heading" aria-level={1}>
          {'¡Contraseña\nactualizada!'}
        </Text>
        {successMessage ? <Text style={[styles.subtitle, styles.centred]}>{successMessage}</Text> : null}
        <View style={styles.successButton}>
          <PrimaryButton
            label="Volver a Iniciar Sesión"
            onTap={close}
            isLoading={false}
            testID="forgot-back-to-login"
          />
        </View>
      </ScreenScaffold>
    );
  }

  // The form's submit and the main button both run the action of the current step.
  const action = step === 0 ? sendCode : step === 1 ? verifyCode : resetPassword;
  const submit = () => void action();
  // Live hints only. Whether the password may be sent is decided by newPasswordProblem on submit.
  const marks = passwordMarks(newPassword, confirmation);

  return (
    <ScreenScaffold scroll testID="forgot-password-screen">
      <View style={styles.topRow}>
        <GlassBackButton onTap={handleBack} />
      </View>
      <Image
        source={brandImages.accountLogo.source}
        style={[styles.logo, { height: LOGO_WIDTH / brandImages.accountLogo.aspectRatio }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel="Ondrix Fitness"
      />
      <StepIndicator step={step} />
      <Text style={styles.title} role="heading" aria-level={1}>
        {stepTitle(step)}
      </Text>
      <Text style={styles.subtitle}>{stepSubtitle(step, email)}</Text>

      <Form onSubmit={submit} username={step === 0 ? undefined : email.trim()}>
        {step === 0 ? (
          <GlassTextField
            label="Correo electrónico"
            hint={buildSettings.emailHint}
            icon="email"
            keyboardType="email-address"
            autoComplete="email"
            value={email}
            onChangeText={setEmail}
            testID="forgot-email"
          />
        ) : null}

        {step === 1 ? (
          <View>
            <View style={styles.codeRow}>
              {codeBoxes.map((digit, index) => (
                <View
                  key={index}
                  style={[
                    styles.codeBox,
                    digit || focusedBox === index ? styles.codeBoxFilled : styles.codeBoxEmpty,
                  ]}
                >
                  <BlurView intensity={18} tint="dark" style={StyleSheet.absoluteFill} pointerEvents="none" />
                  <TextInput
                    ref={(input) => {
                      // Runs with the input on mount and with null on unmount, which keeps each
                      // slot in step with what is on screen.
                      codeRefs.current[index] = input;
                    }}
                    testID={`forgot-code-${index}`}
                    accessibilityLabel={`Dígito ${index + 1} del código`}
                    value={digit}
                    onChangeText={(typed) => typeDigit(index, typed)}
                    keyboardType="number-pad"
                    inputMode="numeric"
                    // No length cap: a pasted or autofilled code arrives whole and fills every box.
                    autoComplete={index === 0 ? ONE_TIME_CODE : 'off'}
                    textContentType={index === 0 ? 'oneTimeCode' : 'none'}
                    onFocus={() => setFocusedBox(index)}
                    onBlur={() => setFocusedBox((box) => (box === index ? undefined : box))}
                    selectionColor={colors.primary}
                    selectTextOnFocus
                    autoCorrect={false}
                    autoCapitalize="none"
                    style={[styles.codeInput, noFocusOutline]}
                  />
                </View>
              ))}
            </View>
            <View style={styles.expiry}>
              <MaterialIcons name="timer" size={16} color="rgba(255,255,255,0.55)" />
              <Text style={styles.expiryText}>El código expira en 15 minutos</Text>
            </View>
          </View>
        ) : null}

        {step === 2 ? (
          <View>
            <GlassTextField
              label="Nueva contraseña"
              hint="••••••••"
              icon="lock"
              obscureText={obscureNew}
              autoComplete="new-password"
              value={newPassword}
              onChangeText={setNewPassword}
              testID="forgot-new-password"
              trailing={
                <EyeButton
                  hidden={obscureNew}
                  onTap={() => setObscureNew((hidden) => !hidden)}
                  label={obscureNew ? 'Mostrar contraseña nueva' : 'Ocultar contraseña nueva'}
                  testID="forgot-new-password-eye"
                />
              }
            />
            <GlassTextField
              label="Confirmar contraseña"
              hint="••••••••"
              icon="lock-outline"
              obscureText={obscureConfirm}
              autoComplete="new-password"
              value={confirmation}
              onChangeText={setConfirmation}
              testID="forgot-confirm-password"
              style={styles.fieldGap}
              trailing={
                <EyeButton
                  hidden={obscureConfirm}
                  onTap={() => setObscureConfirm((hidden) => !hidden)}
                  label={obscureConfirm ? 'Mostrar confirmación' : 'Ocultar confirmación'}
                  testID="forgot-confirm-password-eye"
                />
              }
            />
            <View style={styles.marks}>
              <RequirementMark
                met={marks.longEnough}
                text="Al menos 8 caracteres"
                testID="forgot-mark-length"
              />
              <RequirementMark
                met={marks.matching}
                text="Las contraseñas coinciden"
                testID="forgot-mark-match"
              />
            </View>
          </View>
        ) : null}
      </Form>

      <View style={styles.buttonGap}>
        <PrimaryButton
          label={isLoading && waitingForServer ? CONNECTING_TEXT : buttonLabel(step, isLoading)}
          onTap={isLoading ? undefined : submit}
          isLoading={isLoading && !waitingForServer}
          testID="forgot-submit"
        />
      </View>

      {step === 1 ? (
        <View style={styles.resendRow}>
          <Text style={styles.resendText}>¿No recibiste el código? </Text>
          <Pressable
            testID="forgot-resend"
            role="button"
            aria-label="Reenviar"
            aria-disabled={isLoading}
            onPress={resendCode}
            hitSlop={8}
          >
            <Text style={styles.resendLink}>Reenviar</Text>
          </Pressable>
        </View>
      ) : null}
    </ScreenScaffold>
  );
}

/**
 * Given to the first box only, so the system's suggestion arrives there and is spread over the
 * rest. Declared below the component, which is fine because it is read at render, after the module
 * has loaded.
 */
const ONE_TIME_CODE = Platform.select<TextInputProps['autoComplete']>({
  web: 'one-time-code',
  default: 'sms-otp',
});

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', marginBottom: 8 },
  logo: { width: LOGO_WIDTH, alignSelf: 'center', marginBottom: 24 },
  steps: { flexDirection: 'row', gap: 8, marginBottom: 28 },
  stepItem: { flex: 1 },
  stepBar: { height: 4, borderRadius: 2 },
  stepBarFaint: { backgroundColor: 'rgba(255,255,255,0.15)' },
  stepLabel: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: 'rgba(255,255,255,0.45)',
    marginTop: 8,
    textAlign: 'center',
  },
  stepLabelCurrent: { fontFamily: fonts.semiBold, color: colors.primary },
  title: { fontFamily: fonts.bold, fontSize: 30, lineHeight: 36, color: colors.white },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: 'rgba(255,255,255,0.6)',
    marginTop: 10,
    marginBottom: 28,
  },
  centred: { textAlign: 'center' },
  fieldGap: { marginTop: 16 },
  eye: { paddingHorizontal: 14, alignSelf: 'stretch', justifyContent: 'center' },
  codeRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  codeBox: {
    flex: 1,
    height: 60,
    borderRadius: radii.glassField,
    overflow: 'hidden',
    backgroundColor: colors.glassFill,
  },
  codeBoxFilled: { borderWidth: 2, borderColor: colors.primary },
  codeBoxEmpty: { borderWidth: 1, borderColor: colors.glassBorder },
  // Above the blur, which the web paints over earlier siblings that are not positioned.
  codeInput: {
    position: 'relative',
    zIndex: 1,
    flex: 1,
    width: '100%',
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 26,
    padding: 0,
  },
  expiry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16, gap: 6 },
  expiryText: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.55)' },
  marks: { marginTop: 16, gap: 8 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  markText: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.45)' },
  markTextMet: { color: MARK_GREEN },
  buttonGap: { marginTop: 32 },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  resendText: { fontFamily: fonts.regular, fontSize: 14, color: 'rgba(255,255,255,0.6)' },
  resendLink: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.primary },
  successContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 28 },
  successCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 28,
  },
  successButton: { marginTop: 36 },
});
