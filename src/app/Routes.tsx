import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthRoutes } from './AuthRoutes';
import { useAuth } from './AuthProvider';
import { SignedInRoutes } from './signedInRoutes';
import { Loading } from '../components/states';

/**
 * Loading alone while the saved account is restored at start. A sign-in later covers the
 * screen with Loading without taking it away, so a refused sign-in finds its form as it was.
 */
export function SessionGate({ children }: { children: React.ReactNode }) {
  const { loading, restored } = useAuth();
  if (!restored) return <Loading />;
  return (
    <View style={styles.screen}>
      <View
        style={styles.screen}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
        aria-hidden={loading}
      >
        {children}
      </View>
      {loading ? (
        <View style={StyleSheet.absoluteFill}>
          <Loading />
        </View>
      ) : null}
    </View>
  );
}

/** The drawer or the signed-out stack, behind the session's loading state. */
export function Routes() {
  const { signed } = useAuth();
  return (
    <SessionGate>
      {signed ? (
        <SignedInRoutes />
      ) : (
        <View role="main" style={styles.screen}>
          <AuthRoutes />
        </View>
      )}
    </SessionGate>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
