/*
 * Stateless placeholder views for a screen that has no content to show: a bare spinner, a spinner
 * under a status line passed in by the caller, and a fixed text for an empty result. The two
 * spinner views share their container and indicator styles, so a change to either style alters
 * both.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from './config';

export function Loading() {
  return (
    <View style={styles.loading} testID="loading">
      <ActivityIndicator size="large" color={AppConfig.primaryColor} style={styles.indicator} />
    </View>
  );
}

export function NenhumDado() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>Nenhum dado encontrado.</Text>
    </View>
  );
}

/** The waiting view of the screens that run the update check first. */
export function UpdateWaiting({ status }: { status: string }) {
  return (
    <View style={styles.loading}>
      <Text style={styles.status}>{status}</Text>
      <ActivityIndicator size="large" color={AppConfig.primaryColor} style={styles.indicator} />
    </View>
  );
}

/**
 * `loading` paints its own white background, while `empty` sets none and lets its parent's show
 * through.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#FFF', alignItems: 'center', justifyContent: 'center' },
  indicator: { margin: 5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#000', textAlign: 'center' },
  status: { textAlign: 'center', marginBottom: 8, color: '#000' },
});
