/*
 * Renders GradientButton once per table row and checks the label's final size and font: an absent
 * size becomes 18, which the primary variant lifts to 19, while glass keeps its 16.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fonts } from '../theme';
import { GradientButton } from './gradient-button';
import type { GradientButtonVariant } from './gradient-button';

// White on the button's gradient reaches 3:1, not 4.5:1: the primary label must stay large text.
it.each<[GradientButtonVariant, number | undefined, number, string]>([
  ['primary', undefined, 19, fonts.bold],
  ['primary', 16, 19, fonts.bold],
  ['primary', 24, 24, fonts.bold],
  ['glass', 16, 16, fonts.semiBold],
  ['outline', undefined, 18, fonts.semiBold],
])('%s button, font size asked: %s; label drawn at %d px in %s', (variant, asked, size, family) => {
  render(<GradientButton label="Guardar" variant={variant} fontSize={asked} onPress={() => undefined} />);
  // The label's style is an array; flattening lets later entries win, so bold replaces semi-bold
  // here as on screen.
  const style = StyleSheet.flatten(screen.getByText('Guardar').props.style);
  expect(style).toMatchObject({ fontSize: size, fontFamily: family });
});
