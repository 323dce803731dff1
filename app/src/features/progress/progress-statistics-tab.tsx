// The statistics tab: the way into the detailed statistics and the per-exercise progress.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppNavigation } from '../../navigation';
import { colors, fonts, withOpacity } from '../../theme';
import { GlassCard } from '../../ui';
import type { IconName } from '../../ui';
import { GREEN, ORANGE, progressStyles } from './progress-parts';

/**
 * Shows no figures and reads nothing from the store; it only leads on to two other pages.
 * ProgressScreen passes bottomSpace, and the default of 16 applies when it is left out. The
 * padding follows tabContent in the style array, so it wins over a bottom padding set there.
 */
export function StatisticsTab({ bottomSpace = 16 }: { bottomSpace?: number }) {
  // push puts the chosen page on top of this one, so going back returns here.
  const navigation = useAppNavigation();
  return (
    <ScrollView contentContainerStyle={[progressStyles.tabContent, { paddingBottom: bottomSpace }]}>
      <GlassCard style={progressStyles.block} padding={24}>
        <View style={styles.launcher}>
          <View style={[styles.launcherCircle, { backgroundColor: withOpacity(ORANGE, 0.15) }]}>
            <MaterialIcons name="bar-chart" size={56} color={ORANGE} />
          </View>
          <Text style={styles.launcherTitle}>Estadísticas Detalladas</Text>
          <Text style={styles.launcherText}>
            Accede a estadísticas semanales, mensuales y progreso por ejercicio
          </Text>
          <LauncherButton
            label="Ver Estadísticas Completas"
            icon="analytics"
            color={ORANGE}
            onPress={() => navigation.push('Statistics')}
            testID="progress-open-statistics"
          />
          <LauncherButton
            label="Progreso por Ejercicio"
            icon="fitness-center"
            color={GREEN}
            onPress={() => navigation.push('ExerciseProgress')}
            testID="progress-open-exercise-progress"
          />
        </View>
      </GlassCard>
    </ScrollView>
  );
}

/**
 * The label serves as both the visible text and the name read out by a screen reader. The colour
 * fills the background, so it has to contrast with the white icon and text.
 */
function LauncherButton({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  // When the button is not held, the last style entry is false, which React Native skips.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.launcherButton, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={colors.white} />
      <Text style={styles.launcherButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The circle's radius of 52 is half its side of 104; change them together. The launcher centres
 * its children, so the buttons need alignSelf "stretch" to fill the width. Vertical margins add up
 * in React Native: the first button sits 20 + 12 = 32 below the text, the second 12 below the
 * first.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  launcher: { alignItems: 'center' },
  launcherCircle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  launcherTitle: {
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.white,
    marginTop: 16,
    textAlign: 'center',
  },
  launcherText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: withOpacity(colors.white, 0.6),
    marginTop: 8,
    marginBottom: 20,
    textAlign: 'center',
  },
  launcherButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 14,
    marginTop: 12,
  },
  launcherButtonText: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
});
