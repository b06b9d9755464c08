/*
 * Shows the shared sign-in form with its update check on, and makes the hardware back button leave
 * the app while this screen has focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { BackHandler } from 'react-native';

import type { AuthStackParamList } from '../../core/routeTypes';
import { SignInForm } from './SignInForm';

export default function SignIn(_props: NativeStackScreenProps<AuthStackParamList, 'SignIn'>) {
  // The hardware back button closes the app while the form has focus.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        // True marks the press as handled, so back handlers registered earlier don't act on it
        // too.
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  return <SignInForm checkForUpdate />;
}
