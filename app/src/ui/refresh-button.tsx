import type { RefreshButtonProps } from './refresh-button-props';

export type { RefreshButtonProps } from './refresh-button-props';

/**
 * The web's stand-in for pull-to-refresh, which a browser cannot do. A phone pulls the list, so
 * there is nothing to draw here; the web build uses `refresh-button.web.tsx`.
 */
export function RefreshButton(_props: RefreshButtonProps): null {
  return null;
}
