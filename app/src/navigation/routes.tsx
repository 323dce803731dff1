// The page registry of the root stack: one line per route, so that a page's screen is wired in
// (or swapped) in one place.
import type React from 'react';
import { CreateWorkoutScreen } from '../screens/create-workout-screen';
import { MyWorkoutRequestsScreen } from '../screens/my-workout-requests-screen';
import { RequestWorkoutScreen } from '../screens/request-workout-screen';
import { WorkoutBankDetailScreen } from '../screens/workout-bank-detail-screen';
import { WorkoutBankScreen } from '../screens/workout-bank-screen';
import { ExerciseDetailScreen, ExerciseProgressScreen } from '../screens/exercise-progress-screen';
import { ForgotPasswordScreen } from '../screens/forgot-password-screen';
import { MainTabsShell } from '../screens/main-tabs-shell';
import { ProgressScreen } from '../screens/progress-screen';
import { StatisticsScreen } from '../screens/statistics-screen';
import { ProfileScreen } from '../screens/profile-screen';
import { MembershipScreen } from '../screens/membership-screen';
import { LoginScreen } from '../screens/login-screen';
import { RegisterScreen } from '../screens/register-screen';
import { StartupScreen } from '../screens/startup-screen';
import { WelcomeScreen } from '../screens/welcome-screen';
import { ExerciseLogScreen } from '../screens/exercise-log-screen';
import { WorkoutDetailScreen } from '../screens/workout-detail-screen';
import { WorkoutsPage } from '../screens/workouts-screen';
import type { RootStackParamList, RouteComponentProps, RouteName } from './types';

/** A page takes the stack's props, or none (reading its route through the hooks). */
export type RouteComponents = {
  [K in RouteName]: React.ComponentType<RouteComponentProps<K>> | React.FunctionComponent;
};

export const routeComponents: RouteComponents = {
  Startup: StartupScreen,
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  MainTabs: MainTabsShell,
  Profile: ProfileScreen,
  Membership: MembershipScreen,
  Workouts: WorkoutsPage,
  WorkoutDetail: WorkoutDetailScreen,
  ExerciseLog: ExerciseLogScreen,
  CreateWorkout: CreateWorkoutScreen,
  WorkoutBank: WorkoutBankScreen,
  WorkoutBankDetail: WorkoutBankDetailScreen,
  RequestWorkout: RequestWorkoutScreen,
  MyWorkoutRequests: MyWorkoutRequestsScreen,
  Progress: ProgressScreen,
  Statistics: StatisticsScreen,
  ExerciseProgress: ExerciseProgressScreen,
  ExerciseDetail: ExerciseDetailScreen,
};

/** Route order of the stack's registration; the first is where the app starts. */
export const routeOrder = Object.keys(routeComponents) as (keyof RootStackParamList)[];
