// The one way screens report outcomes: a short card at the bottom of the screen. A new toast
// replaces the one on view (no queue) and gets its own full time.
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { BlurView } from 'expo-blur';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Toast from 'react-native-toast-message';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts, radii, withOpacity } from '../theme';
import type { IconName } from '../ui/icon';

export const AppToastType = {
  success: 'success',
  error: 'error',
  info: 'info',
  warning: 'warning',
} as const;
export type AppToastType = (typeof AppToastType)[keyof typeof AppToastType];

interface KindLook {
  readonly color: string;
  readonly icon: IconName;
  readonly durationMs: number;
}

export const toastLooks: Record<AppToastType, KindLook> = {
  success: { color: colors.toastSuccess, icon: 'check-circle-outline', durationMs: 3000 },
  error: { color: colors.toastError, icon: 'error-outline', durationMs: 4000 },
  info: { color: colors.toastInfo, icon: 'info-outline', durationMs: 3000 },
  warning: { color: colors.toastWarning, icon: 'warning-amber', durationMs: 4000 },
};

interface CardProps {
  kind: AppToastType;
}

const TOAST_TYPE = 'app';

function show(durationMs: number, message: string, title: string, kind: AppToastType): void {
  // Without a mounted host the library holds no ref and this does nothing, as a toast for a
  // screen that is gone should.
  Toast.hide();
  Toast.show({
    type: TOAST_TYPE,
    text1: title,
    text2: message,
    visibilityTime: durationMs,
    position: 'bottom',
    swipeable: false,
    props: { kind } satisfies CardProps,
  });
}

function showKind(kind: AppToastType, message: string, title: string): void {
  show(toastLooks[kind].durationMs, message, title, kind);
}

export const AppToast = {
  success(message: string, title?: string): void {
    showKind('success', message, title ?? '¡Listo!');
  },
  error(message: string, title?: string): void {
    showKind('error', message, title ?? 'Algo salió mal');
  },
  info(message: string): void {
    showKind('info', message, 'Info');
  },
  warning(message: string): void {
    showKind('warning', message, 'Atención');
  },
  /** Hides the toast on view at once. */
  hide(): void {
    Toast.hide();
  },
};

const SWIPE_AWAY = 80;

// Long enough for the host's slide-out to finish before the card leaves the tree.
const EXIT_MS = 400;

function ToastCard({ text1, text2, props, hide, isVisible }: ToastConfigParams<CardProps>) {
  const look = toastLooks[props.kind] ?? toastLooks.info;
  const [dx] = useState(() => new Animated.Value(0));
  // A hidden toast leaves the tree once it has slid out, so no stale text lingers for screen
  // readers or for tests reading the page.
  const [gone, setGone] = useState(!isVisible);
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (isVisible !== wasVisible) {
    setWasVisible(isVisible);
    if (isVisible) setGone(false);
  }
  useEffect(() => {
    if (isVisible) return undefined;
    const timer = setTimeout(() => setGone(true), EXIT_MS);
    return () => clearTimeout(timer);
  }, [isVisible]);

  // Each new toast starts centred, also when it replaces one that was half swiped.
  useEffect(() => {
    dx.setValue(0);
  }, [text1, text2, props.kind, dx]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: Animated.event([null, { dx }], { useNativeDriver: false }),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > SWIPE_AWAY || Math.abs(g.vx) > 0.8) {
            Animated.timing(dx, {
              toValue: Math.sign(g.dx) * 500,
              duration: 160,
              useNativeDriver: false,
            }).start(() => hide());
          } else {
            Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [dx, hide],
  );

  if (gone || !props.kind) return null;
  return (
    <View style={styles.outer} pointerEvents="box-none">
      <Animated.View
        {...pan.panHandlers}
        testID="app-toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.card, { borderColor: withOpacity(look.color, 0.45), transform: [{ translateX: dx }] }]}
      >
        <BlurView intensity={30} tint="dark" style={StyleSheet.absoluteFill} />
        <View style={[styles.badge, { backgroundColor: look.color }]}>
          <MaterialIcons name={look.icon} size={22} color={colors.white} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{text1}</Text>
          <Text style={styles.message}>{text2}</Text>
        </View>
        <Pressable
          testID="app-toast-close"
          accessibilityRole="button"
          accessibilityLabel="Cerrar aviso"
          hitSlop={10}
          onPress={() => hide()}
          style={styles.close}
        >
          <MaterialIcons name="close" size={18} color="rgba(255,255,255,0.7)" />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const toastConfig: ToastConfig = {
  [TOAST_TYPE]: (params: ToastConfigParams<CardProps>) => <ToastCard {...params} />,
};

/** The toast host; mounted once at the root, above the navigation. */
export function AppToastHost() {
  const insets = useSafeAreaInsets();
  // The clipping layer keeps a hidden toast, parked below the bottom edge, from making the page
  // taller than the screen (on the web that lets the whole app scroll up by its height).
  return (
    <View style={styles.hostLayer} pointerEvents="box-none">
      <Toast config={toastConfig} position="bottom" bottomOffset={16 + insets.bottom} swipeable={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  hostLayer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  outer: { width: '100%', paddingHorizontal: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.toast,
    borderWidth: 1,
    overflow: 'hidden',
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 8,
    backgroundColor: 'rgba(20,20,20,0.82)',
  },
  badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  message: { fontFamily: fonts.regular, fontSize: 14, color: 'rgba(255,255,255,0.82)', marginTop: 2 },
  close: { padding: 6, marginLeft: 4 },
});
