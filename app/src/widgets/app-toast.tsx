// The one way screens report outcomes: a short card at the bottom of the screen. A new toast
// replaces the one on view (no queue) and gets its own full time.
//
// Sheets and dialogs are drawn in their own layer (a native window, a portal on the web), above
// the root host, so each of them mounts a ModalToastHost; the toast on view always moves to the
// topmost host, and back down with its remaining time when that layer closes.
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { BlurView } from 'expo-blur';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Toast from 'react-native-toast-message';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nowMs } from '../clock';
import { colors, fonts, radii, withOpacity } from '../theme';
import type { IconName } from '../ui/icon';
import { registerModalLayerTop } from '../ui/modal-layer';
import { bottomClearance, clearanceVersion, subscribeClearance } from './toast-clearance';
import { announce } from '../ui/announce';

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

interface LiveToast {
  readonly title: string;
  readonly message: string;
  readonly kind: AppToastType;
  readonly endsAt: number;
}

// The toast on view, kept so that it can move to another host with its remaining time.
let live: LiveToast | null = null;
let liveToken = 0;

function present(toast: LiveToast): void {
  const remaining = toast.endsAt - nowMs();
  if (remaining <= 0) return;
  const token = ++liveToken;
  live = toast;
  Toast.show({
    type: TOAST_TYPE,
    text1: toast.title,
    text2: toast.message,
    visibilityTime: remaining,
    swipeable: false,
    props: { kind: toast.kind } satisfies CardProps,
    onHide: () => {
      if (token === liveToken) live = null;
    },
  });
}

/** Takes the toast on view off its host, for showing it again on another one. */
function takeLive(): LiveToast | null {
  const taken = live;
  live = null;
  liveToken++;
  if (taken) Toast.hide();
  return taken;
}

function show(durationMs: number, message: string, title: string, kind: AppToastType): void {
  // Without a mounted host the library holds no ref and this does nothing, as a toast for a
  // screen that is gone should.
  takeLive();
  Toast.hide();
  present({ title, message, kind, endsAt: nowMs() + durationMs });
  announce(/[.!?…]$/.test(title) ? `${title} ${message}` : `${title}. ${message}`);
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
        // An alert is read as it appears on the web; phones are told through announce().
        role="alert"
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
  useSyncExternalStore(subscribeClearance, clearanceVersion);
  // The clipping layer keeps a hidden toast, parked below the bottom edge, from making the page
  // taller than the screen (on the web that lets the whole app scroll up by its height).
  return (
    <View style={styles.hostLayer} pointerEvents="box-none">
      <Toast
        config={toastConfig}
        position="bottom"
        bottomOffset={16 + insets.bottom + bottomClearance()}
        swipeable={false}
      />
    </View>
  );
}

/**
 * The toast host of one sheet or dialog, mounted inside its modal layer. Toasts stand at the top
 * there, clear of the sheet's own buttons at its bottom edge.
 */
export function ModalToastHost() {
  const insets = useSafeAreaInsets();
  const moving = useRef<LiveToast | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Off the host below first, so that the library's newest host is this one when it mounts.
    moving.current = takeLive();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the host mounts after that hide
    setReady(true);
    return () => {
      const toast = takeLive();
      // Once this host has left the library's list, the host below takes the toast.
      if (toast) setTimeout(() => present(toast), 0);
    };
  }, []);

  useEffect(() => {
    if (!ready || !moving.current) return;
    const toast = moving.current;
    moving.current = null;
    present(toast);
  }, [ready]);

  if (!ready) return null;
  return (
    <View style={styles.hostLayer} pointerEvents="box-none">
      <Toast config={toastConfig} position="top" topOffset={16 + insets.top} swipeable={false} />
    </View>
  );
}

registerModalLayerTop(ModalToastHost);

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
