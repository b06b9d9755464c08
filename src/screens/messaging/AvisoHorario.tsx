/*
 * Draws a warning row with a clock icon beside the text it is given; deciding whether the notice
 * applies is left to the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../../core/theme';
import { Icon } from '../../platform/Icon';

/** The school's notice that a message sent now is read later. */
export function AvisoHorario({ texto }: { texto: string }) {
  return (
    <View style={styles.aviso} testID="aviso-horario">
      <Icon set="mdi" name="clock-alert-outline" size={26} color={colors.danger} />
      <Text style={styles.avisoTexto}>{texto}</Text>
    </View>
  );
}

/**
 * The text takes the width left by the icon and wraps, and minHeight lets the row grow with it.
 */
const styles = StyleSheet.create({
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.hoursNotice,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 42,
  },
  avisoTexto: { flex: 1, marginLeft: space.md, color: colors.text, textAlign: 'justify' },
});
