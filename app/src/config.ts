// Build settings, inlined by Expo from EXPO_PUBLIC_* variables at build time.
// Each `process.env.EXPO_PUBLIC_…` must be written out in full: the bundler
// replaces only literal member accesses.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function stripTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** On the web the app is served by the backend itself, so its own origin is the default host. */
function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' && /^https?:\/\//.test(loc.origin) ? loc.origin : undefined;
}

export interface BuildSettings {
  /** Scheme and host of the backend, without a trailing "/". */
  readonly apiBaseHost: string;
  readonly gymWebsite: string;
  readonly adminEmail: string;
  readonly whatsappNumber: string;
  readonly contactPhone: string;
  readonly streetAddress: string;
  /** Map search address; the street address is appended URL-encoded. */
  readonly mapsSearchUrl: string;
  readonly emailHint: string;
}

export function readBuildSettings(env: Record<string, string | undefined>, origin?: string): BuildSettings {
  return {
    apiBaseHost: stripTrailingSlash(
      setting(env.EXPO_PUBLIC_API_BASE_HOST, origin ?? 'http://127.0.0.1:8000'),
    ),
    gymWebsite: stripTrailingSlash(setting(env.EXPO_PUBLIC_GYM_WEBSITE, 'https://ondrixfitness.com.ar')),
    adminEmail: setting(env.EXPO_PUBLIC_ADMIN_EMAIL, 'administracion@ondrixfitness.com.ar'),
    whatsappNumber: setting(env.EXPO_PUBLIC_WHATSAPP_NUMBER, '5493510000000'),
    contactPhone: setting(env.EXPO_PUBLIC_CONTACT_PHONE, '+54 9 351 000-0000'),
    streetAddress: setting(env.EXPO_PUBLIC_STREET_ADDRESS, 'Av. Colón 1234, Córdoba, Argentina'),
    mapsSearchUrl: setting(
      env.EXPO_PUBLIC_MAPS_SEARCH_URL,
      'https://www.google.com/maps/search/?api=1&query=',
    ),
    emailHint: setting(env.EXPO_PUBLIC_EMAIL_HINT, 'tu@email.com'),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(
  {
    EXPO_PUBLIC_API_BASE_HOST: process.env.EXPO_PUBLIC_API_BASE_HOST,
    EXPO_PUBLIC_GYM_WEBSITE: process.env.EXPO_PUBLIC_GYM_WEBSITE,
    EXPO_PUBLIC_ADMIN_EMAIL: process.env.EXPO_PUBLIC_ADMIN_EMAIL,
    EXPO_PUBLIC_WHATSAPP_NUMBER: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER,
    EXPO_PUBLIC_CONTACT_PHONE: process.env.EXPO_PUBLIC_CONTACT_PHONE,
    EXPO_PUBLIC_STREET_ADDRESS: process.env.EXPO_PUBLIC_STREET_ADDRESS,
    EXPO_PUBLIC_MAPS_SEARCH_URL: process.env.EXPO_PUBLIC_MAPS_SEARCH_URL,
    EXPO_PUBLIC_EMAIL_HINT: process.env.EXPO_PUBLIC_EMAIL_HINT,
  },
  pageOrigin(),
);
