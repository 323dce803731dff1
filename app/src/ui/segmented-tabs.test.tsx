/*
 * Renders the tab row in both looks and checks what it exposes: roles, labels, selected states,
 * the key handed to `onSelect` and the underline look's colours. The tests share one two-entry
 * list and find a tab by the ID built from the prefix `t` and its key, such as `t-plans`.
 * Selection comes only from the `selectedIndex` prop, so a press reports a key and moves nothing
 * by itself.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SegmentedTabs } from './segmented-tabs';
import type { SegmentedTab } from './segmented-tabs';

const TABS: SegmentedTab<'plans' | 'payments'>[] = [
  { key: 'plans', title: 'Planes' },
  { key: 'payments', title: 'Pagos' },
];

describe('SegmentedTabs', () => {
  it.each(['segmented', 'underline'] as const)(
    '%s: one tab per entry, only the selected one marked, a press hands over its key',
    (look) => {
      const onSelect = jest.fn();
      render(
        <SegmentedTabs tabs={TABS} selectedIndex={1} onSelect={onSelect} testIDPrefix="t" look={look} />,
      );
      expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
        'Planes',
        'Pagos',
      ]);
      expect(screen.getByTestId('t-plans').props.accessibilityState).toEqual({ selected: false });
      expect(screen.getByTestId('t-payments').props.accessibilityState).toEqual({ selected: true });
      fireEvent.press(screen.getByRole('tab', { name: 'Planes' }));
      expect(onSelect).toHaveBeenCalledWith('plans');
    },
  );

  it('underline look: the selected tab is underlined and written in the accent', () => {
    render(
      <SegmentedTabs
        tabs={TABS}
        selectedIndex={0}
        onSelect={() => undefined}
        testIDPrefix="t"
        look="underline"
        accent="#123456"
      />,
    );
    // A tab's style is an array with the base style first and the selected override last;
    // flattening merges it, so the later `borderBottomColor` wins.
    const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(flat('t-plans').borderBottomColor).toBe('#123456');
    expect(flat('t-payments').borderBottomColor).toBe('transparent');
    expect(StyleSheet.flatten(screen.getByText('Planes').props.style).color).toBe('#123456');
    expect(StyleSheet.flatten(screen.getByText('Pagos').props.style).color).not.toBe('#123456');
  });
});
