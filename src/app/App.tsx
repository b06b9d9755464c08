import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { LogBox } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AuthProvider, useAuth } from './AuthProvider';
import { settings } from './config';
import { navigationRef } from './navigationRef';
import { Routes } from './Routes';
import { accountKey } from './session';
import { navigationTheme } from './theme';
import { toastConfig } from './toastConfig';
import { AlertHost } from '../platform/AlertHost';
import { push } from '../platform/push';

LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * The navigation of one account and period. Another account or period gets a navigation of
 * its own, opened at its first route, so that no screen can show the previous one's data.
 */
function AccountNavigation({ children }: { children: React.ReactNode }) {
  const { usuario } = useAuth();
  return (
    <NavigationContainer
      key={usuario ? accountKey(usuario) : 'signed-out'}
      theme={navigationTheme}
      ref={navigationRef}
    >
      {children}
    </NavigationContainer>
  );
}

export default function App() {
  useEffect(() => {
    push.initialize(settings.pushAppId);
    push.requestPermission().catch(() => false);
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AuthProvider>
        <SafeAreaProvider>
          <AccountNavigation>
            <Routes />
          </AccountNavigation>
          {/* Outside the navigation, so that a toast shown at an account change stays. */}
          <Toast config={toastConfig} position="bottom" />
          <AlertHost />
        </SafeAreaProvider>
      </AuthProvider>
    </GestureHandlerRootView>
  );
}
