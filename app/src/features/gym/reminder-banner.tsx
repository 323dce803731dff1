/*
 * Draws a pressable banner on the web home with the membership reminder lines that are due, and
 * opens the Membership screen when pressed. The lines are worked out afresh on each render from
 * the app state and the clock, so nothing is stored and no line is ever marked as seen.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { now } from '../../clock';
import { useAppNavigation } from '../../navigation/hooks';
import type { AppState } from '../../services/app-state/app-state';
import { fonts } from '../../theme';
import { membershipFacts } from './companion';
import { reminderBannerLines } from './reminders';

/**
 * The membership reminders as a banner on the home. Browsers cannot schedule notifications, so
 * there the reminders show here instead; phones get them as notifications.
 */
export function ReminderBanner({ appState }: { appState: AppState }) {
  // Called before the early returns, because React needs the same hooks in the same order on each
  // render.
  const navigation = useAppNavigation();
  if (Platform.OS !== 'web') return null;
  const facts = membershipFacts(appState);
  // Without membership facts there is nothing to show. Otherwise this gives at most two lines,
  // expiry first and then entries, and their texts differ, so each can serve as its own React key.
  const lines = facts ? reminderBannerLines(facts, now()) : [];
  if (lines.length === 0) return null;
  return (
    <Pressable
      testID="home-reminder-banner"
      accessibilityRole="button"
      accessibilityLabel={`${lines.join(' ')} Ver mi membresía`}
      onPress={() => navigation.push('Membership')}
      style={styles.banner}
    >
      <MaterialIcons name="notifications-active" size={22} color="#FFD166" />
      <View style={styles.text}>
        {lines.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <MaterialIcons name="chevron-right" size={20} color="rgba(255,255,255,0.6)" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    marginBottom: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,209,102,0.45)',
    backgroundColor: 'rgba(255,209,102,0.12)',
  },
  text: { flex: 1, gap: 2 },
  line: { fontFamily: fonts.semiBold, fontSize: 14, color: '#FFFFFF' },
});
