import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet, and says so. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Em construção: {name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#6b7280', textAlign: 'center' },
});
