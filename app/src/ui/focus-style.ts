// Text fields draw their own focus border (orange); the browser's focus ring is switched off.
import { useMemo, useState } from 'react';
import type { TextStyle } from 'react-native';

/**
 * For a TextInput's style: no browser focus ring (ignored on phones). The browser draws its ring
 * whatever the width while the style is `auto`, so the style itself goes to `none`, a value the
 * web renderer passes on though the native style type does not list it.
 */
export const noFocusOutline = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;

/** Focus state for a field whose box draws the focus border. */
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  const focusProps = useMemo(
    () => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }),
    [],
  );
  return { focused, focusProps };
}
