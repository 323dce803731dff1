// Renders the training pages in a real root stack over a store on the in-process fake backend, so
// component tests walk the same pushes, results and back steps the app does.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import { Exercise, Workout } from '../../models/workout';
import type { RootStackParamList } from '../../navigation/types';
import type { AppState } from '../../services/app-state/app-state';
import { StoresProvider } from '../../services/app-state/use-store';
import { AuthService } from '../../services/auth-service';
import { ExerciseLogScreen } from './exercise-log-screen';
import { WorkoutDetailScreen } from './workout-detail-screen';
import { WorkoutsPage, WorkoutsScreen } from './workouts-screen';

/**
 * Created once at module level: createStackNavigator returns new components on each call, so a
 * call during render would remount the whole stack. The param list type ties the route names and
 * params below to the app's own.
 */
const Stack = createStackNavigator<RootStackParamList>();

/**
 * SafeAreaProvider holds back its children until it knows the insets. Giving it fixed metrics lets
 * the pages render at once, with no native measurement to wait for.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Makes a page that only prints its title, such as "página Progress", so a test can tell that a
 * push arrived there without rendering the real page.
 */
function stubPage(title: string) {
  return function StubPage() {
    return <Text>{`página ${title}`}</Text>;
  };
}

/**
 * Each stub is built once here, so the navigator sees the same component type on every render.
 */
const ProgressStub = stubPage('Progress');
const CreateStub = stubPage('CreateWorkout');
const BankStub = stubPage('WorkoutBank');
const RequestStub = stubPage('RequestWorkout');

/**
 * A stack screen's component receives only the navigation props, so this wrapper is what passes
 * embeddedInTabs.
 */
function RoutinesTab() {
  return <WorkoutsScreen embeddedInTabs />;
}

/** `MainTabs` stands for the shell with the routines tab on view. */
type StartRoute =
  | { name: 'Workouts' }
  | { name: 'MainTabs' }
  | { name: 'WorkoutDetail'; params: RootStackParamList['WorkoutDetail'] };

/**
 * The caller keeps hold of appState and can prepare or inspect it; the AuthService is new on each
 * call. Only a WorkoutDetail start carries params, so for the other starts that screen gets no
 * initial ones and relies on the push.
 */
export function renderTraining(appState: AppState, start: StartRoute) {
  const stores = { appState, authService: new AuthService() };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={stores}>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName={start.name}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="MainTabs" component={RoutinesTab} />
            <Stack.Screen name="Workouts" component={WorkoutsPage} />
            <Stack.Screen
              name="WorkoutDetail"
              component={WorkoutDetailScreen}
              initialParams={start.name === 'WorkoutDetail' ? start.params : undefined}
            />
            <Stack.Screen name="ExerciseLog" component={ExerciseLogScreen} />
            <Stack.Screen name="Progress" component={ProgressStub} />
            <Stack.Screen name="CreateWorkout" component={CreateStub} />
            <Stack.Screen name="WorkoutBank" component={BankStub} />
            <Stack.Screen name="RequestWorkout" component={RequestStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoresProvider>
    </SafeAreaProvider>,
  );
}

export function exercise(id: string, name: string, sets = 3, reps = 10, notes?: string): Exercise {
  return new Exercise({ id, name, sets, reps, notes });
}

/**
 * The given fields are spread last and win over the defaults; the type leaves out id, so the first
 * argument stands. The fixed date keeps results the same from run to run.
 */
export function routine(
  id: string,
  fields: Partial<Omit<ConstructorParameters<typeof Workout>[0], 'id'>> = {},
): Workout {
  return new Workout({
    id,
    name: `Rutina ${id}`,
    description: 'Descripción',
    exercises: [],
    createdAt: new Date(2025, 0, 1),
    muscleTags: [],
    goalTags: [],
    ...fields,
  });
}
