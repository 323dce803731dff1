/*
 * Tests the filter sheet inside a small host that keeps the applied choices in state and prints
 * them as text. Chips are tapped in the open sheet, and the tests compare three places: the chips'
 * checked state for the working choices, the printed text for the applied ones, and the callback
 * for what was handed over. The cases cover applying, clearing a level, clearing everything and
 * dismissing.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Pressable, Text } from 'react-native';
import { WorkoutsFilterSheet } from './workout-filter-sheet';

/**
 * Given up front because no native side measures the screen in a test, and the provider holds back
 * its children until it has insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Arrays in place of sets, so an expectation also checks the order in which the choices were
 * inserted.
 */
interface Applied {
  muscles: string[];
  goals: string[];
  level: string | undefined;
}

/** A screen that holds the applied choices and opens the sheet, as the two list screens do. */
function Host({ onApplied }: { onApplied: (applied: Applied) => void }) {
  const [open, setOpen] = useState(false);
  // Starts with one muscle and a level but no goal, so the tests can tell preselected chips from
  // empty ones. The text then reads "Pecho||Intermedio", with nothing between the bars.
  const [muscles, setMuscles] = useState<Set<string>>(new Set(['Pecho']));
  const [goals, setGoals] = useState<Set<string>>(new Set());
  const [level, setLevel] = useState<string | undefined>('Intermedio');
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Pressable accessibilityRole="button" accessibilityLabel="abrir" onPress={() => setOpen(true)} />
      <Text testID="applied">{`${[...muscles].join('+')}|${[...goals].join('+')}|${level ?? '-'}`}</Text>
      <WorkoutsFilterSheet
        visible={open}
        selectedMuscles={muscles}
        selectedGoals={goals}
        selectedLevel={level}
        niveles={['Principiante', 'Intermedio', 'Avanzado']}
        musculos={['Pecho', 'Espalda', 'Piernas']}
        objetivos={['Fuerza', 'Hipertrofia']}
        onApply={(m, g, l) => {
          // Stores the sets it receives as the new applied state, which the next opening of the
          // sheet starts from.
          setMuscles(m);
          setGoals(g);
          setLevel(l);
          onApplied({ muscles: [...m], goals: [...g], level: l });
        }}
        onDismiss={() => setOpen(false)}
      />
    </SafeAreaProvider>
  );
}

/**
 * Level chips are found as checkboxes too, although at most one level can be chosen.
 */
function chip(name: string) {
  return screen.getByRole('checkbox', { name });
}

function open() {
  fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
}

describe('WorkoutsFilterSheet', () => {
  it('opens on the applied choices and hands back its working copies on apply', () => {
    const onApplied = jest.fn();
    render(<Host onApplied={onApplied} />);
    open();
    expect(chip('Pecho').props.accessibilityState.checked).toBe(true);
    expect(chip('Intermedio').props.accessibilityState.checked).toBe(true);

    // The muscles go from Pecho to Pecho and Espalda, then to Espalda alone, then to Espalda and
    // Piernas, which is the order expected below. Tapping "Avanzado" replaces "Intermedio" without
    // a tap to clear it.
    fireEvent.press(chip('Espalda'));
    fireEvent.press(chip('Pecho'));
    fireEvent.press(chip('Piernas'));
    fireEvent.press(chip('Hipertrofia'));
    fireEvent.press(chip('Avanzado'));
    // Nothing reaches the screen before applying.
    expect(screen.getByTestId('applied')).toHaveTextContent('Pecho||Intermedio');

    fireEvent.press(screen.getByRole('button', { name: 'Aplicar filtros' }));
    expect(onApplied).toHaveBeenCalledWith({
      muscles: ['Espalda', 'Piernas'],
      goals: ['Hipertrofia'],
      level: 'Avanzado',
    });
    // Applying also asks to close, and the host answers by hiding the sheet.
    expect(screen.queryByText('Filtros')).toBeNull();
  });

  it('clears the level when its chip is tapped again', () => {
    const onApplied = jest.fn();
    render(<Host onApplied={onApplied} />);
    open();
    fireEvent.press(chip('Intermedio'));
    expect(chip('Intermedio').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar filtros' }));
    // The untouched muscle is still handed over, and the cleared level arrives as `undefined`, not
    // as an empty text.
    expect(onApplied).toHaveBeenCalledWith({ muscles: ['Pecho'], goals: [], level: undefined });
  });

  it('"Limpiar" empties the working choices without closing or applying', () => {
    const onApplied = jest.fn();
    render(<Host onApplied={onApplied} />);
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar' }));
    expect(screen.getByText('Filtros')).toBeTruthy();
    expect(chip('Pecho').props.accessibilityState.checked).toBe(false);
    expect(chip('Intermedio').props.accessibilityState.checked).toBe(false);
    expect(onApplied).not.toHaveBeenCalled();
    // Clearing touches the working copy alone, so the host still shows what was applied before.
    expect(screen.getByTestId('applied')).toHaveTextContent('Pecho||Intermedio');
  });

  it('dismissing keeps the applied choices, and the next opening starts from them again', () => {
    const onApplied = jest.fn();
    render(<Host onApplied={onApplied} />);
    open();
    fireEvent.press(chip('Espalda'));
    // A tap on the dimmed backdrop around the sheet.
    fireEvent.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));
    expect(screen.queryByText('Filtros')).toBeNull();
    expect(onApplied).not.toHaveBeenCalled();

    // The body was unmounted on closing, so the discarded "Espalda" is gone and the copy is made
    // anew from the host's state.
    open();
    expect(chip('Espalda').props.accessibilityState.checked).toBe(false);
    expect(chip('Pecho').props.accessibilityState.checked).toBe(true);
  });
});
