/*
 * Checks which image uri the web variant of forScreenDensity returns for given pixel ratios,
 * passed in so that the result does not depend on the test machine.
 */
import { forScreenDensity } from './image-density.web';

const exported = {
  uri: '/assets/assets/images/recurso_9.0046f926b4943dad3c50df97aa1e8ce6.png',
  width: 260,
  height: 208,
};

test('the web picks the density file the export writes beside the 1x one, keeping the layout size', () => {
  expect(forScreenDensity(exported, 1)).toBe(exported);
  expect(forScreenDensity(exported, 2)).toEqual({
    ...exported,
    uri: '/assets/assets/images/recurso_9.0046f926b4943dad3c50df97aa1e8ce6@2x.png',
  });
  // 2.75 is past the 2.5 threshold, so it takes the 3x file.
  expect(forScreenDensity(exported, 2.75)).toEqual({
    ...exported,
    uri: '/assets/assets/images/recurso_9.0046f926b4943dad3c50df97aa1e8ce6@3x.png',
  });
  // A bundler asset id, or an inline image, has no density files to pick from.
  expect(forScreenDensity(7, 3)).toBe(7);
  const inline = { uri: 'data:image/png;base64,AAAA' };
  // `toBe` demands the very same object, not a copy.
  expect(forScreenDensity(inline, 3)).toBe(inline);
});
