/*
 * Runs the four-step registration wizard around one form object that all the step pages read and
 * patch. The footer button and Enter check the step on view, then slide to the next page; leaving
 * step 1 also needs the backend to accept the member number and e-mail. The last step checks the
 * whole form again, registers, hydrates the app state and then shows the success dialog, whose
 * button opens the shell. One busy ref covers both requests, and results that arrive after the
 * screen has unmounted change no state.
 */
import React, { useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { resetToShell } from '../../navigation/actions';
import { useAppNavigation } from '../../navigation/hooks';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { useStores } from '../../services/app-state/use-store';
import { errorText } from '../../services/log';
import { colors, fonts } from '../../theme';
import { AppToast } from '../../widgets/app-toast';
import { BirthDatePicker } from './register-birth-date-picker';
import { GlassBackButton, PrimaryButton, StepIndicator, SuccessDialog } from './register-parts';
import {
  birthDateFieldText,
  EMPTY_FORM,
  parseWholeNumber,
  registerInput,
  TOTAL_STEPS,
  toggleGoal,
  validateAllSteps,
  validateStep,
} from './register-screen.logic';
import type { RegisterForm } from './register-screen.logic';
import { StepContact } from './register-step-contact';
import { StepGoals } from './register-step-goals';
import { StepPersonal } from './register-step-personal';
import { StepPhysical } from './register-step-physical';
import { useBottomBarToastClearance } from '../../widgets/bottom-bar-clearance';
import { Form } from '../../ui/form';
import { nativeDriver } from '../../ui/native-driver';
import { CONNECTING_TEXT, useWaitingForServer } from './use-waiting-for-server';

export { calendarKit } from './register-birth-date-picker';

const SLIDE_MS = 300;

export function RegisterScreen() {
  const navigation = useAppNavigation();
  const { authService, appState } = useStores();
  const toastClearance = useBottomBarToastClearance();
  const isMounted = useIsMounted();
  const waitingForServer = useWaitingForServer();

  const [currentStep, setCurrentStep] = useState(0);
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [isVerifying, setIsVerifying] = useState(false);
  // Survives moving between steps, so a verified member can go back and forth without another
  // request. Only an edit through updateIdentity clears it.
  const [memberVerified, setMemberVerified] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  const [success, setSuccess] = useState(false);
  // Zero until the first layout, when the pages get their real width and offsets.
  const [pageWidth, setPageWidth] = useState(0);
  // Guards a second tap that lands before the busy flag has re-rendered.
  const busy = useRef(false);

  // Counted in pages, not pixels: 0 is the first step and 3 the last. The state initializer keeps
  // one Animated.Value for the life of the screen.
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
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      // A slide cut short by a newer one ends with finished false. By then leaving names the page
      // of the newer slide, and clearing it here would make that page vanish halfway.
      if (finished && isMounted()) setLeaving(undefined);
    });
  };

  // Merges into the latest state and not the form of this render, so two patches made before a
  // render both survive.
  const update = (patch: Partial<RegisterForm>) => setForm((current) => ({ ...current, ...patch }));

  /** A new member number or e-mail must pass the check again before leaving step 1. */
  const updateIdentity = (patch: Pick<Partial<RegisterForm>, 'memberNumber' | 'email'>) => {
    setMemberVerified(false);
    update(patch);
  };

  const register = async () => {
    // Covers all four steps, so the warning names the place to fix, for example "Paso 2: El DNI /
    // Documento es obligatorio".
    const incomplete = validateAllSteps(form);
    if (incomplete !== undefined) {
      AppToast.warning(incomplete);
      return;
    }
    if (busy.current) return;
    // Takes effect at once, unlike the state below, so a second tap before the next render already
    // finds it set.
    busy.current = true;
    setIsLoading(true);
    try {
      // registerInput throws when the member number is not a whole number; inside the try, that
      // ends as a warning too.
      const result = await authService.register(registerInput(form));
      if (!isMounted()) return;
      // Success without a user counts as a failure, because hydration needs one.
      if (!result.success || !result.user) {
        AppToast.warning(result.message ?? 'Error al registrarse');
        return;
      }
      // The account exists at this point, so the message is shown and the flow goes on.
      if (result.message) AppToast.warning(`Cuenta creada. ${result.message}`);
      // Awaited before the dialog appears, so "Comenzar" opens the shell on state that is already
      // hydrated.
      await appState.hydrateFromBackend(result.user);
      if (isMounted()) setSuccess(true);
    } catch (error) {
      if (isMounted()) AppToast.warning(`Error: ${errorText(error)}`);
    } finally {
      // Runs on the early returns as well; otherwise the wizard would refuse every later tap.
      busy.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };

  // Resolves to true only when the backend accepted the member and the screen is still mounted. It
  // shows its own warnings, so the caller just stops on false.
  const verify = async (): Promise<boolean> => {
    busy.current = true;
    setIsVerifying(true);
    try {
      // The NaN satisfies the type: nextStep calls this only after the step check has refused text
      // that is not a whole number of at least 13611.
      const result = await authService.verifyMember(
        form.email.trim(),
        parseWholeNumber(form.memberNumber) ?? NaN,
      );
      // The back button works during the check and closes the screen from step 1, so the answer
      // may arrive after unmounting.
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
      // Must be released before nextStep continues, whatever the outcome, or the next tap would be
      // dropped.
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
    // Uses the returned value because memberVerified still holds its old value in this closure
    // after verify has set it. On later steps, or once verified, nothing is awaited and the page
    // changes within the tap.
    if (currentStep === 0 && !memberVerified && !(await verify())) return;
    if (!isMounted()) return;
    if (currentStep === TOTAL_STEPS - 1) await register();
    else goTo(currentStep + 1);
  };

  // The button and Enter in a field of the step on view.
  const submitStep = isVerifying || isLoading ? () => undefined : () => void nextStep();

  const previousStep = () => {
    if (currentStep === 0) navigation.goBack();
    else goTo(currentStep - 1);
  };

  // The first match wins: the connecting text replaces the two busy labels, but only while a
  // request of this screen is running.
  const buttonLabel =
    (isVerifying || isLoading) && waitingForServer
      ? CONNECTING_TEXT
      : isVerifying
        ? 'Verificando socio...'
        : isLoading
          ? 'Registrando...'
          : currentStep === TOTAL_STEPS - 1
            ? 'Crear Cuenta'
            : 'Continuar';

  const onPagesLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);
  // The mapping extends past 1 in a straight line, so one page of range serves all steps: at a
  // width of 360, position 3 gives -1080. The minimum of 1 stands in for the width until layout
  // has measured it.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, -Math.max(pageWidth, 1)] });

  // Every page stays mounted at its own offset; at a width of 360 the third sits at 720. Moving
  // from step 1 to 2, page 1 is drawn until the slide ends but takes no touches and is hidden from
  // screen readers, while pages 3 and 4 are not displayed.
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

  // Toggles against the latest goals, so two quick taps on different goals both count.
  const onToggleGoal = (goal: string) =>
    setForm((current) => ({ ...current, goals: toggleGoal(current.goals, goal) }));

  const stepPersonal = <StepPersonal form={form} update={update} updateIdentity={updateIdentity} />;
  const stepContact = (
    <StepContact form={form} update={update} onPickBirthDate={() => setPickingDate(true)} />
  );
  const stepPhysical = <StepPhysical form={form} update={update} />;
  const stepGoals = <StepGoals form={form} update={update} onToggleGoal={onToggleGoal} />;

  return (
    <SafeAreaView style={styles.root} testID="register-screen">
      <View style={styles.header}>
        <View style={styles.headerSide}>
          <GlassBackButton onTap={previousStep} />
        </View>
        <Text style={styles.stepCount} role="heading" aria-level={1}>
          {`Paso ${currentStep + 1} de ${TOTAL_STEPS}`}
        </Text>
        <View style={styles.headerSide} />
      </View>
      <StepIndicator currentStep={currentStep} />
      <Form onSubmit={submitStep}>
        <View style={styles.viewport} onLayout={onPagesLayout}>
          <Animated.View style={[styles.pages, { transform: [{ translateX }] }]}>
            {[stepPersonal, stepContact, stepPhysical, stepGoals].map((content, i) => page(i, content))}
          </Animated.View>
        </View>
      </Form>
      <View style={styles.footer} onLayout={toastClearance}>
        <PrimaryButton label={buttonLabel} onTap={submitStep} />
      </View>
      {pickingDate ? (
        <BirthDatePicker
          initial={form.birthDate}
          onCancel={() => setPickingDate(false)}
          onPick={(birthDate) => {
            setPickingDate(false);
            // Date and text are written together: the step check looks at the text, while the
            // request formats the date and leaves it out if either is empty. 9 July 2001 is stored
            // as the Date plus "9/7/2001".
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

/**
 * The pages lie side by side in absolute positions, so the viewport has to clip those beyond its
 * edge. The equal 48-wide sides of the header keep the step count centred although only one holds
 * a button.
 */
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
  viewport: { flex: 1, overflow: 'hidden' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  notDrawn: { display: 'none' },
  pageContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
});
