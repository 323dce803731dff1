/*
 * Shows a card that offers membership reminders, and hides it for good once the member has
 * answered. On mount an effect reads the stored flag and the current permission, and only their
 * combination makes the card visible. Either button hides the card and stores the flag; accepting
 * also asks the system and, if granted, plans the reminders at once.
 */
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { notificationPermission, requestNotificationPermission } from '../../platform/notifications';
import { preferences } from '../../platform/preferences';
import type { AppState } from '../../services/app-state/app-state';
import { errorText, log } from '../../services/log';
import { colors, fonts } from '../../theme';
import { GlassCard } from '../../ui/glass-card';
import { GradientButton } from '../../ui/gradient-button';
import { replanReminders } from './companion';

export const ASKED_KEY = 'ondrixfitness_reminders_permission_asked';

/**
 * Explains the membership reminders and asks for the notification permission once, when the member
 * chooses to. Phones only: on the web the reminders are a banner on the home.
 */
export function ReminderPermissionCard({ appState }: { appState: AppState }) {
  // Starts hidden, so the card does not flash up while the two asynchronous reads are still
  // running.
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // Cleared on unmount, so a read that finishes late does not set state on a card that is gone.
    let live = true;
    void (async () => {
      try {
        const asked = await preferences.getBool(ASKED_KEY);
        const permission = await notificationPermission();
        // Both conditions are needed: a member who chose "Ahora no" still has an undetermined
        // permission, and one who settled it elsewhere has no flag.
        if (live) setVisible(!asked && permission === 'undetermined');
      } catch (error) {
        log(`Notification permission: ${errorText(error)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, []);
  if (!visible) return null;

  const answer = async (ask: boolean) => {
    // Hidden before any waiting, so a second press cannot start another request.
    setVisible(false);
    try {
      // Stored for both answers and before the system prompt, so the card stays away even if the
      // prompt is never answered. If storing fails, the catch skips the request too.
      await preferences.setBool(ASKED_KEY, true);
      if (ask && (await requestNotificationPermission())) await replanReminders(appState);
    } catch (error) {
      log(`Notification permission: ${errorText(error)}`);
    }
  };

  return (
    <GlassCard padding={16} style={styles.card} testID="membership-reminders-card">
      <View style={styles.title}>
        <MaterialIcons name="notifications-none" size={20} color={colors.primary} />
        <Text style={styles.heading}>Avisos de tu membresía</Text>
      </View>
      <Text style={styles.body}>
        Te avisamos 3 días y 1 día antes de que venza tu membresía, y cuando te queden pocas entradas. Sin
        sonido y nada más que eso.
      </Text>
      <View style={styles.actions}>
        <GradientButton
          label="Activar avisos"
          onPress={() => void answer(true)}
          style={styles.action}
          height={44}
        />
        <GradientButton
          label="Ahora no"
          variant="glass"
          onPress={() => void answer(false)}
          style={styles.action}
          height={44}
        />
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  body: { fontFamily: fonts.regular, fontSize: 14, color: 'rgba(255,255,255,0.75)', marginTop: 8 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  action: { flex: 1 },
});
