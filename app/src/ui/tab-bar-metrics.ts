import { createContext, useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const TAB_BAR_HEIGHT = 64;
export const TAB_BAR_SIDE_INSET = 14;
export const TAB_BAR_BOTTOM_GAP = 10;

/** Height the shell floats above its bar besides the bar itself (a running rest's pill). */
export const TabBarExtraClearance = createContext(0);

/** Height that a tab screen keeps free at its bottom so its last row is not under the floating bar. */
export function useTabBarClearance(extra = 16): number {
  const { bottom } = useSafeAreaInsets();
  const above = useContext(TabBarExtraClearance);
  return bottom + TAB_BAR_BOTTOM_GAP + TAB_BAR_HEIGHT + above + extra;
}
