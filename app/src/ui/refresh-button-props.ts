import type { StyleProp, ViewStyle } from 'react-native';

export interface RefreshButtonProps {
  /** Reloads what the page shows; the same action as its pull-to-refresh. */
  onRefresh: () => void;
  /** A reload runs: the button shows a spinner and takes no tap. */
  refreshing: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
