/*
 * Draws a notice text beside an information icon in a coloured band that is announced as an alert;
 * it keeps no state and shows whatever its parent passes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, space, textStyles } from '../core/theme';
import { Icon } from '../platform/Icon';

/** An information band on a light orange background. */
export function NoticeBand({ text }: { text: string }) {
  return (
    <View style={styles.band} accessibilityRole="alert">
      <Icon set="mdi" name="information-outline" size={22} color={colors.noticeText} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * In the text style the shared body style is spread last, so a key it has in common with those
 * before it wins.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.noticeBackground,
    borderRadius: 6,
    padding: space.lg,
    margin: space.md,
  },
  text: { flex: 1, marginLeft: space.md, color: colors.noticeText, ...textStyles.body },
});
