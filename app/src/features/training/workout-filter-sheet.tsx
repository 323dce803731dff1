// The chip filter sheet of the routines list and the workout bank. It works on copies of the
// screen's choices made when it opens; only "Aplicar filtros" hands them back.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CatalogService } from '../../services/catalog-service';
import { colors, fonts, radii, withOpacity } from '../../theme';
import { BottomSheet } from '../../ui/bottom-sheet';
import { Chip } from '../../ui/chip';
import { GradientButton } from '../../ui/gradient-button';

/**
 * Working state of the open sheet. Muscles and goals allow several choices, while the level is a
 * single text, with `undefined` meaning no level filter.
 */
export interface FilterChoices {
  muscles: Set<string>;
  goals: Set<string>;
  level: string | undefined;
}

export interface WorkoutsFilterSheetProps {
  /** The sheet takes fresh copies of the choices below each time it opens. */
  visible: boolean;
  /**
   * Read-only on the way in: the sheet copies these sets and leaves the caller's own untouched.
   */
  selectedMuscles: ReadonlySet<string>;
  selectedGoals: ReadonlySet<string>;
  selectedLevel: string | undefined;
  /** Gets the sheet's choices; the sheet then asks to close through `onDismiss`. */
  onApply: (muscles: Set<string>, goals: Set<string>, level: string | undefined) => void;
  /** Closing without applying: a tap outside, the back key, or after applying. */
  onDismiss: () => void;
  /** Chip texts; the catalogue's unless given. */
  niveles?: readonly string[];
  musculos?: readonly string[];
  objetivos?: readonly string[];
  /**
   * Prefix for the ids inside the sheet, "filter-sheet" by default, which gives ids such as
   * `filter-sheet-apply` and `filter-sheet-level-Intermedio`.
   */
  testID?: string;
}

/** Adds `value` to a copy of the set, or removes it when present; insertion order is kept. */
export function toggled(set: ReadonlySet<string>, value: string): Set<string> {
  // A new set is needed because React compares state by identity; changing the old one in place
  // could leave the chips as they were.
  const next = new Set(set);
  // From Pecho and Espalda, toggling Pecho leaves Espalda; toggling it again puts Pecho at the
  // end, after Espalda.
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/**
 * Keeps the sheet's frame apart from its contents: this part handles visibility and spacing, and
 * the body holds the choices. The bottom margin adds the safe area, so an inset of 34 gives 50.
 */
export function WorkoutsFilterSheet(props: WorkoutsFilterSheetProps) {
  const insets = useSafeAreaInsets();
  const { visible, onDismiss, testID = 'filter-sheet' } = props;
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      maxHeightRatio={0.8}
      testID={testID}
      style={[styles.sheet, { marginBottom: 16 + insets.bottom }]}
    >
      {/* Mounted only while open, so every opening starts from the screen's current choices. */}
      {visible ? <SheetBody {...props} testID={testID} /> : null}
    </BottomSheet>
  );
}

/**
 * Holds the choices while the sheet is open. Chip taps change this state alone, and unmounting on
 * close discards it.
 */
function SheetBody({
  selectedMuscles,
  selectedGoals,
  selectedLevel,
  onApply,
  onDismiss,
  niveles,
  musculos,
  objetivos,
  testID,
}: WorkoutsFilterSheetProps & { testID: string }) {
  // The initialiser runs once per mount, so a change to the selected props while the sheet is open
  // does not overwrite what the member has tapped.
  const [choices, setChoices] = useState<FilterChoices>(() => ({
    muscles: new Set(selectedMuscles),
    goals: new Set(selectedGoals),
    level: selectedLevel,
  }));
  const catalog = CatalogService.instance;
  // `??` falls back just for a missing list; an empty one is respected and gives a section without
  // chips.
  const levelTexts = niveles ?? catalog.niveles;
  const muscleTexts = musculos ?? catalog.musculos;
  const goalTexts = objetivos ?? catalog.objetivos;

  // Resets the working choices and leaves the sheet open, so they still have to be applied to
  // reach the screen.
  const clear = () => setChoices({ muscles: new Set(), goals: new Set(), level: undefined });
  // Hands over the choices first and asks to close second, so the caller has them before the body
  // goes away.
  const apply = () => {
    // Copied once more, so the caller gets sets of its own and not the ones held in this state.
    onApply(new Set(choices.muscles), new Set(choices.goals), choices.level);
    onDismiss();
  };

  // The chip handlers build on the state passed to the updater, so two quick taps add up even when
  // no render happens between them. Tapping the chosen level sets it back to `undefined`.
  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Filtros
        </Text>
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="Limpiar"
          onPress={clear}
          hitSlop={8}
        >
          <Text style={styles.clear}>Limpiar</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Section
          title="Nivel"
          texts={levelTexts}
          isSelected={(text) => choices.level === text}
          color={colors.primary}
          onToggle={(text) => setChoices((c) => ({ ...c, level: c.level === text ? undefined : text }))}
          testID={`${testID}-level`}
        />
        <Section
          title="Músculos"
          texts={muscleTexts}
          isSelected={(text) => choices.muscles.has(text)}
          color={colors.success}
          onToggle={(text) => setChoices((c) => ({ ...c, muscles: toggled(c.muscles, text) }))}
          testID={`${testID}-muscle`}
        />
        <Section
          title="Objetivos"
          texts={goalTexts}
          isSelected={(text) => choices.goals.has(text)}
          color={colors.primary}
          onToggle={(text) => setChoices((c) => ({ ...c, goals: toggled(c.goals, text) }))}
          testID={`${testID}-goal`}
        />
      </ScrollView>
      <GradientButton
        label="Aplicar filtros"
        onPress={apply}
        testID={`${testID}-apply`}
        style={styles.apply}
      />
    </View>
  );
}

interface SectionProps {
  title: string;
  texts: readonly string[];
  /**
   * Asking through a function lets one section serve both the single level and the sets, without
   * knowing how a choice is stored.
   */
  isSelected: (text: string) => boolean;
  color: string;
  onToggle: (text: string) => void;
  testID: string;
}

/**
 * Draws a titled group of chips and keeps no state; a tap passes the chip's text back to the body.
 * That text is also the React key and part of the test id, so it must be unique within its list.
 */
function Section({ title, texts, isSelected, color, onToggle, testID }: SectionProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.wrap}>
        {texts.map((text) => {
          // Feeds both the chip's own state and the tint laid over its style, which keeps the two
          // in step.
          const selected = isSelected(text);
          return (
            <Chip
              key={text}
              label={text}
              look="flat"
              selected={selected}
              onPress={() => onToggle(text)}
              testID={`${testID}-${text}`}
              style={[
                styles.chip,
                selected && { backgroundColor: withOpacity(color, 0.2), borderColor: color },
              ]}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * `body` and `scroll` may both shrink, so in a sheet of limited height the chip list gives way and
 * scrolls while the title and the apply button keep their place.
 */
const styles = StyleSheet.create({
  sheet: {
    marginHorizontal: 16,
    borderRadius: radii.sheet,
    borderBottomWidth: 1,
    paddingBottom: 16,
  },
  body: { flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  clear: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.primary },
  scroll: { flexShrink: 1 },
  scrollContent: { paddingBottom: 8 },
  section: { marginTop: 12 },
  sectionTitle: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.white, marginBottom: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 7 },
  apply: { marginTop: 12 },
});
