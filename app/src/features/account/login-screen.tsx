/*
 * Draws the sign-in form and runs the sign-in: it checks the fields, asks AuthService to log in,
 * loads the member's data into the app state and replaces the navigation stack with the shell. The
 * button and the Enter key share one submit handler, which is undefined until the terms are
 * accepted and while a login is loading. Field messages are worked out during render and stay
 * hidden until the first attempt. After each await the screen checks that it is still mounted
 * before going on, so closing it drops the remaining steps.
 */
import React, { useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { buildSettings } from '../../config';
import { resetToShell } from '../../navigation/actions';
import { useAppNavigation } from '../../navigation/hooks';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { urlLauncher } from '../../platform/url-launcher';
import { useStores } from '../../services/app-state/use-store';
import { colors, fonts } from '../../theme';
import { BackButton } from '../../ui/back-button';
import { brandImages } from '../../ui/brand-images';
import { Form } from '../../ui/form';
import { GlassTextField as SharedTextField } from '../../ui/glass-text-field';
import type { IconName } from '../../ui/icon';
import { GradientButton } from '../../ui/gradient-button';
import { AppToast } from '../../widgets/app-toast';
import { CONNECTING_TEXT, useWaitingForServer } from './use-waiting-for-server';

/**
 * Joined by plain concatenation when the module loads, so the configured website must come without
 * a trailing slash. Both addresses are exported so that the tests can compare them with what was
 * opened.
 */
export const TERMS_URL = `${buildSettings.gymWebsite}/terminos-y-condiciones.html`;
export const PRIVACY_URL = `${buildSettings.gymWebsite}/politica-de-privacidad.html`;

/**
 * Returns the message to show, or undefined when the text is acceptable. Callers compare with
 * undefined, so a validator must not return an empty string to mean "fine".
 */
type Validator = (text: string) => string | undefined;

/**
 * The blank check comes first so that an untouched field asks for an address instead of calling it
 * invalid. "   " gives "Ingresa tu correo", "socio.ondrix.test" gives "Ingresa un correo válido",
 * and "socio@ondrix" passes because no dot is required. Trimming here serves the check alone;
 * signIn trims again before sending.
 */
export const validateEmail: Validator = (text) => {
  if (text.trim() === '') return 'Ingresa tu correo';
  if (!text.includes('@')) return 'Ingresa un correo válido';
  return undefined;
};

/**
 * No trimming, unlike the e-mail: spaces may belong to the password, so " " counts as typed and is
 * sent unchanged.
 */
export const validatePassword: Validator = (text) => (text === '' ? 'Ingresa tu contraseña' : undefined);

interface GlassTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint: string;
  icon: IconName;
  /**
   * Hides the text and also selects the autofill hint: a hidden field is offered the current
   * password, whatever its keyboard type.
   */
  obscureText?: boolean;
  keyboardType?: 'default' | 'email-address';
  trailing?: React.ReactNode;
  validator?: Validator;
  /** Whether the form has been validated: messages show only after a sign-in attempt. */
  showErrors: boolean;
  /** The Enter / return key: the form's button. */
  onSubmit?: () => void;
  testID: string;
}

/**
 * Takes validator, showErrors and onSubmit out of the props and passes the rest to the shared
 * field, so a new prop reaches that field unless it is taken out here too.
 */
function GlassTextField({ validator, showErrors, onSubmit, ...field }: GlassTextFieldProps) {
  // Computed on each render from the current value rather than stored. After a failed attempt the
  // message therefore changes or disappears as the member types, without another submit.
  const error = showErrors && validator ? validator(field.value) : undefined;
  return (
    <SharedTextField
      {...field}
      error={error}
      autoComplete={
        field.obscureText ? 'current-password' : field.keyboardType === 'email-address' ? 'email' : undefined
      }
      inputProps={{ onSubmitEditing: onSubmit, returnKeyType: 'go' }}
    />
  );
}

/**
 * Leaving onTap undefined is how the caller disables the button; isLoading separately asks for the
 * spinner. The two are independent because the button must stay disabled, without spinning, while
 * a busy server is waited out.
 */
function PrimaryButton({
  label,
  onTap,
  isLoading,
}: {
  label: string;
  onTap?: () => void;
  isLoading: boolean;
}) {
  return <GradientButton label={label} onPress={onTap} loading={isLoading} testID="login-submit" />;
}

function GlassBackButton({ onTap }: { onTap: () => void }) {
  return <BackButton onPress={onTap} testID="login-back" />;
}

/**
 * Purely the drawing. The press handler, the checkbox role and the checked state belong to the
 * Pressable around it, so a use without that wrapper would be neither tappable nor announced as a
 * checkbox.
 */
function CheckBox({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.box, checked && styles.boxChecked]}>
      {checked ? <MaterialIcons name="check" size={18} color={colors.white} /> : null}
    </View>
  );
}

/**
 * Holds the whole state of the form; the components above receive values and callbacks and keep
 * none of their own.
 */
export function LoginScreen() {
  const navigation = useAppNavigation();
  const { authService, appState } = useStores();
  const isMounted = useIsMounted();
  // True while a login is waiting to retry against a busy server. It affects the button's text and
  // spinner, not whether the button can be pressed.
  const waitingForServer = useWaitingForServer();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  // Starts unaccepted, so each fresh screen needs the consent again before it can submit.
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Set at the first attempt and not unset afterwards, so from then on both fields show their
  // problems live.
  const [validated, setValidated] = useState(false);

  const open = (url: string) => {
    // The result is deliberately not awaited: nothing on the screen depends on the page having
    // opened.
    void urlLauncher.open(url);
  };

  // Enter in a field reaches both the field and the form on the web: one sign-in at a time.
  const running = useRef(false);
  const signIn = async () => {
    // A ref and not isLoading, because a state change is seen only after the next render. Two
    // calls from the same key press would both read isLoading as false, whereas the ref is already
    // true for the second.
    if (running.current) return;
    setValidated(true);
    // Runs the same validators the fields use, so a refused attempt has a message to show. It
    // returns before the lock is taken; taking it earlier would leave the form blocked after one
    // invalid attempt.
    if (validateEmail(email) !== undefined || validatePassword(password) !== undefined) return;
    running.current = true;
    setIsLoading(true);
    const result = await authService.login(email.trim(), password).finally(() => {
      running.current = false;
    });
    // The member may have left during the request. Stopping here means no toast, no data load and
    // no navigation from a closed screen.
    if (!isMounted()) return;
    setIsLoading(false);
    // Both are needed: the user is what the next step loads from, so a success without one falls
    // through to the error toast.
    if (result.success && result.user) {
      // Signed in, but only for as long as the app runs: said now, while the member looks.
      if (result.message) AppToast.warning(`Sesión iniciada. ${result.message}`);
      // Awaited before navigating, so the shell does not open until this load has finished.
      await appState.hydrateFromBackend(result.user);
      // Checked again because the load is another wait in which the screen can be closed. The
      // reset leaves the shell as the sole route, on its first tab, so going back does not return
      // to the login.
      if (isMounted()) resetToShell(navigation, 0);
      return;
    }
    // Reached when the login was refused or could not be completed. The service's own text is
    // preferred, such as the backend's "Correo o contraseña incorrectos"; the generic one covers a
    // result without a message.
    AppToast.error(result.message ?? 'Error al iniciar sesión', 'No pudimos ingresar');
  };

  // Shared by the box and the sentence beside it. The updater form works from the latest value, so
  // quick presses are not lost.
  const toggleTerms = () => setAcceptedTerms((accepted) => !accepted);
  // The consent is enforced here and not in signIn, so any new way to submit should go through
  // this value. Undefined disables the button and makes Enter do nothing; for example, with both
  // fields filled but the terms unaccepted, no request can start.
  const submit = isLoading || !acceptedTerms ? undefined : () => void signIn();

  // Placed inside the password field through its trailing prop. Label and icon both follow
  // obscurePassword, so a hidden password offers "Mostrar contraseña", and the press flips the two
  // together with the field.
  const eye = (
    <Pressable
      onPress={() => setObscurePassword((hidden) => !hidden)}
      accessibilityRole="button"
      accessibilityLabel={obscurePassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      testID="login-toggle-password"
      hitSlop={8}
      style={styles.eye}
    >
      <MaterialIcons name={obscurePassword ? 'visibility' : 'visibility-off'} size={22} color={colors.hint} />
    </Pressable>
  );

  // Taps are "handled" by the scroll view's children, so the button reacts at once even with the
  // keyboard open. The consent links are nested in a pressable sentence: the innermost handler
  // takes the press, so opening a page leaves the box as it was. The button reads "Iniciar Sesión"
  // when idle, "Ingresando..." during a request and the connecting text while a busy server is
  // waited out.
  return (
    <View style={styles.root} testID="login-screen">
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView style={styles.safe} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.topRow}>
              <GlassBackButton onTap={() => navigation.goBack()} />
            </View>

            <View style={styles.header}>
              <Image
                source={brandImages.accountLogo.source}
                style={styles.logo}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Ondrix Fitness"
              />
              <Text style={styles.title} role="heading" aria-level={1}>
                Ingresá a tu cuenta
              </Text>
              <Text style={styles.subtitle}>Conectate con tu entrenamiento</Text>
            </View>

            <Form onSubmit={() => submit?.()}>
              <View style={styles.form}>
                <GlassTextField
                  value={email}
                  onChangeText={setEmail}
                  label="Correo electrónico"
                  hint={buildSettings.emailHint}
                  icon="email"
                  keyboardType="email-address"
                  validator={validateEmail}
                  showErrors={validated}
                  onSubmit={submit}
                  testID="login-email"
                />
                <GlassTextField
                  value={password}
                  onChangeText={setPassword}
                  label="Contraseña"
                  hint="••••••••"
                  icon="lock"
                  obscureText={obscurePassword}
                  trailing={eye}
                  validator={validatePassword}
                  showErrors={validated}
                  onSubmit={submit}
                  testID="login-password"
                />
              </View>
            </Form>

            <View style={styles.optionsRow}>
              <Pressable
                onPress={() => setRememberMe((marked) => !marked)}
                role="checkbox"
                aria-label="Recordarme"
                aria-checked={rememberMe}
                testID="login-remember"
                style={styles.checkRow}
              >
                <CheckBox checked={rememberMe} />
                <Text style={styles.checkText}>Recordarme</Text>
              </Pressable>
              <Text
                style={styles.forgot}
                accessibilityRole="link"
                onPress={() => navigation.push('ForgotPassword')}
                testID="login-forgot"
              >
                ¿Olvidaste tu contraseña?
              </Text>
            </View>

            {/* The box and the two links are siblings: no control inside another. */}
            <View style={styles.consentRow}>
              <Pressable
                onPress={toggleTerms}
                role="checkbox"
                aria-label="Acepto los Términos y Condiciones y la Política de Privacidad"
                aria-checked={acceptedTerms}
                testID="login-accept-terms"
                hitSlop={8}
              >
                <CheckBox checked={acceptedTerms} />
              </Pressable>
              <Text style={styles.consentText} onPress={toggleTerms}>
                Acepto los{' '}
                <Text
                  style={styles.link}
                  accessibilityRole="link"
                  onPress={() => open(TERMS_URL)}
                  testID="login-terms-link"
                >
                  Términos y Condiciones
                </Text>{' '}
                y la{' '}
                <Text
                  style={styles.link}
                  accessibilityRole="link"
                  onPress={() => open(PRIVACY_URL)}
                  testID="login-privacy-link"
                >
                  Política de Privacidad
                </Text>
              </Text>
            </View>

            <PrimaryButton
              label={isLoading ? (waitingForServer ? CONNECTING_TEXT : 'Ingresando...') : 'Iniciar Sesión'}
              onTap={isLoading ? undefined : submit}
              // While a busy server is waited out, the button says so instead of spinning.
              isLoading={isLoading && !waitingForServer}
            />

            <View style={styles.registerRow}>
              <Text style={styles.registerText}>¿No tienes cuenta? </Text>
              <Text
                style={styles.registerLink}
                accessibilityRole="link"
                onPress={() => navigation.push('Register')}
                testID="login-register"
              >
                Regístrate
              </Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The logo's height comes from its width and the image's aspect ratio, so the box fits the
 * picture: a ratio of 2 would give 160 / 2 = 80. In the consent row, flex: 1 confines the sentence
 * to the width left beside the box, where it wraps instead of running off the screen. boxChecked
 * is applied after box, so its border colour wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDeep },
  safe: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  topRow: { flexDirection: 'row', paddingTop: 8 },
  header: { alignItems: 'center', marginTop: 12, marginBottom: 32 },
  logo: { width: 160, height: 160 / brandImages.accountLogo.aspectRatio },
  title: { fontFamily: fonts.bold, fontSize: 26, color: colors.white, marginTop: 20, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: 15, color: 'rgba(255,255,255,0.6)', marginTop: 6 },
  form: { gap: 18 },
  eye: { paddingHorizontal: 14, paddingVertical: 10 },
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
  },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkText: { fontFamily: fonts.regular, fontSize: 14, color: 'rgba(255,255,255,0.8)', marginLeft: 10 },
  forgot: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.primary },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 28 },
  consentText: {
    flex: 1,
    marginLeft: 10,
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    color: 'rgba(255,255,255,0.75)',
  },
  link: { color: colors.primary, fontFamily: fonts.semiBold },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  registerRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  registerText: { fontFamily: fonts.regular, fontSize: 14, color: 'rgba(255,255,255,0.6)' },
  registerLink: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.primary },
});
