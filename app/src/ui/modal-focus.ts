import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

// On phones the modal itself moves the screen reader into its content (accessibilityViewIsModal)
// and back when it closes; only the web needs the hook's work.
export function useModalFocus(_visible: boolean, _card: RefObject<ComponentRef<typeof View> | null>): void {}
