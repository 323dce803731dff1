// react-native-web's announceForAccessibility does nothing; browsers read changes to a live region
// that was already in the page, so one stays there, out of sight, for every announcement.
let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region && document.body.contains(region)) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader say a message that appeared by itself (a toast, the offline banner). */
export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  const target = liveRegion();
  // The same message twice in a row is still a change the reader hears.
  target.textContent = target.textContent === message ? `${message}\u00a0` : message;
}
