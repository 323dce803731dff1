import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppState } from '../services/app-state/use-store';
import { colors, fonts } from '../theme';
import { announce, liveRegionProps } from '../ui/announce';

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
 * One calm line just above the tab bar while the backend cannot be reached, what is shown is the
 * device's copy, or records wait to be sent; a tap sends what waits and reloads at once.
 */
export function ConnectionBanner({ bottom }: { bottom: number }) {
  const appState = useAppState();
  const offline = appState.showingSavedData;
  const sets = appState.pendingExerciseLogs.length;
  const records = appState.pendingRecordCount;
  const parts = [
    ...(offline ? [OFFLINE_TEXT] : []),
    ...(sets > 0 ? [pendingText(sets)] : []),
    ...(records > 0 ? [pendingRecordsText(records)] : []),
  ];
  const spoken = parts.join('. ');
  // Said once each time the line appears or changes; the banner itself is not in focus.
  useEffect(() => {
    if (spoken !== '') announce(spoken);
  }, [spoken]);
  if (parts.length === 0) return null;
  const retry = () => {
    void appState.sendPending();
    void appState.refreshData();
  };
  return (
    <Pressable
      onPress={retry}
      accessibilityRole="button"
      accessibilityLabel={`${spoken}. Reintentar ahora`}
      {...liveRegionProps}
      style={[styles.banner, { bottom }]}
      testID="connection-banner"
    >
      <MaterialIcons name={offline ? 'cloud-off' : 'cloud-upload'} size={16} color={colors.white} />
      <Text style={styles.text} numberOfLines={2}>
        {parts.join(' · ')}
      </Text>
      <MaterialIcons name="refresh" size={16} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 20,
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
