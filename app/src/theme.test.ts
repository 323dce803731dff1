import { cssColor } from './theme';

it('cssColor writes ARGB values as rgba with a scaled alpha', () => {
  expect(cssColor(0xff1e88e5)).toBe('rgba(30,136,229,1)');
  expect(cssColor(0x80ff0000, 0.5)).toBe('rgba(255,0,0,0.251)');
});
