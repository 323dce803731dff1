// Room kept free for a page's own bottom buttons: the root toast host stands above it.
import { useEffect } from 'react';

const clearances = new Map<number, number>();
const clearanceListeners = new Set<() => void>();
let version = 0;
let nextClearanceId = 1;

export function bottomClearance(): number {
  let most = 0;
  for (const px of clearances.values()) most = Math.max(most, px);
  return most;
}

function notifyClearance(): void {
  version++;
  for (const listener of clearanceListeners) listener();
}

export function subscribeClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

/**
 * Keeps toasts above a screen's bottom buttons while `active` (the screen is focused): `px` is the
 * height the buttons take above the safe area.
 */
export function useToastClearance(px: number, active = true): void {
  useEffect(() => {
    if (!active || px <= 0) return undefined;
    const id = nextClearanceId++;
    clearances.set(id, px);
    notifyClearance();
    return () => {
      clearances.delete(id);
      notifyClearance();
    };
  }, [px, active]);
}

export function clearanceVersion(): number {
  return version;
}
