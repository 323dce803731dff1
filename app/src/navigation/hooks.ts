import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { AppNavigation, AppRouteProp, RouteName } from './types';

/** The root stack's navigation, typed with the app's routes. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The current route with the params of route K. */
export function useAppRoute<K extends RouteName>(): AppRouteProp<K> {
  return useRoute<AppRouteProp<K>>();
}

/**
 * Whether this screen is the one on top. Screens beneath the top one stay mounted: looping
 * animations stop while they are covered, so they cost no frames to the screen in front.
 */
export function useScreenFocused(): boolean {
  return useIsFocused();
}
