// The page registry of the root stack: one line per route, so that a page's screen is wired in
// (or swapped) in one place.
import React from 'react';
import { LoginScreen } from '../features/account/login-screen';
import { StartupScreen } from '../shell/startup-screen';
import { WelcomeScreen } from '../features/account/welcome-screen';
import { useScreenFocused } from './hooks';
import { lazyPage, sharedModule } from './lazy-page';
import type { RootStackParamList, RouteComponentProps, RouteName } from './types';

// Start-up, welcome and sign-in are in the first download; every other page loads on first use, all
// of them in one chunk (see deferred-pages.ts).

function WelcomePage({ navigation }: RouteComponentProps<'Welcome'>) {
  return <WelcomeScreen navigation={navigation} focused={useScreenFocused()} />;
}

const deferredPages = sharedModule(() => import('./deferred-pages'));

/** A page takes the stack's props, or none (reading its route through the hooks). */
export type RouteComponents = {
  [K in RouteName]: React.ComponentType<RouteComponentProps<K>> | React.FunctionComponent;
};

export const routeComponents: RouteComponents = {
  Startup: StartupScreen,
  Welcome: WelcomePage,
  Login: LoginScreen,
  Register: lazyPage(deferredPages, (m) => m.RegisterScreen),
  ForgotPassword: lazyPage(deferredPages, (m) => m.ForgotPasswordScreen),
  MainTabs: lazyPage(deferredPages, (m) => m.MainTabsShell),
  Profile: lazyPage(deferredPages, (m) => m.ProfileScreen),
  Membership: lazyPage(deferredPages, (m) => m.MembershipScreen),
  Workouts: lazyPage(deferredPages, (m) => m.WorkoutsPage),
  WorkoutDetail: lazyPage(deferredPages, (m) => m.WorkoutDetailScreen),
  ExerciseLog: lazyPage(deferredPages, (m) => m.ExerciseLogScreen),
  CreateWorkout: lazyPage(deferredPages, (m) => m.CreateWorkoutScreen),
  WorkoutBank: lazyPage(deferredPages, (m) => m.WorkoutBankScreen),
  WorkoutBankDetail: lazyPage(deferredPages, (m) => m.WorkoutBankDetailScreen),
  RequestWorkout: lazyPage(deferredPages, (m) => m.RequestWorkoutScreen),
  MyWorkoutRequests: lazyPage(deferredPages, (m) => m.MyWorkoutRequestsScreen),
  Progress: lazyPage(deferredPages, (m) => m.ProgressScreen),
  Statistics: lazyPage(deferredPages, (m) => m.StatisticsScreen),
  ExerciseProgress: lazyPage(deferredPages, (m) => m.ExerciseProgressScreen),
  ExerciseDetail: lazyPage(deferredPages, (m) => m.ExerciseDetailScreen),
  CheckInPass: lazyPage(deferredPages, (m) => m.PassScreen),
  Forecast: lazyPage(deferredPages, (m) => m.ForecastScreen),
};

/** Route order of the stack's registration; the first is where the app starts. */
export const routeOrder = Object.keys(routeComponents) as (keyof RootStackParamList)[];

function preload(name: RouteName): Promise<void> {
  return (routeComponents[name] as { preload?: () => Promise<void> }).preload?.() ?? Promise.resolve();
}

/** Settles once the pages' code is here, so that they render at once instead of suspending first. */
export function whenPagesLoaded(names: readonly RouteName[]): Promise<void> {
  return Promise.all(names.map(preload)).then(() => undefined);
}

/** Fetches the signed-in shell ahead, once the first page is up, so signing in does not wait for it. */
export function preloadSignedInPages(): void {
  void preload('MainTabs');
}

/**
 * Fetches every page's code in the background once the member is in the shell, so a page opened for
 * the first time where the signal is poor needs no download.
 */
export function preloadAllPages(): void {
  for (const name of routeOrder) void preload(name);
}

/** Fetches the pages the welcome and sign-in screens lead to, while a signed-out member reads them. */
export function preloadSignedOutPages(): void {
  void preload('Register');
  void preload('ForgotPassword');
}
