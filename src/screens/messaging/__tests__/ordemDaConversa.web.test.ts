import { renderHook } from '@testing-library/react-native';

import type { Mensagem } from '../../../api/messaging/chatTypes';
import { rolagemDaConversa, useOrdemDaConversa } from '../ordemDaConversa.web';

const EU = '20230001';
const mensagem = (id: number, autor = '850001'): Mensagem => ({
  _id: id,
  text: `m${id}`,
  createdAt: id,
  user: { _id: autor },
});
/** Messages `de` down to `ate`, newest first, as the conversation holds them. */
const novasPrimeiro = (de: number, ate: number) =>
  Array.from({ length: de - ate + 1 }, (_, i) => mensagem(de - i));

const rola = (y: number, height: number) => ({
  contentOffset: { x: 0, y },
  contentSize: { width: 390, height },
  layoutMeasurement: { width: 390, height: 400 },
});

describe('the conversation on the web', () => {
  it('gives the list the messages oldest first, leaving the conversation as it was', () => {
    const dadas = novasPrimeiro(3, 1);
    const { result } = renderHook(() => useOrdemDaConversa(() => undefined, dadas, EU));
    expect(result.current.mensagens?.map((m) => m._id)).toEqual([1, 2, 3]);
    expect(dadas.map((m) => m._id)).toEqual([3, 2, 1]);
    expect(result.current.invertida).toBe(false);
    // Every message given is drawn: the list cannot tell which ones show.
    expect(result.current.listProps.initialNumToRender).toBe(3);
  });

  // The box is laid out from its bottom: offset 0 is the newest end, -600 the top of 1000 px
  // of messages in a 400 px view.
  it.each([
    ['at the newest end', [0], 0, null],
    ['half-way', [-300], 0, null],
    ['within half a screen of the oldest', [-450], 1, -450],
    ['at the oldest, scrolled on while the older ones come in', [-550, -600, -590], 1, -590],
  ])('%s (offsets %p) asks for older messages %p times, at %p', (_c, offsets, asks, at) => {
    const onMostraAnteriores = jest.fn();
    const rolagem = rolagemDaConversa(onMostraAnteriores);
    for (const y of offsets) rolagem.onScroll(rola(y, 1000));
    expect(onMostraAnteriores).toHaveBeenCalledTimes(asks);
    expect(rolagem.pedido.offset).toBe(at);
  });

  it.each([
    // Older ones came in above: the browser would keep the box at the top.
    ['older messages', novasPrimeiro(150, 31), { offset: -2600, animated: false }],
    [
      'a message sent',
      [mensagem(151, EU), ...novasPrimeiro(150, 92)],
      { offset: 0, animated: false },
    ],
    // One that came in leaves the reader where they are.
    ['a message received', novasPrimeiro(151, 92), undefined],
  ])('after %s, the list is put where it belongs', async (_c, depois, scrolled) => {
    const onMostraAnteriores = jest.fn();
    const scrollToOffset = jest.fn();
    const { result, rerender } = renderHook(
      ({ mensagens }: { mensagens: Mensagem[] }) => {
        const ordem = useOrdemDaConversa(onMostraAnteriores, mensagens, EU);
        (ordem.listRef as { current: unknown }).current = { scrollToOffset };
        return ordem;
      },
      { initialProps: { mensagens: novasPrimeiro(150, 91) } },
    );
    result.current.listProps.onScroll(rola(-2600, 3000));
    rerender({ mensagens: depois });
    await new Promise((done) => requestAnimationFrame(() => done(undefined)));
    expect(scrollToOffset.mock.calls[0]?.[0]).toEqual(scrolled);
    expect(scrollToOffset).toHaveBeenCalledTimes(scrolled ? 1 : 0);
    // A new window: the next one can be asked for.
    result.current.listProps.onScroll(rola(-5600, 6000));
    expect(onMostraAnteriores).toHaveBeenCalledTimes(2);
  });
});
