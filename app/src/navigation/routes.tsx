// The page registry of the root stack: one line per route, so that a page's screen is wired in
// (or swapped) in one place.
import type React from 'react';
import { LoginScreen } from '../features/account/login-screen';
import { StartupScreen } from '../shell/startup-screen';
import { WelcomeScreen } from '../features/account/welcome-screen';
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
    () => import('../features/account/register-screen'),
    (m) => m.RegisterScreen,
  ),
  ForgotPassword: lazyPage(
    () => import('../features/account/forgot-password-screen'),
    (m) => m.ForgotPasswordScreen,
  ),
  MainTabs: lazyPage(
    () => import('../shell/main-tabs-shell'),
    (m) => m.MainTabsShell,
  ),
  Profile: lazyPage(
    () => import('../features/account/profile-screen'),
    (m) => m.ProfileScreen,
  ),
  Membership: lazyPage(
    () => import('../features/membership/membership-screen'),
    (m) => m.MembershipScreen,
  ),
  Workouts: lazyPage(
    () => import('../features/training/workouts-screen'),
    (m) => m.WorkoutsPage,
  ),
  WorkoutDetail: lazyPage(
    () => import('../features/training/workout-detail-screen'),
    (m) => m.WorkoutDetailScreen,
  ),
  ExerciseLog: lazyPage(
    () => import('../features/training/exercise-log-screen'),
    (m) => m.ExerciseLogScreen,
  ),
  CreateWorkout: lazyPage(
    () => import('../features/training/create-workout-screen'),
    (m) => m.CreateWorkoutScreen,
  ),
  WorkoutBank: lazyPage(
    () => import('../features/training/workout-bank-screen'),
    (m) => m.WorkoutBankScreen,
  ),
  WorkoutBankDetail: lazyPage(
    () => import('../features/training/workout-bank-detail-screen'),
    (m) => m.WorkoutBankDetailScreen,
  ),
  RequestWorkout: lazyPage(
    () => import('../features/training/request-workout-screen'),
    (m) => m.RequestWorkoutScreen,
  ),
  MyWorkoutRequests: lazyPage(
    () => import('../features/training/my-workout-requests-screen'),
    (m) => m.MyWorkoutRequestsScreen,
  ),
  Progress: lazyPage(
    () => import('../features/progress/progress-screen'),
    (m) => m.ProgressScreen,
  ),
  Statistics: lazyPage(
    () => import('../features/progress/statistics-screen'),
    (m) => m.StatisticsScreen,
  ),
  ExerciseProgress: lazyPage(
    () => import('../features/progress/exercise-progress-screen'),
    (m) => m.ExerciseProgressScreen,
  ),
  ExerciseDetail: lazyPage(
    () => import('../features/progress/exercise-progress-screen'),
    (m) => m.ExerciseDetailScreen,
  ),
  CheckInPass: lazyPage(
    () => import('../features/gym/pass-screen'),
    (m) => m.PassScreen,
  ),
  Forecast: lazyPage(
    () => import('../features/gym/forecast-screen'),
    (m) => m.ForecastScreen,
  ),
};

/** Route order of the stack's registration; the first is where the app starts. */
export const routeOrder = Object.keys(routeComponents) as (keyof RootStackParamList)[];

function preload(name: RouteName): void {
  (routeComponents[name] as { preload?: () => void }).preload?.();
}

/** Fetches the signed-in shell ahead, once the first page is up, so signing in does not wait for it. */
export function preloadSignedInPages(): void {
  preload('MainTabs');
}

/**
 * Fetches every page's code in the background once the member is in the shell, so a page opened for
 * the first time where the signal is poor needs no download.
 */
export function preloadAllPages(): void {
  for (const name of routeOrder) preload(name);
}

/** Fetches the pages the welcome and sign-in screens lead to, while a signed-out member reads them. */
export function preloadSignedOutPages(): void {
  preload('Register');
  preload('ForgotPassword');
}
