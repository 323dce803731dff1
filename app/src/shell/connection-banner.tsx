import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppState } from '../services/app-state/use-store';
import { colors, fonts } from '../theme';
import { announce, liveRegionProps } from '../ui/announce';
import { RefusedRecords } from './refused-records';

export const OFFLINE_TEXT = 'Sin conexión · mostrando datos guardados';

/** "1 serie sin sincronizar", "2 series sin sincronizar". */
export function pendingText(count: number): string {
  return `${count} ${count === 1 ? 'serie' : 'series'} sin sincronizar`;
}

/** "1 envío pendiente", "2 envíos pendientes": routine requests and weights waiting. */
export function pendingRecordsText(count: number): string {
  return count === 1 ? '1 envío pendiente' : `${count} envíos pendientes`;
}

/**
 * How long a record may be on its way, with the backend answering, before the line counts it: a
 * send that goes through at once never flashes it.
 */
export const PENDING_SHOW_DELAY_MS = 1_000;

/** True once `active` has held for `ms`; false again as soon as it stops. */
function useHeldFor(active: boolean, ms: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => setHeld(true), ms);
    return () => {
      clearTimeout(timer);
      setHeld(false);
    };
  }, [active, ms]);
  return active && held;
}

/**
 * One calm line just above the tab bar while the backend cannot be reached, what is shown is the
 * device's copy, or records wait to be sent; a tap sends what waits and reloads at once. Records
 * the backend refused are listed above it until dismissed.
 */
export function ConnectionBanner({ bottom }: { bottom: number }) {
  const appState = useAppState();
  const offline = appState.showingSavedData;
  const sets = appState.pendingExerciseLogs.length;
  const records = appState.pendingRecordCount;
  const waitingLong = useHeldFor(sets + records > 0, PENDING_SHOW_DELAY_MS);
  const counted = offline || waitingLong || appState.lastExerciseLogError !== undefined;
  const parts = [
    ...(offline ? [OFFLINE_TEXT] : []),
    ...(counted && sets > 0 ? [pendingText(sets)] : []),
    ...(counted && records > 0 ? [pendingRecordsText(records)] : []),
  ];
  const spoken = parts.join('. ');
  // Said once each time the line appears or changes; the banner itself is not in focus.
  useEffect(() => {
    if (spoken !== '') announce(spoken);
  }, [spoken]);
  if (parts.length === 0 && appState.refusedRecords.length === 0) return null;
  const retry = () => {
    void appState.sendPending();
    void appState.refreshData();
  };
  return (
    <View style={[styles.stack, { bottom }]} pointerEvents="box-none">
      <RefusedRecords appState={appState} />
      {parts.length > 0 ? (
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={`${spoken}. Reintentar ahora`}
          {...liveRegionProps}
          style={styles.banner}
          testID="connection-banner"
        >
          <MaterialIcons name={offline ? 'cloud-off' : 'cloud-upload'} size={16} color={colors.white} />
          <Text style={styles.text} numberOfLines={2}>
            {parts.join(' · ')}
          </Text>
          <MaterialIcons name="refresh" size={16} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 16, right: 16, zIndex: 20, gap: 6 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: 'rgba(30,30,30,0.92)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  text: { flex: 1, fontFamily: fonts.medium, fontSize: 13, color: colors.white },
});
