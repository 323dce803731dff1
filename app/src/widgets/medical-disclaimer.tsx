// The one-time medical notice. Once accepted on an installation it is never shown again, also
// across sign-outs: the flag lives in the preferences store, outside the member's session.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { preferences as platformPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences/types';
import { colors, fonts, withOpacity } from '../theme';
import { Dialog } from '../ui/dialog';
import { GradientButton } from '../ui/gradient-button';
import { showOverlay } from '../ui/overlay-host';

export const MEDICAL_DISCLAIMER_KEY = 'medical_disclaimer_accepted_v1';

export const MEDICAL_DISCLAIMER_TEXT =
  'Antes de comenzar cualquier rutina o programa de entrenamiento, te recomendamos consultar con un profesional de la salud, especialmente si tenés condiciones médicas preexistentes.\n\nOndrix Fitness brinda información y herramientas de apoyo, pero no reemplaza el asesoramiento médico ni la supervisión profesional. No nos responsabilizamos por lesiones derivadas del uso inadecuado de los entrenamientos.';

let store: Preferences = platformPreferences;

export const MedicalDisclaimer = {
  async hasAccepted(): Promise<boolean> {
    return (await store.getBool(MEDICAL_DISCLAIMER_KEY)) === true;
  },

  async markAccepted(): Promise<void> {
    await store.setBool(MEDICAL_DISCLAIMER_KEY, true);
  },

  /**
   * Shows the notice unless it was accepted before, and completes once it is dealt with.
   * `isStillShown` is the calling screen's mounted check; a screen that is gone shows nothing.
   */
  async showIfNeeded(isStillShown: () => boolean = () => true): Promise<void> {
    if (await MedicalDisclaimer.hasAccepted()) return;
    if (!isStillShown()) return;
    const closed = showOverlay<void>((close) => <MedicalDisclaimerDialog onClose={() => close()} />);
    // No dialog host (nothing on screen to show it on): not shown, so not accepted either.
    if (!closed) return;
    await closed;
    await MedicalDisclaimer.markAccepted();
  },

  /** Points the flag at another store (tests); returns a function that restores the previous one. */
  setStore(next: Preferences): () => void {
    const previous = store;
    store = next;
    return () => {
      store = previous;
    };
  },
};

export function MedicalDisclaimerDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      visible
      onDismiss={onClose}
      dismissOnBackdrop={false}
      testID="medical-disclaimer"
      style={styles.card}
    >
      <View style={styles.badge}>
        <MaterialIcons name="medical-information" size={28} color={colors.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Aviso médico
      </Text>
      <Text style={styles.text}>{MEDICAL_DISCLAIMER_TEXT}</Text>
      <GradientButton
        label="Entendido"
        onPress={onClose}
        height={50}
        fontSize={16}
        radius={14}
        testID="medical-disclaimer-ok"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#1A1A1A', borderRadius: 20 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: withOpacity(colors.primary, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.white, textAlign: 'center', marginTop: 16 },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 21,
    color: 'rgba(255,255,255,0.8)',
    marginTop: 12,
    marginBottom: 24,
  },
});
