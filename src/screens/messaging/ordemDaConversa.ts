import { useMemo } from 'react';

import type { Mensagem } from '../../api/messaging/chatTypes';

/**
 * How the message list lies. On a phone it is the chat view's own inverted list: newest first,
 * and the oldest shown reached at its far end.
 */
export function useOrdemDaConversa(
  onMostraAnteriores: () => void,
  /** Newest first, as the inverted list takes them. */
  mensagens: Mensagem[] | undefined,
  _matric: string | number,
) {
  const listProps = useMemo(
    () => ({ onEndReachedThreshold: 0.5, onEndReached: onMostraAnteriores }),
    [onMostraAnteriores],
  );
  return { invertida: true, mensagens, listProps, listRef: undefined };
}
