/*
 * Checks the web keyboard handlers one at a time against small HTML fixtures, calling them
 * directly rather than through the page-wide listener and observer. Each test replaces the body's
 * markup, sends a key or plays a mutation by hand, then reads back clicks, focus or attributes.
 * Nothing is installed here, so a change to the DOM has no effect on roles or inertness until the
 * test makes the matching call.
 */
import { onKeyDown, onModalMutation, syncHiddenSubtrees, tabFor } from './web-keyboard.web';

function page(html: string): void {
  document.body.innerHTML = html;
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

/**
 * The event goes straight to the handler and is never dispatched, so its target would stay null
 * and onKeyDown would return at its first check; the own property supplies it. Without cancelable,
 * preventDefault would leave defaultPrevented false.
 */
function press(target: HTMLElement, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, 'target', { value: target });
  onKeyDown(event);
  return event;
}

describe('Space', () => {
  it.each([
    { role: 'checkbox', clicks: 1 },
    { role: 'radio', clicks: 1 },
    { role: 'tab', clicks: 1 },
    { role: 'button', clicks: 0 }, // react-native-web handles its own buttons
    { role: 'link', clicks: 0 },
  ])('on a $role clicks it $clicks time(s)', ({ role, clicks }) => {
    page(`<div id="c" role="${role}" tabindex="0"></div>`);
    const onClick = jest.fn();
    element('c').addEventListener('click', onClick);
    const event = press(element('c'), ' ');
    expect(onClick).toHaveBeenCalledTimes(clicks);
    expect(event.defaultPrevented).toBe(clicks > 0);
  });

  it('does nothing on a disabled box, and a held key toggles once', () => {
    page('<div id="off" role="checkbox" aria-disabled="true"></div><div id="on" role="checkbox"></div>');
    const onClick = jest.fn();
    element('off').addEventListener('click', onClick);
    element('on').addEventListener('click', onClick);
    press(element('off'), ' ');
    // Only the repeat is sent, with no first press before it, so the count of zero shows that a
    // repeat alone does not click.
    press(element('on'), ' ', { repeat: true });
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('arrow keys in a tab list', () => {
  beforeEach(() =>
    page(`<div role="tablist">
      <div id="a" role="tab"></div><div id="b" role="tab" aria-disabled="true"></div><div id="c" role="tab"></div>
    </div><div role="tablist"><div id="other" role="tab"></div></div>`),
  );

  // Only a and c count, since b is disabled. ArrowRight from c gives (1 + 1 + 2) % 2 = 0, which is
  // a; ArrowLeft from a gives (0 - 1 + 2) % 2 = 1, which is c.
  it.each([
    { from: 'a', key: 'ArrowRight', to: 'c' },
    { from: 'c', key: 'ArrowRight', to: 'a' },
    { from: 'a', key: 'ArrowLeft', to: 'c' },
    { from: 'c', key: 'Home', to: 'a' },
    { from: 'a', key: 'End', to: 'c' },
    { from: 'a', key: 'Enter', to: null },
  ])('$key from $from reaches $to, skipping disabled tabs and other lists', ({ from, key, to }) => {
    expect(tabFor(element(from), key)?.id ?? null).toBe(to);
  });

  it('selects and focuses the tab it reaches', () => {
    const onClick = jest.fn();
    element('c').addEventListener('click', onClick);
    // A div takes focus from script only if it has a tabindex.
    element('c').tabIndex = -1;
    const event = press(element('a'), 'ArrowRight');
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(element('c'));
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('covered and hidden parts of the page', () => {
  it('a modal covered by another stays a dialog without aria-modal until it is on top again', () => {
    page('<div id="under" role="dialog" aria-modal="true"></div>');
    const under = element('under');
    // The renderer takes the role away when another modal opens over it.
    under.removeAttribute('role');
    onModalMutation(under, 'dialog');
    expect([under.getAttribute('role'), under.hasAttribute('aria-modal')]).toEqual(['dialog', false]);
    // Its own write of the role, seen again, changes nothing.
    onModalMutation(under, null);
    expect(under.hasAttribute('aria-modal')).toBe(false);
    // The modal over it closed: the renderer writes the role again.
    under.setAttribute('role', 'dialog');
    // The old value is dialog because the handler had put that role back itself. Its own write had
    // null as the old value, which is how the two are told apart.
    onModalMutation(under, 'dialog');
    expect([under.getAttribute('role'), under.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
  });

  it('what is hidden from screen readers is inert, and only while it is hidden', () => {
    page('<div id="old" aria-hidden="true"><button>Volver</button></div><div id="own" inert></div>');
    // Leaves a data-hidden-inert mark on old; the later call releases marked elements alone, so
    // own keeps its inert.
    syncHiddenSubtrees(document);
    expect(element('old').hasAttribute('inert')).toBe(true);
    element('old').setAttribute('aria-hidden', 'false');
    syncHiddenSubtrees(document);
    expect(element('old').hasAttribute('inert')).toBe(false);
    // An element made inert by someone else is left as it is.
    expect(element('own').hasAttribute('inert')).toBe(true);
  });
});
