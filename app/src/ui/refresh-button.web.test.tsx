/*
 * Presses the web refresh button idle and then busy, checking the callback count, the
 * accessibility state and the spinner.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshButton } from './refresh-button.web';

describe('the web refresh button', () => {
  it('reloads on a tap, and takes no tap while a reload runs', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(<RefreshButton refreshing={false} onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The same mock is kept across the rerender, so a count still at 1 after the second press
    // proves that the busy button ignored it.
    rerender(<RefreshButton refreshing onRefresh={onRefresh} />);
    const busy = screen.getByRole('button', { name: 'Actualizar' });
    expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(busy);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
  });
});
