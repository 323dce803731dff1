// Lets code outside a screen's render (the disclaimer, confirmations) open a modal and await its
// answer. The host is mounted once at the root; each overlay renders its own Dialog or BottomSheet.
import React, { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

export type OverlayRender<T> = (close: (value: T) => void) => ReactNode;

interface Entry {
  readonly id: number;
  readonly render: OverlayRender<unknown>;
  readonly resolve: (value: unknown) => void;
}

type Setter = React.Dispatch<React.SetStateAction<Entry[]>>;

let mounted: Setter | undefined;
let nextId = 1;

/** True while an OverlayHost is in the tree. */
export function hasOverlayHost(): boolean {
  return mounted !== undefined;
}

/**
 * Shows an overlay and resolves with the value it closes with. Yields null when no host is
 * mounted, so that callers can tell "not shown" from an answer.
 */
export function showOverlay<T>(render: OverlayRender<T>): Promise<T> | null {
  const setEntries = mounted;
  if (!setEntries) return null;
  return new Promise<T>((resolve) => {
    const id = nextId++;
    const entry: Entry = {
      id,
      render: render as OverlayRender<unknown>,
      resolve: (value) => {
        setEntries((entries) => entries.filter((e) => e.id !== id));
        resolve(value as T);
      },
    };
    setEntries((entries) => [...entries, entry]);
  });
}

export function OverlayHost() {
  const [entries, setEntries] = useState<Entry[]>([]);

  useEffect(() => {
    mounted = setEntries;
    return () => {
      if (mounted === setEntries) mounted = undefined;
    };
  }, []);

  return (
    <>
      {entries.map((entry) => {
        let closed = false;
        const close = (value: unknown) => {
          // A double tap or a back key during the closing animation must not answer twice.
          if (closed) return;
          closed = true;
          entry.resolve(value);
        };
        return <React.Fragment key={entry.id}>{entry.render(close)}</React.Fragment>;
      })}
    </>
  );
}
