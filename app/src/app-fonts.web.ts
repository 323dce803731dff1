// On the web the faces are WOFF2 files declared by index.html (font-display: swap, the first
// screen's weights preloaded): text is drawn at once in a fallback face and swaps when a file
// arrives, instead of the page staying blank for a download over a slow connection.

/** Whether the first render may go ahead, and the error if the faces could not be loaded. */
export function useAppFonts(): [ready: boolean, error: Error | null] {
  return [true, null];
}
