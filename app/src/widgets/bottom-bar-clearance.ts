// The toast clearance of a page with buttons along its bottom edge, following the page's focus. Apart
// from toast-clearance.ts, which the root toast host needs before the navigation library is loaded.
import { useCallback, useContext, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useToastClearance } from './toast-clearance';

/**
 * For a page with buttons along its bottom edge: give the returned handler to the bar's onLayout,
 * and while the page is the focused one toasts stand above the bar instead of over it.
 */
export function useBottomBarToastClearance(): (event: LayoutChangeEvent) => void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useToastClearance(height, focused);
  return useCallback(
    (event: LayoutChangeEvent) => setHeight(Math.round(event.nativeEvent.layout.height)),
    [],
  );
}
