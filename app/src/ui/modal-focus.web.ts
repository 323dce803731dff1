import { useEffect } from 'react';
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

let nextId = 1;
/** Frames to wait for the modal to mark its dialog element and for lazy content to appear. */
const MAX_FRAMES = 30;

/** Names the dialog after its first heading; true once the dialog has a name. */
function nameDialog(card: HTMLElement): boolean {
  const dialog = card.closest('[role="dialog"]');
  if (!dialog) return false;
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return true;
  const heading = card.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (!heading) return false;
  if (!heading.id) heading.id = `modal-title-${nextId++}`;
  dialog.setAttribute('aria-labelledby', heading.id);
  return true;
}

/**
 * While a sheet or dialog is open: its dialog element takes its name from the first heading inside
 * when it has none of its own, and focus moves onto the card, so that the keyboard and the screen
 * reader start inside it. The modal gives focus back to the element it came from when it closes.
 */
export function useModalFocus(visible: boolean, card: RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    if (!visible) return undefined;
    let frame = 0;
    let frames = 0;
    let focused = false;
    const step = () => {
      const element = card.current as unknown as HTMLElement | null;
      if (element && typeof element.focus === 'function') {
        if (!focused) {
          focused = true;
          if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
        }
        if (nameDialog(element)) return;
      }
      if (++frames < MAX_FRAMES) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [visible, card]);
}
