/*
 * Draws the landing page, with a decorative background, the logo, two buttons that push the
 * sign-in and registration pages, and links to the legal pages. A single animated value drives all
 * the motion: `WelcomeScreen` runs it from 0 to 1 and back while focused, the logo derives its
 * scale from it and `FloatingDots` derives the dots' positions. The value is held at module level
 * and so outlives a mount, whereas the loop that moves it belongs to an effect and stops with it.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import { buildSettings } from '../../config';
import { colors, fonts, gradients, radii } from '../../theme';
import { brandImages } from '../../ui/brand-images';
import { SoftGlow } from '../../ui/soft-glow';
import { GradientButton } from '../../ui/gradient-button';
import type { AppNavigation } from '../../navigation/types';
import { urlLauncher } from '../../platform/url-launcher';

/**
 * Both addresses are built once, when the module loads. The setting must not end in a slash, or
 * the path would begin with two.
 */
export const TERMS_URL = `${buildSettings.gymWebsite}/terminos-y-condiciones.html`;
export const PRIVACY_URL = `${buildSettings.gymWebsite}/politica-de-privacidad.html`;

/**
 * `x` and `y` give the centre of each orbit in layout units from the top left of the screen. They
 * are fixed numbers and don't scale with the window.
 */
const DOTS = [
  { x: 50, y: 150, size: 8, opacity: 0.4 },
  { x: 320, y: 100, size: 6, opacity: 0.3 },
  { x: 280, y: 450, size: 10, opacity: 0.5 },
  { x: 30, y: 500, size: 5, opacity: 0.25 },
  { x: 350, y: 300, size: 7, opacity: 0.35 },
  { x: 100, y: 350, size: 4, opacity: 0.2 },
] as const;

// Sampled sine and cosine: Animated interpolates linearly between these points.
const SAMPLES = 24;
/**
 * Holds 25 points, since both ends are included: 0, 1/24, … 1. They are 15° apart, so on a radius
 * of 8 the straight pieces stray less than 0.1 unit from the true circle.
 */
const SAMPLE_INPUT = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);

/**
 * Maps progress to one coordinate of a circle with radius 8, where a full run from 0 to 1 is one
 * turn. With phase 0 and progress 0.25 the angle is π/2, so the sine gives 8 and the cosine 0.
 * Both coordinates of a dot need the same phase, or the path would no longer be a circle.
 */
function orbit(progress: Animated.Value, phase: number, fn: (theta: number) => number) {
  return progress.interpolate({
    inputRange: SAMPLE_INPUT,
    outputRange: SAMPLE_INPUT.map((t) => 8 * fn(2 * Math.PI * t + phase)),
  });
}

/** Six orange dots, each circling its fixed point as the controller runs. */
function FloatingDots({ progress }: { progress: Animated.Value }) {
  // The dot's index serves as its phase in radians, so the dots don't move in step. The
  // interpolations are built once per `progress` value and not on every render.
  const motions = useMemo(
    () =>
      DOTS.map((_, i) => ({
        translateX: orbit(progress, i, Math.sin),
        translateY: orbit(progress, i, Math.cos),
      })),
    [progress],
  );
  // Subtracting half the size puts the dot's centre on its point: the first dot, with x 50 and
  // size 8, gets `left` 46. The orbit is added as a transform, which leaves layout alone.
  // `pointerEvents="none"` lets touches pass through the dots.
  return (
    <>
      {DOTS.map((dot, i) => (
        <Animated.View
          key={i}
          pointerEvents="none"
          style={[
            styles.dot,
            {
              left: dot.x - dot.size / 2,
              top: dot.y - dot.size / 2,
              width: dot.size,
              height: dot.size,
              borderRadius: dot.size / 2,
              opacity: dot.opacity,
              shadowRadius: dot.size,
              transform: [{ translateX: motions[i].translateX }, { translateY: motions[i].translateY }],
            },
          ]}
        />
      ))}
    </>
  );
}

interface GlassButtonProps {
  label: string;
  isPrimary: boolean;
  onTap: () => void;
  testID: string;
}

/** Full-width frosted button: the brand gradient with a glow, or translucent white. */
function GlassButton({ label, isPrimary, onTap, testID }: GlassButtonProps) {
  // Maps the boolean to a `GradientButton` variant and fixes the look that both buttons of this
  // page share, so they can't drift apart.
  return (
    <GradientButton
      label={label}
      onPress={onTap}
      variant={isPrimary ? 'primary' : 'glass'}
      radius={radii.glassButton}
      fontSize={17}
      pressedScale={0.97}
      testID={testID}
    />
  );
}

function Backdrop() {
  // Stretched over the whole page and closed to touches, so it can't swallow a press. The layers
  // paint in order: base gradient, two glows, then two thin slanted streaks that fade out at both
  // ends.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient
        colors={gradients.welcomeBackground}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <SoftGlow size={360} color={colors.primary} opacity={0.22} style={[styles.glow, styles.glowTop]} />
      <SoftGlow
        size={300}
        color={colors.primaryLight}
        opacity={0.14}
        style={[styles.glow, styles.glowBottom]}
      />
      <LinearGradient
        colors={['transparent', 'rgba(255,255,255,0.10)', 'transparent']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.streak, styles.streakOne]}
      />
      <LinearGradient
        colors={['transparent', 'rgba(255,255,255,0.07)', 'transparent']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.streak, styles.streakTwo]}
      />
    </View>
  );
}

// One motion for every mount: on the web the page is drawn again when the page stack takes over
// from the first screen, and the logo and the dots go on from where they were.
let motion: Animated.Value | undefined;

export interface WelcomeScreenProps {
  navigation: Pick<AppNavigation, 'push'>;
  /** Whether the page is the one on top: its loop runs only then. */
  focused: boolean;
}

export function WelcomeScreen({ navigation, focused }: WelcomeScreenProps) {
  // `??=` creates the value on the first mount and hands the same one to later mounts. The state
  // initializer keeps the reference stable across renders, so the effect and the memoized
  // interpolations below aren't rebuilt.
  const [progress] = useState(() => (motion ??= new Animated.Value(0)));

  useEffect(() => {
    // 3 s forward, 3 s back, while the screen is on top. Covered by sign-in or registration it
    // stops: on the web every frame of it is a render that would delay the page in front.
    if (!focused) return undefined;
    // The way back undoes the way out, so each 6 s round ends at 0, where the next begins, and the
    // loop shows no jump. Easing is linear here to keep the dots at an even speed; the logo adds
    // its own easing.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: 3000,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(progress, {
          toValue: 0,
          duration: 3000,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    // Runs on unmount and whenever `focused` changes. Without it the loop would go on driving the
    // shared value after the page is covered, and regaining focus would start a second loop on the
    // same value.
    return () => loop.stop();
  }, [progress, focused]);

  // The logo grows by 8 % and shrinks back once per round. The easing slows it near both ends and
  // is symmetric, so progress 0.5 gives a scale of 1.04.
  const logoScale = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [1, 1.08],
        easing: Easing.inOut(Easing.ease),
      }),
    [progress],
  );

  // Nothing waits for the result; `void` marks the promise as deliberately not awaited.
  const open = (url: string) => {
    void urlLauncher.open(url);
  };

  // Sibling order sets the stacking: backdrop first, dots over it, content on top. In the scroll
  // view `flexGrow: 1` lets the content fill a tall screen, with the buttons at the bottom, while
  // a short screen scrolls instead of squeezing it.
  return (
    <View style={styles.root} testID="welcome-screen">
      <Backdrop />
      <FloatingDots progress={progress} />
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          <View style={styles.brand}>
            <Animated.View style={{ transform: [{ scale: logoScale }] }} role="heading" aria-level={1}>
              <Image
                source={brandImages.accountLogo.source}
                style={styles.logo}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Ondrix Fitness"
              />
            </Animated.View>
            <Text style={styles.tagline}>Tu mejor versión comienza aquí</Text>
            <View style={styles.poweredRow}>
              <Text style={styles.powered}>Powered by</Text>
              <Image
                source={brandImages.builderLogo.source}
                style={styles.builderLogo}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Logo del desarrollador"
              />
            </View>
          </View>
          <View style={styles.actions}>
            <GlassButton
              label="Iniciar Sesión"
              isPrimary
              onTap={() => navigation.push('Login')}
              testID="welcome-login"
            />
            <GlassButton
              label="Registrarse"
              isPrimary={false}
              onTap={() => navigation.push('Register')}
              testID="welcome-register"
            />
            <Text style={styles.legal}>
              Al continuar, aceptas nuestros{' '}
              <Text
                style={styles.link}
                accessibilityRole="link"
                onPress={() => open(TERMS_URL)}
                testID="welcome-terms-link"
              >
                Términos de Servicio
              </Text>
              {'\ny '}
              <Text
                style={styles.link}
                accessibilityRole="link"
                onPress={() => open(PRIVACY_URL)}
                testID="welcome-privacy-link"
              >
                Política de Privacidad
              </Text>
            </Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Each logo has one fixed side and takes the other from its aspect ratio (width divided by
 * height), so a replaced image keeps its proportions. The glows sit partly outside the page at
 * negative offsets, and the root's `overflow: 'hidden'` cuts them off at its edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDeep, overflow: 'hidden' },
  safe: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 28, paddingVertical: 32 },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 40 },
  logo: { width: 260, height: 260 / brandImages.accountLogo.aspectRatio },
  tagline: {
    marginTop: 20,
    fontFamily: fonts.lightItalic,
    fontStyle: 'italic',
    fontSize: 17,
    color: 'rgba(255,255,255,0.85)',
    textAlign: 'center',
  },
  poweredRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  powered: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.5)', marginRight: 6 },
  builderLogo: { height: 18, width: 18 * brandImages.builderLogo.aspectRatio },
  actions: { gap: 14, paddingTop: 32 },
  legal: {
    marginTop: 8,
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 18,
    color: 'rgba(255,255,255,0.55)',
    textAlign: 'center',
  },
  link: { color: colors.primary, fontFamily: fonts.semiBold },
  dot: {
    position: 'absolute',
    backgroundColor: colors.primary,
    shadowColor: colors.primary,
    shadowOpacity: 0.5,
    shadowOffset: { width: 0, height: 0 },
  },
  glow: { position: 'absolute' },
  glowTop: { top: -140, right: -140 },
  glowBottom: { bottom: -120, left: -130 },
  streak: { position: 'absolute', height: 1, width: 520, left: -60 },
  streakOne: { top: 220, transform: [{ rotate: '-28deg' }] },
  streakTwo: { top: 560, transform: [{ rotate: '-28deg' }] },
});
