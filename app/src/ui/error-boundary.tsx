/*
 * Keeps an error thrown while rendering the wrapped subtree from blanking the screen. React first
 * calls the static method, whose flag switches render to the fallback, and then componentDidCatch,
 * which logs the error. The fallback's button runs reset, which clears the flag so that the
 * children are mounted afresh.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { errorText, log } from '../services/log';
import { colors, fonts } from '../theme';
import { GradientButton } from './gradient-button';

export interface ErrorBoundaryProps {
  children?: React.ReactNode;
  /** Runs when the member taps the way back, after the boundary has cleared its error. */
  onReset?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/** Catches a render failure below it and offers a calm message with a way back instead of a blank screen. */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  /**
   * React reports only errors from rendering, lifecycle methods and effects here; one thrown in an
   * event handler or a rejected promise does not reach it.
   */
  componentDidCatch(error: unknown): void {
    log('Render error: ' + errorText(error));
  }

  /**
   * An arrow field, so `this` stays bound when the button calls it as a plain function.
   */
  private readonly reset = () => {
    this.setState({ failed: false });
    // Going anywhere else is left to the caller: without `onReset` the same children are simply
    // tried again, and a repeated throw brings the fallback back.
    this.props.onReset?.();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.root} accessibilityRole="alert">
        <MaterialIcons name="self-improvement" size={56} color={colors.primary} />
        <Text style={styles.title}>Algo no salió como esperábamos</Text>
        <Text style={styles.text}>Tus datos están a salvo. Volvé al inicio para seguir usando la app.</Text>
        <GradientButton
          label="Volver al inicio"
          onPress={this.reset}
          testID="error-boundary-reset"
          style={styles.button}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.backgroundDeep,
  },
  title: { fontFamily: fonts.bold, fontSize: 22, color: colors.white, textAlign: 'center', marginTop: 20 },
  text: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.textBodyMedium,
    textAlign: 'center',
    marginTop: 10,
    lineHeight: 22,
  },
  button: { alignSelf: 'stretch', marginTop: 28 },
});
