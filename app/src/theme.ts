// The app-wide look: every colour, gradient, radius and text style that screens draw from.
import type { TextStyle } from 'react-native';

/**
 * Font faces, one family name per weight: loaded by `app-fonts.ts` on phones, declared by
 * `public/index.html` on the web.
 */
export const fonts = {
  lightItalic: 'Inter_300Light_Italic',
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const;

export const colors = {
  /** Brand orange: primary actions, selections, icons and spinners. */
  primary: '#F15A24',
  /** Gradient partner of the brand orange (also the theme's secondary colour). */
  primaryLight: '#FF7C47',
  /** The avatar's darker gradient end. */
  primaryDark: '#D94B1A',
  /** The brand orange deep enough for white text on it (5:1): selected days of the calendars. */
  primaryStrong: '#C4421A',
  onPrimary: '#000000',
  secondary: '#FF7C47',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',

  /** Screen backgrounds: the near-black of the startup, shell and account screens, and the theme's own. */
  backgroundDeep: '#0A0A0A',
  background: '#121212',
  onBackground: '#FFFFFF',
  surface: '#1E1E1E',
  onSurface: '#FFFFFF',
  /** Dialog and drop-down surface. */
  surfaceRaised: '#1A1A1A',
  card: '#1E1E1E',
  input: '#2A2A2A',
  chip: '#2A2A2A',
  divider: '#2A2A2A',

  white: '#FFFFFF',
  black: '#000000',
  label: '#B0B0B0',
  hint: '#707070',
  unselected: '#808080',

  textBodyLarge: '#E0E0E0',
  textBodyMedium: '#B0B0B0',
  textBodySmall: '#808080',

  /** Done, completed and healthy states. */
  success: '#00E676',
  successDark: '#00C853',
  /** Text and icons on the green surfaces: white is under 2.3:1 there, black over 9:1. */
  onSuccess: '#000000',
  /** Trained today without finishing a routine. */
  trainedToday: '#4DA3FF',
  /** Expired, alerts and the advanced level. */
  danger: '#FF1744',
  dangerSoft: '#F44336',
  /** The alert red deep enough for white text on it (5.2:1): the rest's stop button. */
  dangerStrong: '#D6133A',
  /** The toolkit's standard accent red (destructive tiles). */
  redAccent: '#FF5252',
  gold: '#FFD166',

  toastSuccess: '#22C55E',
  toastError: '#EF4444',
  toastInfo: '#3B82F6',
  toastWarning: '#F59E0B',

  /** Translucent whites used by the glass surfaces. */
  glassFill: 'rgba(255,255,255,0.08)',
  glassFillStrong: 'rgba(255,255,255,0.12)',
  glassBorder: 'rgba(255,255,255,0.14)',
  glassBorderFaint: 'rgba(255,255,255,0.08)',
  scrim: 'rgba(0,0,0,0.6)',
} as const;

export type ColorName = keyof typeof colors;

/** Two-stop gradients, start to end. */
export const gradients = {
  brand: ['#F15A24', '#FF7C47'],
  /**
   * The brand gradient one step deeper, for large text (19 px bold and up) and icons in white:
   * 3:1 at its lightest end, #F15A24.
   */
  brandDeep: ['#D94B1A', '#F15A24'],
  /** The deepest brand gradient, for white text of any size on it: 4.5:1 at its lightest end. */
  brandStrong: ['#C4421A', '#CF4A1C'],
  avatar: ['#F15A24', '#D94B1A'],
  success: ['#00E676', '#00C853'],
  welcomeBackground: ['#1A0E08', '#0A0A0A', '#120804'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

export const radii = {
  chip: 8,
  button: 12,
  field: 12,
  glassField: 14,
  card: 16,
  primaryButton: 16,
  glassButton: 18,
  toast: 18,
  dialog: 20,
  sheet: 24,
  tabBar: 28,
} as const;

const TINTED_TEXT: ReadonlyMap<string, string> = new Map([
  [colors.primary, colors.primaryLight],
  [colors.dangerSoft, '#FF6B61'],
]);

/** Relative luminance of a "#RRGGBB" colour, as WCAG defines it. */
export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two "#RRGGBB" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** "#RRGGBB" of `hex` laid at `opacity` over `base`. */
export function blend(hex: string, base: string, opacity: number): string {
  return (
    '#' +
    [1, 3, 5]
      .map((i) =>
        Math.round(
          opacity * parseInt(hex.slice(i, i + 2), 16) + (1 - opacity) * parseInt(base.slice(i, i + 2), 16),
        ),
      )
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/**
 * The colour for text on a chip tinted with that same colour (up to 20 % over the dark cards), at
 * 4.5:1 there: the brand orange and the soft red take their set lighter shades, any other colour too
 * dark on its tint (a plan's own colour, say) is mixed with white until it reads.
 */
export function tintedText(color: string): string {
  const hex = color.toUpperCase();
  const known = TINTED_TEXT.get(hex);
  if (known !== undefined) return known;
  const tint = blend(hex, colors.card, 0.2);
  let text = hex;
  for (let white = 0.1; contrastRatio(text, tint) < 4.5 && white < 1; white += 0.1) {
    text = blend(colors.white, hex, white);
  }
  return text;
}

/** `rgba()` of a "#RRGGBB" colour at the given opacity (0 to 1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${opacity})`;
}

/** "#RRGGBB" of an ARGB value, its alpha dropped. */
export function argbHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** A style colour for an ARGB value, optionally with its opacity scaled by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return `rgba(${r},${g},${b},${alpha})`;
}

type TextStyleName =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

// fontWeight is left out on purpose: with a face per weight, adding it makes Android synthesise a
// second bold on top of the bold face.
export const textStyles: Record<TextStyleName, TextStyle> = {
  headlineLarge: { fontFamily: fonts.bold, fontSize: 32, color: colors.white },
  headlineMedium: { fontFamily: fonts.bold, fontSize: 28, color: colors.white },
  headlineSmall: { fontFamily: fonts.bold, fontSize: 24, color: colors.white },
  titleLarge: { fontFamily: fonts.semiBold, fontSize: 22, color: colors.white },
  titleMedium: { fontFamily: fonts.medium, fontSize: 16, color: colors.white },
  titleSmall: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
  bodyLarge: { fontFamily: fonts.regular, fontSize: 16, color: colors.textBodyLarge },
  bodyMedium: { fontFamily: fonts.regular, fontSize: 14, color: colors.textBodyMedium },
  bodySmall: { fontFamily: fonts.regular, fontSize: 12, color: colors.textBodySmall },
  labelLarge: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
};

/** Component settings of the dark theme, for the primitives in `src/ui/`. */
export const components = {
  topBar: { background: colors.surface, foreground: colors.white, icon: colors.primary, elevation: 0 },
  card: { background: colors.card, elevation: 4, shadowColor: colors.black, shadowOpacity: 0.3, radius: 16 },
  raisedButton: {
    background: colors.primary,
    text: colors.white,
    elevation: 4,
    shadowColor: colors.primary,
    shadowOpacity: 0.5,
    radius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  textButton: { text: colors.primary },
  textField: {
    fill: colors.input,
    label: colors.label,
    hint: colors.hint,
    radius: 12,
    focusedBorder: colors.primary,
    focusedBorderWidth: 2,
  },
  bottomBar: {
    background: colors.surface,
    elevation: 8,
    selected: colors.primary,
    unselected: colors.unselected,
  },
  chip: { background: colors.chip, selected: colors.primary, radius: 8, label: colors.white },
  progress: { color: colors.primary },
} as const;

export const theme = { colors, gradients, radii, fonts, textStyles, components } as const;
export type AppTheme = typeof theme;
