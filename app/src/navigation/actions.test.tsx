/*
 * Runs pages that answer with a value inside a real stack navigator. One page opens another
 * through `pushForResult` and records in `answers` what the promise resolves to; the opened page
 * either finishes with a value or is left without one. The tests press buttons by label, then
 * compare the recorded answers, and in two cases the route on top. `answers` is shared by the
 * whole module, so it is emptied before each test.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useAppNavigation, useAppRoute } from './hooks';
import { pushForResult, resetToShell, useRouteResult } from './actions';
import type { RootStackParamList, RouteResults } from './types';

const Stack = createStackNavigator<RootStackParamList>();
const answers: (RouteResults['ExerciseLog'] | undefined)[] = [];

function Caller() {
  const navigation = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="abrir"
      onPress={async () => {
        // The entry is added only once the promise settles, so `[]` means the caller is still
        // waiting, while `[undefined]` means it was answered without a value.
        answers.push(await pushForResult(navigation, 'ExerciseLog', { workoutId: 'w1', exerciseId: 'e1' }));
      }}
    >
      <Text>caller</Text>
    </Pressable>
  );
}

function Answerer() {
  const route = useAppRoute<'ExerciseLog'>();
  // `pushForResult` adds `resultKey` to the params; it ties this page to the promise of the caller
  // that pushed it.
  const finish = useRouteResult<'ExerciseLog'>(route.params.resultKey);
  const navigation = useAppNavigation();
  return (
    <View>
      <Text>{`answerer ${route.params.workoutId}/${route.params.exerciseId}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="guardar" onPress={() => finish(true)} />
      <Pressable accessibilityRole="button" accessibilityLabel="volver" onPress={() => navigation.goBack()} />
    </View>
  );
}

const Shell = () => <Text>shell</Text>;

function mount() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Startup" component={Caller} />
        <Stack.Screen name="ExerciseLog" component={Answerer} />
        <Stack.Screen name="MainTabs" component={Shell} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

beforeEach(() => {
  answers.length = 0;
});

describe('pushForResult', () => {
  it('resolves with the value the page finishes with, and the page closes', async () => {
    const ref = mount();
    fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
    await screen.findByText('answerer w1/e1');
    // The awaited act lets the caller's `await` resume before `answers` is read. Finishing also
    // closes the page, whose cleanup delivers undefined for the same key; that key is already gone
    // by then, so the list stays `[true]`.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'guardar' })));
    expect(answers).toEqual([true]);
    expect(ref.getCurrentRoute()?.name).toBe('Startup');
  });

  it('resolves undefined, once, when the page is left without an answer', async () => {
    mount();
    fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
    await screen.findByText('answerer w1/e1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'volver' })));
    expect(answers).toEqual([undefined]);
  });

  it('resolves undefined when a reset takes the page away', async () => {
    const ref = mount();
    fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
    await screen.findByText('answerer w1/e1');
    // The reset removes the caller's page as well, yet its handler is still suspended on the
    // promise and records the answer.
    await act(async () => resetToShell(ref));
    expect(answers).toEqual([undefined]);
    expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
    expect(ref.canGoBack()).toBe(false);
  });
});
