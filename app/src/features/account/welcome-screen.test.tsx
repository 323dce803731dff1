/*
 * Tests the welcome screen through what a member can see and press: its buttons, its legal links
 * and its dot animation. A navigation stub and a fake link opener record the calls, and both are
 * reset before each test so that no calls leak between them.
 */
import React from 'react';
import { Animated } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake';
import { PRIVACY_URL, TERMS_URL, WelcomeScreen } from './welcome-screen';

const navigation = { push: jest.fn() };

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`.
 */
let mockLinks = new FakeUrlLauncher();
// `open` looks up `mockLinks` at call time, so it reaches the instance that `beforeEach` has just
// created.
jest.mock('../../platform/url-launcher', () => ({
  urlLauncher: { open: (url: string) => mockLinks.open(url) },
}));

beforeEach(() => {
  navigation.push.mockClear();
  mockLinks = new FakeUrlLauncher();
});

describe('WelcomeScreen', () => {
  it('opens sign-in and registration on top', () => {
    render(<WelcomeScreen navigation={navigation} focused />);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    fireEvent.press(screen.getByRole('button', { name: 'Registrarse' }));
    expect(navigation.push.mock.calls).toEqual([['Login'], ['Register']]);
  });

  it('opens the two legal pages of the gym website', () => {
    render(<WelcomeScreen navigation={navigation} focused />);
    expect(screen.getByText(/Al continuar, aceptas nuestros/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Términos de Servicio' }));
    fireEvent.press(screen.getByRole('link', { name: 'Política de Privacidad' }));
    expect(mockLinks.opened).toEqual([TERMS_URL, PRIVACY_URL]);
    expect(PRIVACY_URL).toMatch(/^https?:\/\/[^/]+\/politica-de-privacidad\.html$/);
  });

  it('runs its dot animation only while it is the screen on top', () => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    const spy = jest.spyOn(Animated, 'loop').mockReturnValue(loop);
    try {
      const { rerender } = render(<WelcomeScreen navigation={navigation} focused />);
      expect(loop.start).toHaveBeenCalledTimes(1);
      rerender(<WelcomeScreen navigation={navigation} focused={false} />);
      expect(loop.stop).toHaveBeenCalledTimes(1);
      expect(loop.start).toHaveBeenCalledTimes(1);
      rerender(<WelcomeScreen navigation={navigation} focused />);
      expect(loop.start).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an assertion fails, or later tests would get the fake loop.
      spy.mockRestore();
    }
  });
});
