// Phones have no page keyboard to serve: their screen readers act on the roles and states the
// controls carry. The web variant adds the browser's keyboard behaviour.

/** Installs the page-wide keyboard handling and focus ring (web only). */
export function installWebKeyboard(): void {}

/** Moves focus to the heading of the page on view after a navigation (web only). */
export function focusPageHeading(): void {}
