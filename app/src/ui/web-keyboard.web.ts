// Keyboard behaviour that react-native-web leaves to the page: Space toggles the controls that are
// not native buttons (checkboxes, radios, switches, tabs), arrow keys move along a tab list, and a
// focus ring of our own shows where the keyboard is. Installed once at start-up.
import { colors } from '../theme';

const TOGGLES = new Set(['checkbox', 'radio', 'switch', 'tab']);
const NEXT: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

// Text fields draw their own focus border; every other focusable element gets the ring.
const FOCUS_CSS = `
:focus-visible { outline: 2px solid ${colors.primaryLight}; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible, [tabindex="-1"]:focus-visible { outline: none; }
`;

function roleOf(element: Element | null): string | null {
  return element instanceof HTMLElement ? element.getAttribute('role') : null;
}

function isDisabled(element: HTMLElement): boolean {
  return element.getAttribute('aria-disabled') === 'true';
}

/** The tab reached from `tab` by an arrow, Home or End key, wrapping at the ends. */
export function tabFor(tab: HTMLElement, key: string): HTMLElement | null {
  const list = tab.closest('[role="tablist"]');
  if (!list) return null;
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (candidate) => candidate.closest('[role="tablist"]') === list && !isDisabled(candidate),
  );
  const at = tabs.indexOf(tab);
  if (at < 0 || tabs.length === 0) return null;
  if (key === 'Home') return tabs[0] ?? null;
  if (key === 'End') return tabs[tabs.length - 1] ?? null;
  const step = NEXT[key];
  if (step === undefined) return null;
  return tabs[(at + step + tabs.length) % tabs.length] ?? null;
}

export function onKeyDown(event: KeyboardEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || event.altKey || event.ctrlKey || event.metaKey) return;
  const role = roleOf(target);
  if (role === null) return;
  if (event.key === ' ' && TOGGLES.has(role) && target.tagName !== 'INPUT') {
    // The page must not scroll; a held key toggles once.
    event.preventDefault();
    if (!event.repeat && !isDisabled(target)) target.click();
    return;
  }
  if (role === 'tab') {
    const next = tabFor(target, event.key);
    if (!next) return;
    event.preventDefault();
    next.click();
    next.focus();
  }
}

/**
 * react-native-web keeps `aria-modal` on a modal that another modal covers, though it takes its
 * dialog role away: an attribute no other role allows. It is held back while the modal is covered
 * and given back when the modal is on top again.
 */
export function syncCoveredModals(root: ParentNode): void {
  for (const element of Array.from(root.querySelectorAll('[aria-modal], [data-covered-modal]'))) {
    const isDialog = element.getAttribute('role') === 'dialog';
    if (!isDialog && element.hasAttribute('aria-modal')) {
      element.removeAttribute('aria-modal');
      element.setAttribute('data-covered-modal', '');
    } else if (isDialog && element.hasAttribute('data-covered-modal')) {
      element.removeAttribute('data-covered-modal');
      element.setAttribute('aria-modal', 'true');
    }
  }
}

/**
 * What is hidden from assistive technology (the pages under the one on view, the tab pages off
 * screen) is taken out of the keyboard's reach too, or Tab would walk into pages nobody sees.
 */
export function syncHiddenSubtrees(root: ParentNode): void {
  for (const element of Array.from(root.querySelectorAll('[aria-hidden="true"]:not([inert])'))) {
    element.setAttribute('inert', '');
    element.setAttribute('data-hidden-inert', '');
  }
  for (const element of Array.from(root.querySelectorAll('[data-hidden-inert]'))) {
    if (element.getAttribute('aria-hidden') !== 'true') {
      element.removeAttribute('inert');
      element.removeAttribute('data-hidden-inert');
    }
  }
}

let installed = false;

export function installWebKeyboard(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKeyDown);
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
  // Once a frame at most, however many nodes a render touched.
  let queued = false;
  const sync = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      syncCoveredModals(document);
      syncHiddenSubtrees(document);
    });
  };
  new MutationObserver(sync).observe(document.body, {
    subtree: true,
    childList: true,
    attributeFilter: ['role', 'aria-modal', 'aria-hidden'],
  });
}

/** Whether the element is laid out and not hidden from assistive technology. */
function isOnView(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null;
}

function focusHeadingNow(): boolean {
  // The page last slid in is last in the document; the others are hidden from assistive technology.
  const pages = Array.from(document.querySelectorAll<HTMLElement>('main')).filter(isOnView);
  const page = pages[pages.length - 1];
  if (!page) return false;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && page.contains(active)) return true;
  const heading = Array.from(page.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]')).find(
    isOnView,
  );
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Puts focus on the heading of the page on view, so that keyboard and screen reader users start
 * on the new page instead of the page body; focus already on that page is left alone. A page whose
 * code is still loading gets its heading a moment later, so this looks again for a second.
 */
export function focusPageHeading(): void {
  if (typeof document === 'undefined') return;
  if (pending !== undefined) clearTimeout(pending);
  let tries = 0;
  const attempt = () => {
    pending = undefined;
    if (focusHeadingNow() || ++tries >= 10) return;
    pending = setTimeout(attempt, 100);
  };
  // After the page's first paint, once the stack has marked the old page hidden.
  pending = setTimeout(attempt, 50);
}
