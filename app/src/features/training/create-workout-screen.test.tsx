/*
 * Drives the rendered screen the way a member would: fields are filled and buttons pressed through
 * test ids and accessibility labels, then the tests look at the visible texts, the store, the
 * navigation mock and the toast spies. `setup` has to run first in each test, because
 * `addExercise` works on whatever is currently rendered. The clock is pinned and both toasts are
 * replaced before each test, and everything is put back afterwards, so no test depends on another.
 * The parsing rules have their own tests; here the point is that the screen and its sheet apply
 * them.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setClock, resetClock } from '../../clock';
import type { RouteComponentProps } from '../../navigation/types';
import type { AuthService } from '../../services/auth-service';
import { StoresProvider } from '../../services/app-state/use-store';
import { AppToast } from '../../widgets/app-toast';
import { disposeStores, makeStore } from '../../../test/store-harness';
import { CreateWorkoutScreen } from './create-workout-screen';

/**
 * Given to `SafeAreaProvider` as its initial metrics. The provider holds back its children until
 * it knows the insets, and no native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the screen with a fresh store and returns that store and the navigation mock, the two
 * places where a save or a close leaves its trace.
 */
async function setup() {
  const { store } = makeStore();
  const navigation = { goBack: jest.fn(), push: jest.fn() };
  // The cast goes through `unknown` because the mock has just a part of the navigation type. The
  // screen itself calls `goBack` and nothing else on it.
  const props = {
    navigation,
    route: { key: 'c', name: 'CreateWorkout' },
  } as unknown as RouteComponentProps<'CreateWorkout'>;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: store, authService: {} as AuthService }}>
        <CreateWorkoutScreen {...props} />
      </StoresProvider>
    </SafeAreaProvider>,
  );
  // Lets the icon font's load settle inside act.
  await act(async () => undefined);
  return { store, navigation };
}

/**
 * Opens the sheet, fills it and presses "Agregar". A field left out keeps the sheet's starting
 * value, whereas an empty string clears it: no `sets` leaves the text `3`, and `sets: ''` tests
 * the empty field. The sheet may still be open afterwards, since a refused draft does not close
 * it.
 */
function addExercise(fields: { name?: string; sets?: string; reps?: string; notes?: string }) {
  fireEvent.press(screen.getByTestId('add-exercise'));
  const sheet = screen.getByTestId('add-exercise-sheet');
  if (fields.name !== undefined)
    fireEvent.changeText(within(sheet).getByTestId('exercise-name'), fields.name);
  if (fields.sets !== undefined)
    fireEvent.changeText(within(sheet).getByTestId('exercise-sets'), fields.sets);
  if (fields.reps !== undefined)
    fireEvent.changeText(within(sheet).getByTestId('exercise-reps'), fields.reps);
  if (fields.notes !== undefined)
    fireEvent.changeText(within(sheet).getByTestId('exercise-notes'), fields.notes);
  fireEvent.press(within(sheet).getByTestId('confirm-exercise'));
}

let warning: jest.SpyInstance;
let success: jest.SpyInstance;

// The spies are made anew for each test, so call counts start at zero, and their empty
// implementations keep real toasts from being shown.
beforeEach(() => {
  warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => undefined);
  success = jest.spyOn(AppToast, 'success').mockImplementation(() => undefined);
  // With the time fixed, every exercise added in a test asks for the same id, which makes the
  // collision handling certain to run.
  setClock(new Date(2025, 2, 5, 10, 0));
});

afterEach(() => {
  jest.restoreAllMocks();
  resetClock();
  disposeStores();
});

describe('CreateWorkoutScreen', () => {
  it('an empty save marks both fields and warns about the missing exercises', async () => {
    const { store, navigation } = await setup();
    fireEvent.press(screen.getByTestId('save-workout'));
    // Two matches stand for the name and the description, each with its own message.
    expect(screen.getAllByText('Requerido')).toHaveLength(2);
    expect(warning).toHaveBeenCalledWith('Agrega al menos un ejercicio');
    expect(store.workouts).toHaveLength(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // The name and one exercise are supplied, so the description is the sole thing missing. The
  // toast speaks of missing exercises and must stay silent here.
  it('with exercises but an empty description only the field error shows', async () => {
    await setup();
    addExercise({ name: 'Sentadilla' });
    fireEvent.changeText(screen.getByTestId('workout-name'), 'Piernas');
    fireEvent.press(screen.getByTestId('save-workout'));
    expect(screen.getAllByText('Requerido')).toHaveLength(1);
    expect(warning).not.toHaveBeenCalled();
  });

  // `5` is a readable number, so the refusal comes from the empty name alone.
  it('the sheet adds nothing with an empty name and stays open; Cancelar closes it', async () => {
    await setup();
    addExercise({ sets: '5' });
    expect(screen.getByTestId('add-exercise-sheet')).toBeTruthy();
    expect(screen.getByText('Ejercicios (0)')).toBeTruthy();
    // Both number messages begin with "Ingresa", so this one pattern rules out either of them.
    expect(screen.queryByText(/^Ingresa/)).toBeNull();
    fireEvent.press(screen.getByTestId('cancel-exercise'));
    expect(screen.queryByTestId('add-exercise-sheet')).toBeNull();
    // A new opening starts from the defaults again.
    fireEvent.press(screen.getByTestId('add-exercise'));
    expect(screen.getByTestId('exercise-sets').props.value).toBe('3');
    expect(screen.getByTestId('exercise-reps').props.value).toBe('10');
  });

  // The repetitions are not touched and stay at 10. An empty sets field lists as 3, and 0 is
  // listed as typed, not replaced by the default.
  it.each([
    ['', '3×10'],
    [' 4 ', '4×10'],
    ['5', '5×10'],
    ['0', '0×10'],
  ])('sets typed as %j list as %s', async (sets, plan) => {
    await setup();
    addExercise({ name: 'Press', sets });
    expect(screen.getByText(plan)).toBeTruthy();
    expect(screen.queryByTestId('add-exercise-sheet')).toBeNull();
  });

  // Each row spoils one field and leaves the other valid. `getByText` fails on more than one
  // match, so it also proves that the message shows just once.
  it.each([
    ['4,5', '10', 'Ingresa un entero de 0 a 100'],
    ['-2', '10', 'Ingresa un entero de 0 a 100'],
    ['3', '8,5', 'Ingresa un entero de 0 a 10000'],
    ['3', '-8', 'Ingresa un entero de 0 a 10000'],
  ])('sets %j and reps %j keep the sheet open with %j', async (sets, reps, message) => {
    await setup();
    addExercise({ name: 'Press', sets, reps });
    const sheet = screen.getByTestId('add-exercise-sheet');
    expect(within(sheet).getByText(message)).toBeTruthy();
    expect(screen.getByText('Ejercicios (0)')).toBeTruthy();
    // What was typed stays for the member to fix.
    expect(within(sheet).getByTestId('exercise-sets').props.value).toBe(sets);

    // The message must vanish as soon as the text is readable, before "Agregar" is pressed again,
    // because the errors follow the text once the first press has been made.
    fireEvent.changeText(within(sheet).getByTestId('exercise-sets'), '4');
    fireEvent.changeText(within(sheet).getByTestId('exercise-reps'), '12');
    expect(within(sheet).queryByText(message)).toBeNull();
    fireEvent.press(within(sheet).getByTestId('confirm-exercise'));
    expect(screen.getByText('4×12')).toBeTruthy();
  });

  it('deleting the only exercise brings back the placeholder and a count of 0', async () => {
    await setup();
    addExercise({ name: 'Press' });
    expect(screen.getByText('Ejercicios (1)')).toBeTruthy();
    expect(screen.queryByText('Agrega ejercicios a tu rutina')).toBeNull();
    // The label carries the exercise's name, so the right row is found without knowing its
    // position.
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Press' }));
    expect(screen.getByText('Ejercicios (0)')).toBeTruthy();
    expect(screen.getByText('Agrega ejercicios a tu rutina')).toBeTruthy();
  });

  it('saves a custom routine to the store, closes and confirms', async () => {
    const { store, navigation } = await setup();
    fireEvent.changeText(screen.getByTestId('workout-name'), 'Mi rutina');
    // A single blank is enough for the description to count as filled, and it is stored as typed.
    fireEvent.changeText(screen.getByTestId('workout-description'), ' ');
    addExercise({ name: 'Press', sets: '4', reps: '8', notes: 'lento' });
    addExercise({ name: 'Remo' });
    fireEvent.press(screen.getByTestId('save-workout'));

    expect(store.workouts).toHaveLength(1);
    const [saved] = store.workouts;
    expect(saved).toMatchObject({ name: 'Mi rutina', description: ' ', goal: 'Personalizada' });
    // The second exercise was added with a name alone, so it carries the defaults 3 and 10, and
    // its empty notes became undefined. The order is the one in which they were added.
    expect(saved.exercises.map((e) => [e.name, e.sets, e.reps, e.notes])).toEqual([
      ['Press', 4, 8, 'lento'],
      ['Remo', 3, 10, undefined],
    ]);
    // Both were added within the same (pinned) millisecond and still have ids of their own.
    expect(new Set(saved.exercises.map((e) => e.id)).size).toBe(2);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('¡Rutina creada!');
  });

  // A name has been typed, so this shows that leaving discards the draft and asks nothing first.
  it('the cross leaves without saving', async () => {
    const { store, navigation } = await setup();
    fireEvent.changeText(screen.getByTestId('workout-name'), 'Borrador');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sin guardar' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.workouts).toHaveLength(0);
  });
});
