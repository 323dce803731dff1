import { colors, cssColor, tintedText } from './theme';

it('cssColor writes ARGB values as rgba with a scaled alpha', () => {
  expect(cssColor(0xff1e88e5)).toBe('rgba(30,136,229,1)');
  expect(cssColor(0x80ff0000, 0.5)).toBe('rgba(255,0,0,0.251)');
});

it('tintedText lightens only the colours too dark on their own tint, to 4.5:1 there', () => {
  // Relative luminance and contrast as WCAG defines them.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // The colour at 20 % over the cards' #1E1E1E, the strongest tint the chips use.
  const tint = (hex: string) =>
    '#' +
    [1, 3, 5]
      .map((i) => Math.round(0.2 * parseInt(hex.slice(i, i + 2), 16) + 0.8 * 0x1e))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('');
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  for (const color of [colors.primary, colors.dangerSoft, colors.success]) {
    expect(contrast(tintedText(color), tint(color))).toBeGreaterThanOrEqual(4.5);
  }
  expect(tintedText(colors.success)).toBe(colors.success);
});
