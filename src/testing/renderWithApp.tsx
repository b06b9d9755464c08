import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { FakeServer } from './fakeServer';
import { AuthProvider, useAuth } from '../app/AuthProvider';
import { appRouteTable } from '../app/routeTable';
import type { AppRouteName } from '../core/routeTypes';
import { SessionGate } from '../app/Routes';
import { storage, storageKeys } from '../core/storage';
import type { Usuario } from '../core/types';

export interface RenderOptions {
  usuario?: Usuario | null;
  /** Saved accounts; defaults to the current one. */
  usuarios?: Usuario[];
  server?: FakeServer;
  params?: object;
  /** Other entries already on the device. */
  stored?: Record<string, string>;
}

export interface AppRender extends RenderResult {
  server: FakeServer;
}

const Stack = createNativeStackNavigator();

/** Stands in for every other route: shows its name and parameters, so tests see navigations. */
function OtherRoute({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text testID="other-route">{`rota:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
  );
}

function Gate({ children, onReady }: { children: React.ReactNode; onReady: () => void }) {
  const { loading } = useAuth();
  useEffect(() => {
    if (!loading) onReady();
  }, [loading, onReady]);
  return <SessionGate>{children}</SessionGate>;
}

export async function seedStorage(usuario: Usuario | null | undefined, usuarios?: Usuario[]) {
  await storage.clear();
  if (usuario) await storage.setItem(storageKeys.usuario, JSON.stringify(usuario));
  const list = usuarios ?? (usuario ? [usuario] : []);
  if (list.length) await storage.setItem(storageKeys.usuarios, JSON.stringify(list));
}

/**
 * Mounts one route's screen inside the app's providers and a navigator, signed in as
 * `usuario`, talking to a fake server.
 */
export async function renderWithApp(
  route: AppRouteName,
  { usuario = null, usuarios, server = new FakeServer(), params, stored }: RenderOptions = {},
): Promise<AppRender> {
  server.install();
  await seedStorage(usuario, usuarios);
  if (stored) await storage.multiSet(Object.entries(stored));
  const entry = appRouteTable.find((r) => r.name === route);
  if (!entry) throw new Error(`unknown route ${route}`);
  // A cold cache can take longer to load a screen's code than a test waits for its content.
  await entry.screen.preload();
  const others = appRouteTable.filter((r) => r.name !== route).map((r) => r.name);
  let restored = false;
  const ready = () => {
    restored = true;
  };
  const result = render(
    <AuthProvider>
      <NavigationContainer>
        <Gate onReady={ready}>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name={route}
              component={entry.screen as React.ComponentType<object>}
              initialParams={{ ...(entry.menu ?? {}), ...(params ?? {}) }}
            />
            {others.map((name) => (
              <Stack.Screen key={name} name={name} component={OtherRoute} />
            ))}
            <Stack.Screen name="SignIn" component={OtherRoute} />
          </Stack.Navigator>
        </Gate>
        <Toast />
      </NavigationContainer>
    </AuthProvider>,
  );
  // The saved account is restored before the test goes on, its updates inside act().
  for (let turn = 0; !restored && turn < 200; turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return Object.assign(result, { server });
}
