import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { LogBox } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AuthProvider } from './AuthProvider';
import { settings } from './config';
import { navigationRef } from './navigationRef';
import { Routes } from './Routes';
import { navigationTheme } from './theme';
import { toastConfig } from './toastConfig';
import { push } from '../platform/push';

LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export default function App() {
  useEffect(() => {
    push.initialize(settings.pushAppId);
    push.requestPermission().catch(() => false);
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AuthProvider>
        <NavigationContainer theme={navigationTheme} ref={navigationRef}>
          <SafeAreaProvider>
            <Routes />
            <Toast config={toastConfig} position="bottom" />
          </SafeAreaProvider>
        </NavigationContainer>
      </AuthProvider>
    </GestureHandlerRootView>
  );
}
