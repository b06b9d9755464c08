/*
 * Draws the bar above a conversation, with a back button, a one-line title and, when the caller
 * passes handlers, two attachment buttons. It keeps no state: each press goes straight to a
 * callback of the parent.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, space } from '../../core/theme';
import { BotaoIcone, BotoesIcone } from '../../components/BotaoIcone';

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
  // Without anexos the && stops at undefined, so acoes is undefined too and the actions box is not
  // rendered at all.
  const acoes = anexos && [
    { label: 'Enviar imagem', icon: 'image-outline', onPress: anexos.onImage },
    { label: 'Enviar arquivo PDF', icon: 'file-pdf-box', onPress: anexos.onPdf },
  ];
  // The top safe-area inset is added to the normal spacing, so the title clears a notch or status
  // bar; where the inset is 0, only the spacing remains.
  return (
    <View style={[styles.header, { paddingTop: insets.top + space.md }]}>
      <BotaoIcone label="Voltar" set="material" icon="arrow-back-ios" size={20} onPress={onBack} />
      <Text role="heading" style={styles.headerTitle} numberOfLines={1}>
        {nome}
      </Text>
      {acoes ? (
        <View style={styles.headerActions}>
          <BotoesIcone size={26} style={styles.headerButton} acoes={acoes} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The automatic left margin pushes the actions to the right edge, whatever the length of the name.
 * The title may shrink and is cut at one line, which leaves room for them.
 */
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
