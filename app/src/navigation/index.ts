export {
  deliverResult,
  pushForResult,
  resetTo,
  resetToShell,
  resetToWelcome,
  useRouteResult,
} from './actions';
export { useAppNavigation, useAppRoute, useScreenFocused } from './hooks';
export { useIsMounted } from './use-is-mounted';
export type {
  AppNavigation,
  AppRoute,
  AppRouteProp,
  ResultRouteName,
  RootStackParamList,
  RouteComponentProps,
  RouteName,
  RouteResults,
} from './types';
