import React from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
import { Send, type SendProps } from 'react-native-gifted-chat';

import { colors, fontSize, space } from '../../core/theme';
import type { Mensagem } from '../../api/messaging/chatTypes';
import { contagemDoTexto, recusaTextoLongo } from './chatRules';

/** The composer's count, once the text nears the limit; red past it. */
export function ContagemDoTexto({ texto }: { texto: string }) {
  const contagem = contagemDoTexto(texto);
  if (!contagem) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[styles.contagem, contagem.excede && styles.contagemExcede]}
    >
      {contagem.texto}
    </Text>
  );
}

/** "Enviar": refuses a text over the limit, and leaves focus in the box after a send. */
export function BotaoEnviar({
  caixa,
  ...props
}: SendProps<Mensagem> & { caixa: React.RefObject<TextInput | null> }) {
  return (
    <Send<Mensagem>
      {...props}
      // A text over the limit is refused here, and stays in the box.
      onSend={(novas, limpa) => {
        if (recusaTextoLongo(props.text ?? '')) return;
        props.onSend?.(novas, limpa);
        // "Enviar" leaves with the text: focus stays in the box.
        caixa.current?.focus();
      }}
      label="Enviar"
      sendButtonProps={{ accessibilityLabel: 'Enviar' }}
      containerStyle={styles.send}
      textStyle={styles.sendTexto}
    />
  );
}

const styles = StyleSheet.create({
  contagem: {
    alignSelf: 'flex-end',
    marginHorizontal: space.xl,
    marginVertical: space.xs,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  contagemExcede: { color: colors.danger, fontWeight: 'bold' },
  send: {
    backgroundColor: colors.accentFill,
    borderRadius: 6,
    marginHorizontal: space.sm,
    marginVertical: space.xs,
    paddingHorizontal: space.xl,
    justifyContent: 'center',
  },
  sendTexto: { color: colors.textOnPrimary, fontWeight: 'bold' },
});
