import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

/** Every page of the root stack with its params. Params carry ids; screens read records from the store. */
export type RootStackParamList = {
  Startup: undefined;
  Welcome: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  /** The signed-in home: four tabs behind the floating bar. */
  MainTabs: { initialIndex: number };
  Profile: undefined;
  Membership: undefined;
  /** The routines list pushed as a page of its own (the tab is part of MainTabs). */
  Workouts: undefined;
  WorkoutDetail: { workoutId: string };
  /** Returns true through `pushForResult` when the member saved the exercise. */
  ExerciseLog: { workoutId: string; exerciseId: string; resultKey: string };
  CreateWorkout: undefined;
  WorkoutBank: undefined;
  WorkoutBankDetail: { workoutId: string };
  RequestWorkout: undefined;
  MyWorkoutRequests: undefined;
  /** The progress screen pushed as a page of its own (the tab is part of MainTabs). */
  Progress: undefined;
  Statistics: undefined;
  ExerciseProgress: undefined;
  ExerciseDetail: { exerciseName: string };
  /** The check-in pass for the front desk. */
  CheckInPass: undefined;
  /** How full the gym usually is, by weekday and hour. */
  Forecast: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What each result-returning page hands back to the page that pushed it. */
export type RouteResults = {
  ExerciseLog: boolean;
};

export type ResultRouteName = keyof RouteResults;

export type AppNavigation = StackNavigationProp<RootStackParamList>;

export type AppRouteProp<K extends RouteName> = RouteProp<RootStackParamList, K>;

/** A route with its params, as `reset` takes it. */
export type AppRoute = {
  [K in RouteName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[RouteName];

/** Props the stack hands to the component of route K. */
export interface RouteComponentProps<K extends RouteName> {
  navigation: AppNavigation;
  route: AppRouteProp<K>;
}
