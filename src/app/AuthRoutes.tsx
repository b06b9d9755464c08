import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';

import { useAuth } from './AuthProvider';
import { SignedInRoutes } from './signedInRoutes';
import type { AuthStackParamList } from '../core/routeTypes';
import { lazyScreen } from '../components/lazyScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

const Splash = lazyScreen(() => import('../screens/accounts/Splash'));
const SignIn = lazyScreen(() => import('../screens/accounts/SignIn'));

export function AuthRoutes() {
  const { authEntry } = useAuth();
  // The form is there at once when the splash ends, with no loading view between; the drawer's
  // code follows it, so that a sign-in finds it loaded.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const form = authEntry === 'Splash' ? SignIn.preload() : Promise.resolve();
    form.then(() => SignedInRoutes.preload()).catch(() => undefined);
  }, [authEntry]);
  return (
    <Stack.Navigator initialRouteName={authEntry} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="SignIn" component={SignIn} />
    </Stack.Navigator>
  );
}
