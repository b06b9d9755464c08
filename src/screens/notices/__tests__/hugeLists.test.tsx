/*
 * Checks that Mural and GerenciarMural, given 20,000 posts, draw only a small number of cards at
 * first and after the list has been measured. One fake server answers the routes of both screens
 * with the same posts. The test renderer measures nothing, so the sizes a phone would report are
 * sent to the list by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ScrollView } from 'react-native';

import { listWindow } from '../../../components/listWindow';
import { FakeServer } from '../../../testing/fakeServer';
import { familia, professor } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

const N = 20_000;
/** A few screens of cards; the window's exact reach shows only with real layout (npm run bench). */
const MAX_DRAWN = 100;
/**
 * In the month of the mocked clock, so Mural's month filter keeps all the posts and the list stays
 * at full length.
 */
const hoje = '2026-07-10';
const posts = Array.from({ length: N }, (_, i) => ({
  id: i + 1,
  titulo: `Post ${i + 1}`,
  dataf: '10/07/2026',
  hora: '10:00',
  data: hoje,
  categoria: '1',
  mensagem: `Texto ${i + 1}`,
  image: '',
  imagem: '',
  datalimite: '',
  datalimitef: '',
  modresnot: '1',
  pedirsenha: 'N',
  resposta: '',
  dataatualizacao: '',
  total: 3,
}));
const opcoes = [{ codmod: '1', cod: '1', des: 'Ciente' }];

const server = () =>
  new FakeServer()
    .on('GET', 'notificacoes/mural/lidas', { lidas: 0 })
    .on('GET', 'notificacoes/mural', posts)
    .on('GET', 'notificacoes/mural/lista', posts)
    .on('GET', 'notificacoes/mural/resp/lista', [])
    .on('GET', 'notificacoes/mural/respostas', opcoes)
    .on('GET', 'mural/categorias', []);

/**
 * Waits in real time inside act(), so that a batch of cells rendered late is applied before the
 * next check.
 */
const pause = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

describe('a list of 20,000 posts', () => {
  beforeEach(() => {
    // Month 6 is July, as Date counts months from 0.
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 6, 15, 10).getTime());
  });
  afterEach(async () => {
    await pause();
    jest.restoreAllMocks();
  });

  it.each([
    ['Mural', familia, 'post-mural'],
    ['GerenciarMural', professor, 'post-gerenciar'],
  ] as const)(
    '%s draws the cards near the screen only, while it is scrolled',
    async (route, usuario, card) => {
      await renderWithApp(route, { usuario, server: server() });
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      const drawn = () => screen.queryAllByTestId(card).length;
      expect(drawn()).toBeGreaterThan(0);
      // Before any layout is known, only the first batch may be drawn.
      expect(drawn()).toBeLessThanOrEqual(listWindow.initialNumToRender);

      // a phone screen over cards 200 high: the window holds a few screens, never the list
      const list = screen
        .UNSAFE_getAllByType(ScrollView)
        .find((v) => typeof v.props.onContentSizeChange === 'function')!;
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
      });
      // The content height follows from the cards drawn so far: 10 cards would make 2,000 against
      // a screen 800 high.
      fireEvent(list, 'contentSizeChange', 390, 200 * drawn());
      // Five pauses let the window grow batch by batch; a list that kept on drawing would have the
      // time to pass the limit.
      for (let i = 0; i < 5; i++) await pause();
      expect(drawn()).toBeLessThanOrEqual(MAX_DRAWN);
    },
  );
});
