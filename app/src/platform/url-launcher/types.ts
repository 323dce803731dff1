/** Opens links outside the app: web pages, "mailto:" links, chat links, map searches. */
export interface UrlLauncher {
  /** Resolves true when the link was handed to the system, false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

// Links come from settings and records; a "javascript:" or "data:" address must never run, on
// the web least of all, where it would execute inside the app's own page.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'whatsapp:', 'geo:']);

/** Whether the address uses a scheme the app opens. */
export function isOpenableUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match !== null && ALLOWED_SCHEMES.has(match[1].toLowerCase());
}
