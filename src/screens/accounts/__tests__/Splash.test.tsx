import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { AuthStackParamList } from '../../../app/routeTypes';
import Splash from '../Splash';

const Stack = createNativeStackNavigator<AuthStackParamList>();

function Form() {
  return <Text>formulário</Text>;
}

it('plays for 4 seconds, cannot be skipped, then opens the sign-in form', async () => {
  jest.useFakeTimers();
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="SignIn" component={Form} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByTestId('splash'));
  await act(() => jest.advanceTimersByTime(3_999));
  expect(screen.queryByText('formulário')).toBeNull();
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('formulário')).toBeTruthy();
  jest.useRealTimers();
});
