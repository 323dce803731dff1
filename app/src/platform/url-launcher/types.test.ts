/*
 * Feeds addresses to the scheme check: web and mail links pass in either letter case, while
 * script, data and file schemes, a bare host and an empty text are refused.
 */
import { isOpenableUrl } from './types';

describe('isOpenableUrl', () => {
  it.each([
    ['https://ondrixfitness.com.ar/terminos-y-condiciones.html', true],
    ['http://127.0.0.1:8000/x', true],
    ['mailto:administracion@ondrixfitness.com.ar', true],
    ['https://wa.me/5493510000000', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['ondrixfitness.com.ar', false],
    ['', false],
  ])('%p → %p', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});
