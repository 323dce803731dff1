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
 * react-native-web takes the dialog role from a modal that another modal covers but keeps its
 * `aria-modal`, an attribute no other role allows, and leaves its content outside any landmark.
 * A covered modal stays a dialog, not a modal one, until the modal over it closes: the renderer
 * then writes its role again, over the one given here.
 */
export function onModalMutation(target: Element, oldRole: string | null | undefined): void {
  const role = target.getAttribute('role');
  if (role === null && target.hasAttribute('aria-modal')) {
    target.removeAttribute('aria-modal');
    target.setAttribute('data-covered-modal', '');
    target.setAttribute('role', 'dialog');
  } else if (role === 'dialog' && oldRole === 'dialog' && target.hasAttribute('data-covered-modal')) {
    target.removeAttribute('data-covered-modal');
    target.setAttribute('aria-modal', 'true');
  }
}

function syncModals(records: readonly MutationRecord[]): void {
  for (const record of records) {
    if (record.type === 'attributes' && record.attributeName === 'role' && record.target instanceof Element) {
      onModalMutation(record.target, record.oldValue);
    } else if (record.type === 'childList') {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue;
        const found = node.matches('[aria-modal]') ? [node] : [];
        for (const modal of [...found, ...Array.from(node.querySelectorAll('[aria-modal]'))]) {
          onModalMutation(modal, undefined);
        }
      }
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
  // Hidden parts are synced once a frame at most, however many nodes a render touched; modals at
  // once, before the page is read again.
  let queued = false;
  new MutationObserver((records) => {
    syncModals(records);
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      syncHiddenSubtrees(document);
    });
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributeFilter: ['role', 'aria-hidden'],
    attributeOldValue: true,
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
