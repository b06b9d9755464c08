import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, space } from '../../core/theme';
import { Icon } from '../../platform/Icon';

/** The conversation's title bar: back, the partner's name, and the attachment buttons. */
export function ChatHeader({
  nome,
  onBack,
  anexos,
}: {
  nome: string;
  onBack: () => void;
  /** The attachment buttons; left out while there is no conversation to send into. */
  anexos?: { onImage: () => void; onPdf: () => void };
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + space.md }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={onBack}
        hitSlop={8}
      >
        <Icon set="material" name="arrow-back-ios" size={20} color={colors.accent} />
      </Pressable>
      <Text role="heading" style={styles.headerTitle} numberOfLines={1}>
        {nome}
      </Text>
      {anexos ? (
        <View style={styles.headerActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enviar imagem"
            onPress={anexos.onImage}
            hitSlop={8}
            style={styles.headerButton}
          >
            <Icon set="mdi" name="image-outline" size={26} color={colors.accent} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enviar arquivo PDF"
            onPress={anexos.onPdf}
            hitSlop={8}
            style={styles.headerButton}
          >
            <Icon set="mdi" name="file-pdf-box" size={26} color={colors.accent} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingBottom: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    backgroundColor: colors.surface,
  },
  headerTitle: {
    maxWidth: '75%',
    flexShrink: 1,
    marginLeft: space.md,
    fontWeight: 'bold',
    fontSize: fontSize.lg,
    color: colors.textAccent,
  },
  headerActions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  headerButton: { marginLeft: space.xl },
});
