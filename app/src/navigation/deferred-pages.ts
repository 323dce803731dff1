// Every page that is not in the first download, with the tab shell: one lazily loaded module, so
// that on the web they share one chunk. Pages with a chunk each shared much of their code (the ui
// primitives, the tab screens, date formatting), and the web export moves code that two lazy chunks
// share into a chunk of its own that index.html loads at start, before the welcome page. On the web
// the page stack itself comes with them (app-root.web.tsx).
export { AppNavigator, currentNavigation } from './app-navigator';
export { whenPagesLoaded } from './routes';
export { RegisterScreen } from '../features/account/register-screen';
export { ForgotPasswordScreen } from '../features/account/forgot-password-screen';
export { MainTabsShell } from '../shell/main-tabs-shell';
export { ProfileScreen } from '../features/account/profile-screen';
export { MembershipScreen } from '../features/membership/membership-screen';
export { WorkoutsPage } from '../features/training/workouts-screen';
export { WorkoutDetailScreen } from '../features/training/workout-detail-screen';
export { ExerciseLogScreen } from '../features/training/exercise-log-screen';
export { CreateWorkoutScreen } from '../features/training/create-workout-screen';
export { WorkoutBankScreen } from '../features/training/workout-bank-screen';
export { WorkoutBankDetailScreen } from '../features/training/workout-bank-detail-screen';
export { RequestWorkoutScreen } from '../features/training/request-workout-screen';
export { MyWorkoutRequestsScreen } from '../features/training/my-workout-requests-screen';
export { ProgressScreen } from '../features/progress/progress-screen';
export { StatisticsScreen } from '../features/progress/statistics-screen';
export { ExerciseProgressScreen, ExerciseDetailScreen } from '../features/progress/exercise-progress-screen';
export { PassScreen } from '../features/gym/pass-screen';
export { ForecastScreen } from '../features/gym/forecast-screen';
