// Browsers read a message from the element that shows it: an alert or a live region, which the
// element carries through `liveRegionProps`. react-native-web's announceForAccessibility does
// nothing, and a second, hidden copy of the text would be read twice.

/** On the web the element that shows the message announces it (see liveRegionProps). */
export function announce(_message: string): void {}

/** Makes the element that shows a message a polite live region. */
export const liveRegionProps = { 'aria-live': 'polite' } as const;
