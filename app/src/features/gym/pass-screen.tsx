/*
 * Shows the member's check-in pass as a QR code whose text changes with time. The screen asks
 * `passStore` for the pass of the signed-in user and is then loading, ready or missing, with a
 * retry that starts the request again. Once a pass is ready, a one-second tick drives both the
 * code and its countdown, with no further request. While the screen is mounted it also holds the
 * display awake and, outside the web, raises the brightness.
 */
import React, { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import QRCode from 'react-native-qrcode-svg';
import { nowMs } from '../../clock';
import { useAppNavigation } from '../../navigation/hooks';
import { ApiConfig } from '../../services/api-config';
import { useAppState, useAuthService } from '../../services/app-state/use-store';
import { errorText, log } from '../../services/log';
import { colors, fonts } from '../../theme';
import { GlassCard } from '../../ui/glass-card';
import { GradientButton } from '../../ui/gradient-button';
import { ScreenScaffold } from '../../ui/screen-scaffold';
import { Spinner } from '../../ui/spinner';
import { passStore } from './companion';
import { passCodeText, secondsLeft } from './pass-code';
import type { PassSecret } from './pass-secret';

/**
 * Activation and release must name the same tag, or the release would not end this screen's hold.
 */
const KEEP_AWAKE_TAG = 'check-in-pass';
/**
 * Side of the code itself; the frame's padding of 14 on each side makes the white square 232 + 28
 * = 260.
 */
const QR_SIZE = 232;

/** Keeps the screen on and at full brightness while the pass is shown, where the platform allows. */
function usePassDisplay(): void {
  // Runs once per mount. Were it to run on every render, it could read back its own full
  // brightness as the level to restore.
  useEffect(() => {
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch((error: unknown) => log(`Keep awake: ${errorText(error)}`));
    // Stays undefined until the earlier level is known, so the cleanup never sets a brightness on
    // a device where none was read.
    let restore: number | undefined;
    let left = false;
    if (Platform.OS !== 'web') {
      void (async () => {
        try {
          if (!(await Brightness.isAvailableAsync())) return;
          const before = await Brightness.getBrightnessAsync();
          // The user may leave while the level is being read. The cleanup has then already run,
          // and raising the brightness now would leave nothing to lower it again.
          if (left) return;
          // Recorded before the raise, so a cleanup that runs during the next call already knows
          // the old level.
          restore = before;
          await Brightness.setBrightnessAsync(1);
        } catch (error) {
          log(`Brightness: ${errorText(error)}`);
        }
      })();
    }
    return () => {
      left = true;
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
      if (restore !== undefined) Brightness.setBrightnessAsync(restore).catch(() => undefined);
    };
  }, []);
}

/**
 * The current time in milliseconds, renewed about once a second. Each tick reads the clock instead
 * of adding 1000, so late ticks, for instance after the app was suspended, do not add up to a
 * wrong time.
 */
function useTick(): number {
  const [time, setTime] = useState(nowMs);
  useEffect(() => {
    const timer = setInterval(() => setTime(nowMs()), 1000);
    return () => clearInterval(timer);
  }, []);
  return time;
}

/**
 * Code and countdown come from one `time` value, so they cannot disagree. With a period of 30, at
 * 59 s it shows the code of the step from 30 s and "1 s"; at 60 s, the next code and "30 s".
 * Within a step the text stays the same, so the QR value changes only at step boundaries. It is
 * mounted only with a ready pass, so no timer runs before that.
 */
function PassCode({ pass }: { pass: PassSecret }) {
  const time = useTick();
  const text = passCodeText(pass, time);
  const seconds = secondsLeft(pass, time);
  return (
    <View style={styles.codeBlock}>
      <View
        style={styles.qrFrame}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Código QR del pase de ingreso, para escanear en recepción"
        testID="pass-qr"
      >
        <QRCode value={text} size={QR_SIZE} ecl="M" color="#000000" backgroundColor="#FFFFFF" />
      </View>
      <Text style={styles.countdown} testID="pass-countdown" accessibilityLiveRegion="none">
        El código cambia en {seconds} s
      </Text>
    </View>
  );
}

/**
 * Falls back to the person icon when the resolved address is empty or the image fails to load, for
 * example offline. Both variants carry a label with the member's name for screen readers.
 */
function MemberAvatar({ photoUrl, name }: { photoUrl: string | undefined; name: string }) {
  const address = ApiConfig.resolveMediaUrl(photoUrl);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatar}>
      {address !== '' && !failed ? (
        <Image
          source={{ uri: address }}
          style={styles.avatarImage}
          accessibilityLabel={`Foto de ${name}`}
          onError={() => setFailed(true)}
          testID="pass-photo"
        />
      ) : (
        <MaterialIcons
          name="person"
          size={34}
          color={colors.white}
          accessibilityLabel={`Sin foto de ${name}`}
        />
      )}
    </View>
  );
}

/**
 * The pass exists only in the ready state, so the compiler demands a check of `state` before it is
 * used.
 */
type Loaded = { state: 'loading' } | { state: 'ready'; pass: PassSecret } | { state: 'missing' };

export function PassScreen() {
  const navigation = useAppNavigation();
  const auth = useAuthService();
  const appState = useAppState();
  const user = auth.user;
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  usePassDisplay();

  // Its value is never shown. It is a dependency of the effect below, so raising it repeats the
  // request for the same user.
  const [attempt, setAttempt] = useState(0);
  // The effect depends on the id, not the user object, so a new object for the same member does
  // not trigger another lookup.
  const userId = user?.id;
  useEffect(() => {
    if (userId === undefined) return;
    let live = true;
    // `ensure` looks in the secure store first and asks the backend only when no usable pass is
    // kept. Read, network and write failures are logged there and come back as undefined, so they
    // end in the missing state rather than in a rejection.
    void passStore.ensure(userId).then((pass) => {
      // A result that arrives after leaving, a change of user or a retry belongs to an earlier run
      // and is dropped.
      if (live) setLoaded(pass ? { state: 'ready', pass } : { state: 'missing' });
    });
    return () => {
      live = false;
    };
  }, [userId, attempt]);

  // Returning to loading replaces the button with the spinner, so it cannot be pressed again until
  // this attempt ends.
  const retry = () => {
    setLoaded({ state: 'loading' });
    setAttempt((n) => n + 1);
  };

  const name = user?.name ?? 'Socio';
  // The number delivered with the pass takes over once it is ready; until then the session's own
  // is used, and with neither the line is left out.
  const number = loaded.state === 'ready' ? loaded.pass.memberNumber : user?.memberNumber;
  // Waits for the membership to load, so a member is not warned merely because the answer is still
  // on its way. The warning leaves the code visible.
  const inactive = appState.membershipLoaded && !appState.hasActiveMembership;

  return (
    <ScreenScaffold title="Pase de ingreso" onBack={() => navigation.goBack()} scroll testID="pass-screen">
      <GlassCard padding={20} style={styles.card}>
        <View style={styles.member}>
          <MemberAvatar photoUrl={user?.photoUrl} name={name} />
          <View style={styles.memberText}>
            <Text style={styles.name} numberOfLines={2} testID="pass-name">
              {name}
            </Text>
            {number !== undefined ? (
              <Text style={styles.number} testID="pass-number">
                Socio N° {number}
              </Text>
            ) : null}
          </View>
        </View>
        {loaded.state === 'loading' ? (
          <View
            style={styles.waiting}
            accessibilityRole="progressbar"
            accessibilityLabel="Preparando tu pase…"
          >
            <Spinner size={28} />
            <Text style={styles.hint}>Preparando tu pase…</Text>
          </View>
        ) : loaded.state === 'ready' ? (
          <PassCode pass={loaded.pass} />
        ) : (
          <View style={styles.waiting} testID="pass-missing">
            <MaterialIcons name="wifi-off" size={32} color="rgba(255,255,255,0.7)" />
            <Text style={styles.hint}>
              Necesitás conexión una sola vez para obtener tu pase. Después funciona sin internet.
            </Text>
            <GradientButton label="Reintentar" icon="refresh" onPress={retry} testID="pass-retry" />
          </View>
        )}
      </GlassCard>
      {inactive ? (
        <Text style={styles.warning} testID="pass-inactive">
          Tu membresía no está vigente: en recepción no van a poder registrar tu ingreso.
        </Text>
      ) : null}
      <Text style={styles.help}>
        Mostrá este código en recepción al llegar. Cambia cada 30 segundos y funciona sin conexión; una
        captura de pantalla no sirve.
      </Text>
    </ScreenScaffold>
  );
}

/**
 * The avatar is a circle because its radius of 32 is half of 64, and the hidden overflow crops the
 * photo to it. The white padding of `qrFrame` matters for scanning: readers need a light margin
 * around the dark modules.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 8 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 18 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 64, height: 64 },
  memberText: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  number: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.primaryLight, marginTop: 4 },
  codeBlock: { alignItems: 'center' },
  qrFrame: { padding: 14, backgroundColor: '#FFFFFF', borderRadius: 16 },
  countdown: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.75)', marginTop: 14 },
  waiting: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  hint: { fontFamily: fonts.regular, fontSize: 14, color: 'rgba(255,255,255,0.75)', textAlign: 'center' },
  warning: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: '#FFD166',
    marginHorizontal: 20,
    marginTop: 14,
    textAlign: 'center',
  },
  help: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: 'rgba(255,255,255,0.6)',
    marginHorizontal: 24,
    marginTop: 14,
    textAlign: 'center',
  },
});
