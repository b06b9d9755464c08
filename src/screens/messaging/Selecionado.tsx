import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../../core/theme';
import { Icon } from '../../platform/Icon';

/** The mark of a chosen class, group or student. */
export function Selecionado({ color }: { color: string }) {
  return (
    <View accessible accessibilityLabel="Selecionado">
      <Icon set="mdi" name="account-multiple-check" size={24} color={color} />
    </View>
  );
}

/** A group or a student to choose: a press takes it in or leaves it out. */
export function LinhaEscolha({
  texto,
  selecionado,
  onPress,
}: {
  texto: string;
  selecionado: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.linha}>
      <Text style={styles.linhaTexto}>{texto}</Text>
      {selecionado ? <Selecionado color={colors.text} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: space.xl + space.xxs,
    marginHorizontal: space.md,
    marginTop: space.xs,
    backgroundColor: colors.accentTint,
  },
  linhaTexto: { flex: 1, color: colors.text, fontSize: fontSize.md },
});
