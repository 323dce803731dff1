/*
 * Renders the goals step of the registration form as a controlled view: it keeps no state of its
 * own, reads the chosen values from `form` and reports taps to its parent. Goals are multiple
 * choice and go through `onToggleGoal`, while attendance is a single choice sent as a patch
 * through `update`. A tap changes nothing on screen until the parent passes a new `form` back.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fonts, radii, withOpacity } from '../../theme';
import { ChipSelectable, formStyles, GoalCard, SectionTitle } from './register-parts';
import { ATTENDANCE_OPTIONS, GOAL_OPTIONS } from './register-screen.logic';
import type { RegisterForm } from './register-screen.logic';

interface StepGoalsProps {
  form: RegisterForm;
  update: (patch: Partial<RegisterForm>) => void;
  /**
   * Gets only the tapped text. The parent works out the new `goals` array, adding or removing the
   * entry.
   */
  onToggleGoal: (goal: string) => void;
}

/** Step 4: goals and the monthly attendance target. */
export function StepGoals({ form, update, onToggleGoal }: StepGoalsProps) {
  // Each option string is React key, stored value and prop at once, so the strings must be unique
  // within a list. Selection is an exact string match, so rewording an option leaves values stored
  // under the old text unselected.
  return (
    <>
      <SectionTitle title="Tus Objetivos" subtitle="¿Qué quieres lograr?" icon="flag" />
      <Text style={formStyles.label}>Selecciona tus objetivos</Text>
      <View style={styles.chips}>
        {GOAL_OPTIONS.map((goal) => (
          <ChipSelectable
            key={goal}
            text={goal}
            selected={form.goals.includes(goal)}
            onTap={() => onToggleGoal(goal)}
          />
        ))}
      </View>
      <SectionTitle
        title="Meta de Asistencia"
        subtitle="Comprométete con tu progreso"
        icon="event-available"
        compact
      />
      <View style={styles.goalList}>
        {ATTENDANCE_OPTIONS.map((option) => (
          <GoalCard
            key={option}
            option={option}
            selected={form.attendance === option}
            onTap={() => update({ attendance: option })}
          />
        ))}
      </View>
      <View style={styles.tip}>
        <MaterialIcons
          name="lightbulb-outline"
          size={20}
          color={colors.success}
          style={formStyles.noticeIcon}
        />
        <Text style={styles.tipText}>
          El 80% de asistencia mensual es la meta más popular entre nuestros miembros exitosos.
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  goalList: { gap: 10 },
  tip: {
    flexDirection: 'row',
    marginTop: 18,
    padding: 14,
    borderRadius: radii.glassField,
    backgroundColor: withOpacity(colors.success, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(colors.success, 0.35),
  },
  tipText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: colors.success },
});
