import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from './AuthProvider';
import { colors, fontSize } from './theme';
import periodAnimation from '../img/animations/periodo.json';
import { Animation } from '../platform/Animation';

/** The period box on the right of the home header; it opens the period list. */
export function PeriodButton({ onPress }: { onPress: () => void }) {
  const { usuario } = useAuth();
  if (!usuario) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Selecionar período"
      onPress={onPress}
      style={styles.box}
    >
      <View>
        <Text style={styles.label}>Período</Text>
        <Text style={styles.value}>{`${usuario.ano}.${usuario.seqano}`}</Text>
      </View>
      <Animation source={periodAnimation} autoPlay loop style={styles.animation} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 10,
  },
  label: { fontSize: fontSize.period, color: colors.textAccent },
  value: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.textAccent },
  animation: { width: 30, height: 30, marginLeft: 4, transform: [{ rotate: '45deg' }] },
});
