// The page registry of the root stack: one line per route, so that a page's screen is wired in
// (or swapped) in one place.
import type React from 'react';
import { LoginScreen } from '../screens/login-screen';
import { StartupScreen } from '../screens/startup-screen';
import { WelcomeScreen } from '../screens/welcome-screen';
import { lazyPage } from './lazy-page';
import type { RootStackParamList, RouteComponentProps, RouteName } from './types';

// Start-up, welcome and sign-in are in the first download; every other page loads on first use.

/** A page takes the stack's props, or none (reading its route through the hooks). */
export type RouteComponents = {
  [K in RouteName]: React.ComponentType<RouteComponentProps<K>> | React.FunctionComponent;
};

export const routeComponents: RouteComponents = {
  Startup: StartupScreen,
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  Register: lazyPage(
    () => import('../screens/register-screen'),
    (m) => m.RegisterScreen,
  ),
  ForgotPassword: lazyPage(
    () => import('../screens/forgot-password-screen'),
    (m) => m.ForgotPasswordScreen,
  ),
  MainTabs: lazyPage(
    () => import('../screens/main-tabs-shell'),
    (m) => m.MainTabsShell,
  ),
  Profile: lazyPage(
    () => import('../screens/profile-screen'),
    (m) => m.ProfileScreen,
  ),
  Membership: lazyPage(
    () => import('../screens/membership-screen'),
    (m) => m.MembershipScreen,
  ),
  Workouts: lazyPage(
    () => import('../screens/workouts-screen'),
    (m) => m.WorkoutsPage,
  ),
  WorkoutDetail: lazyPage(
    () => import('../screens/workout-detail-screen'),
    (m) => m.WorkoutDetailScreen,
  ),
  ExerciseLog: lazyPage(
    () => import('../screens/exercise-log-screen'),
    (m) => m.ExerciseLogScreen,
  ),
  CreateWorkout: lazyPage(
    () => import('../screens/create-workout-screen'),
    (m) => m.CreateWorkoutScreen,
  ),
  WorkoutBank: lazyPage(
    () => import('../screens/workout-bank-screen'),
    (m) => m.WorkoutBankScreen,
  ),
  WorkoutBankDetail: lazyPage(
    () => import('../screens/workout-bank-detail-screen'),
    (m) => m.WorkoutBankDetailScreen,
  ),
  RequestWorkout: lazyPage(
    () => import('../screens/request-workout-screen'),
    (m) => m.RequestWorkoutScreen,
  ),
  MyWorkoutRequests: lazyPage(
    () => import('../screens/my-workout-requests-screen'),
    (m) => m.MyWorkoutRequestsScreen,
  ),
  Progress: lazyPage(
    () => import('../screens/progress-screen'),
    (m) => m.ProgressScreen,
  ),
  Statistics: lazyPage(
    () => import('../screens/statistics-screen'),
    (m) => m.StatisticsScreen,
  ),
  ExerciseProgress: lazyPage(
    () => import('../screens/exercise-progress-screen'),
    (m) => m.ExerciseProgressScreen,
  ),
  ExerciseDetail: lazyPage(
    () => import('../screens/exercise-progress-screen'),
    (m) => m.ExerciseDetailScreen,
  ),
};

/** Route order of the stack's registration; the first is where the app starts. */
export const routeOrder = Object.keys(routeComponents) as (keyof RootStackParamList)[];

/** Fetches the signed-in shell ahead, once the first page is up, so signing in does not wait for it. */
export function preloadSignedInPages(): void {
  (routeComponents.MainTabs as { preload?: () => void }).preload?.();
}
