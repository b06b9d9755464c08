/*
 * Mounts useFocusLoad in a real two-screen native stack and counts its loads while going to the
 * second screen and back. The stack keeps the first screen mounted beneath the second, so the
 * later loads come from focus changes, not from a new mount.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { useFocusLoad } from '../useFocusLoad';

const Stack = createNativeStackNavigator();
/**
 * Created once outside the component, so the hook gets the same function on each render.
 */
const load = jest.fn();

function Loader() {
  useFocusLoad(load);
  const navigation = useNavigation<{ navigate: (r: string) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Other')}>
      <Text>ir</Text>
    </Pressable>
  );
}

function Other() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>voltar</Text>
    </Pressable>
  );
}

it('loads when first shown and at every gain and loss of focus', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Loader" component={Loader} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('ir');
  expect(load).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('ir'));
  await screen.findByText('voltar');
  // The count is cumulative: 1 at first showing, 2 after losing focus, 3 after returning.
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => fireEvent.press(screen.getByText('voltar')));
  await screen.findByText('ir');
  expect(load).toHaveBeenCalledTimes(3);
});
