import { useLayoutEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent } from 'react-native';

import type { Mensagem } from '../../api/messaging/chatTypes';

/** The oldest message shown is reached within this share of a screen of it. */
const PERTO_DO_FIM = 0.5;

type Rolagem = Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>;

/**
 * The scroll of a list laid out from its bottom, whose offset runs from 0 at the newest end to
 * minus the overflow at the oldest. `onMostraAnteriores` is asked once for each window shown;
 * `pedido.offset` is where the list has been since it asked.
 */
export function rolagemDaConversa(onMostraAnteriores: () => void) {
  const pedido = { offset: null as number | null };
  return {
    pedido,
    onScroll: ({ contentOffset, contentSize, layoutMeasurement }: Rolagem) => {
      if (pedido.offset !== null) {
        pedido.offset = contentOffset.y;
        return;
      }
      const acima = contentSize.height - layoutMeasurement.height + contentOffset.y;
      if (acima > PERTO_DO_FIM * layoutMeasurement.height) return;
      pedido.offset = contentOffset.y;
      onMostraAnteriores();
    },
  };
}

interface ListaRolavel {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * How the message list lies on the web. The page holds the messages in time order, with
 * "Carregar mensagens anteriores" before them, so that Tab and a screen reader go from the
 * oldest to the newest. The scrolling box is laid out from its bottom (column-reverse), so that
 * it opens at the newest message and keeps its place while older ones come in above.
 */
export function useOrdemDaConversa(
  onMostraAnteriores: () => void,
  /** Newest first. */
  mensagens: Mensagem[] | undefined,
  /** Who writes here. */
  matric: string | number,
) {
  const listRef = useRef<ListaRolavel>(null);
  const quantas = mensagens?.length ?? 0;
  const nova = mensagens?.[0]?._id;
  const antiga = mensagens?.at(-1)?._id;
  const minha = String(mensagens?.[0]?.user._id) === String(matric);
  // A fresh one for each window, so that the next one can be asked for.
  const rolagem = useMemo(
    () => ({ ...rolagemDaConversa(onMostraAnteriores), nova, antiga, minha }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onMostraAnteriores, quantas, nova, antiga, minha],
  );
  const anterior = useRef(rolagem);
  // Older messages came in above. The box holds its place by its distance from the bottom,
  // except at the very top, where the browser keeps it at the top: put it back. A message
  // just sent is shown, at the bottom; one that came in leaves the reader where they are.
  useLayoutEffect(() => {
    const antes = anterior.current;
    anterior.current = rolagem;
    const offset = antes.pedido.offset;
    if (antes.nova !== rolagem.nova) {
      if (rolagem.minha)
        requestAnimationFrame(() =>
          listRef.current?.scrollToOffset({ offset: 0, animated: false }),
        );
    } else if (offset !== null && antes.antiga !== rolagem.antiga) {
      listRef.current?.scrollToOffset({ offset, animated: false });
    }
  }, [rolagem]);
  const naOrdem = useMemo(() => mensagens && [...mensagens].reverse(), [mensagens]);
  const listProps = useMemo(
    () => ({
      style: { flex: 1, flexDirection: 'column-reverse' as const },
      // The list counts its place from the top, which this box does not: it draws every
      // message it is given, and the window of them shown keeps that number down.
      initialNumToRender: Math.max(quantas, 1),
      onScroll: rolagem.onScroll,
    }),
    [quantas, rolagem],
  );
  /** The page's order is the reading order: oldest first. */
  return { invertida: false, mensagens: naOrdem, listProps, listRef };
}
