import { argbHex, colors, contrastRatio, cssColor, gradients, tintedText } from './theme';

// Relative luminance and contrast as WCAG defines them.
const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

it('ARGB values written as rgba with a scaled alpha and as hex', () => {
  expect(cssColor(0xff1e88e5)).toBe('rgba(30,136,229,1)');
  expect(cssColor(0x80ff0000, 0.5)).toBe('rgba(255,0,0,0.251)');
  expect(argbHex(0x80ff0a00)).toBe('#FF0A00');
});

it('contrastRatio gives the WCAG figures', () => {
  expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  expect(contrastRatio('#F15A24', '#FFFFFF')).toBeCloseTo(contrast('#FFFFFF', '#F15A24'), 10);
});

it('tintedText lightens only the colours too dark on their own tint, to 4.5:1 there', () => {
  // The colour at 20 % over the cards' #1E1E1E, the strongest tint the chips use.
  const tint = (hex: string) =>
    '#' +
    [1, 3, 5]
      .map((i) => Math.round(0.2 * parseInt(hex.slice(i, i + 2), 16) + 0.8 * 0x1e))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('');
  // The app's own colours, and plan colours as the server may send them (lower case, dark).
  for (const color of [
    colors.primary,
    colors.dangerSoft,
    colors.success,
    colors.danger,
    '#ff1744',
    '#3949AB',
    '#6D2E8C',
  ]) {
    expect(contrast(tintedText(color), tint(color.toUpperCase()))).toBeGreaterThanOrEqual(4.5);
  }
  for (const color of [colors.success, colors.gold, colors.trainedToday])
    expect(tintedText(color)).toBe(color);
  expect(tintedText(colors.primary)).toBe(colors.primaryLight);
});

// Luminance is convex along a straight blend of two sRGB colours, so a gradient's lightest pixel
// is one of its stops: checking the stops checks every pixel between them.
describe('text on the coloured surfaces, at their lightest point', () => {
  it.each([
    ['white on brandDeep (large bold labels, icons)', 3, colors.white, gradients.brandDeep],
    ['white on brandStrong (text of any size)', 4.5, colors.white, gradients.brandStrong],
    ['white on primaryStrong (selected days, rest pill)', 4.5, colors.white, [colors.primaryStrong]],
    ['white on dangerStrong (stop button)', 4.5, colors.white, [colors.dangerStrong]],
    ['onSuccess on the green gradient', 4.5, colors.onSuccess, gradients.success],
  ])('%s reaches %d:1', (_name, ratio, text, stops) => {
    expect(Math.min(...stops.map((stop) => contrast(text, stop)))).toBeGreaterThanOrEqual(ratio);
  });

  it('the deeper gradients keep the brand hue', () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [
        number,
        number,
        number,
      ];
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      // Red is the largest channel in every orange here.
      return 60 * (((g - b) / (max - min)) % 6);
    };
    for (const stop of [...gradients.brandDeep, ...gradients.brandStrong]) {
      expect(Math.abs(hue(stop) - hue(colors.primary))).toBeLessThan(3);
    }
  });
});
