import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Bubble, Time, type BubbleProps } from 'react-native-gifted-chat';

import { colors } from '../../core/theme';
import type { Mensagem } from '../../api/messaging/chatTypes';

/** A long text wraps inside its row instead of pushing the bubble past the screen's edge. */
const TEXTO_QUEBRA = { left: { flexShrink: 1 }, right: { flexShrink: 1 } };

/** The bubble does nothing on a press: no Tab stop. Its image or PDF is one, and so is a link. */
const SEM_ACAO = { focusable: false, tabIndex: -1 } as const;

/** One message's bubble: the partner's on the left in grey, ours on the right in the accent. */
export function ChatBalao(props: BubbleProps<Mensagem>) {
  return (
    <View testID="balao" style={styles.balao}>
      <Bubble
        {...props}
        containerStyle={TEXTO_QUEBRA}
        touchableProps={SEM_ACAO}
        wrapperStyle={{ left: styles.bubbleLeft, right: styles.bubbleRight }}
        textStyle={{ left: styles.textLeft, right: styles.textRight }}
        renderTime={(time) => (
          <Time {...time} timeTextStyle={{ left: styles.horaLeft, right: styles.horaRight }} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  balao: { flexShrink: 1 },
  bubbleLeft: { backgroundColor: colors.partnerBubble },
  bubbleRight: { backgroundColor: colors.accentFill },
  textLeft: { color: colors.text },
  textRight: { color: colors.textOnPrimary },
  horaLeft: { color: colors.textMutedOnGrey },
  horaRight: { color: colors.textOnPrimary },
});
