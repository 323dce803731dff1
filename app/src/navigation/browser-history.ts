/** Phones have their own back key: the stack handles it, and there is no browser history to keep. */
export function useBrowserHistory(): void {}
