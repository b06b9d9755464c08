import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useMemo } from 'react';
import { LogBox } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from './AuthProvider';
import { settings } from '../core/config';
import { navigationRef } from './navigationRef';
import { Routes } from './Routes';
import { accountKey } from '../core/session';
import { Loading } from '../components/states';
import { navigationTheme } from '../core/theme';
import { ToastHost } from './toastConfig';
import { DrawerUpdateCheck } from '../components/update';
import { PushBanner } from '../components/PushBanner';
import { AlertHost } from '../platform/AlertHost';
import { documentTitle, navigationLinking } from './linking';
import { push } from '../platform/push';

LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * The navigation of one account and period. Another account or period gets a navigation of
 * its own, opened at its first route, so that no screen can show the previous one's data.
 */
function AccountNavigation({ children }: { children: React.ReactNode }) {
  const { usuario, restored } = useAuth();
  const key = usuario ? accountKey(usuario) : 'signed-out';
  // Built anew for another account or period, as the navigation itself is.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const linking = useMemo(() => navigationLinking(usuario), [key]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const title = useMemo(() => documentTitle(usuario), [key]);
  // The page's address is read once the saved account is known.
  if (!restored) return <Loading />;
  return (
    <NavigationContainer
      key={key}
      theme={navigationTheme}
      ref={navigationRef}
      linking={linking}
      documentTitle={title}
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
    // Clipped, so that a hidden toast parked below the screen never makes the page scroll.
    <GestureHandlerRootView style={{ flex: 1, overflow: 'hidden' }}>
      <AuthProvider>
        <SafeAreaProvider>
          <DrawerUpdateCheck>
            <AccountNavigation>
              <Routes />
            </AccountNavigation>
          </DrawerUpdateCheck>
          {/* Outside the navigation, so that a toast shown at an account change stays. */}
          <PushBanner />
          <ToastHost />
          <AlertHost />
        </SafeAreaProvider>
      </AuthProvider>
    </GestureHandlerRootView>
  );
}
