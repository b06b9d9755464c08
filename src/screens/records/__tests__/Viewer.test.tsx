/*
 * Renders the document routes and checks the path from request to display: the server answers with
 * the address of a PDF, which is shown with a time parameter and can be opened by the download
 * button. Shared setup fixes the clock and replaces the system's link opener, so addresses are
 * predictable and opening can be observed. Other tests cover answers that are empty, point to
 * another server or are unusable, along with the alert, the retry and the way back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { showAlert } from '../../../platform/alert';

import { api } from '../../../core/ApiClient';
import { AppConfig, settings } from '../../../core/config';
import type { AppRouteName } from '../../../core/routeTypes';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

/**
 * Date.now is pinned to this value in beforeEach, so the t parameter of each shown address is
 * known in advance.
 */
const NOW = 1767225600000;
const PDF = 'http://127.0.0.1:8080/docs/files/0123456789abcdef0123456789abcdef.pdf';
/**
 * This address already has a query, so the page case expects json=true to be joined to it with
 * '&'.
 */
const urlBoleto =
  `${settings.webServerUrl}boletoapp/?escola=1&ano=2026&seqano=1&matric=20230001` +
  '&parcel=3&codigo=1001&codbco=237';

interface PageCase {
  route: AppRouteName;
  params?: object;
  title: string;
  back: string;
  /** Request path as the fake server matches it, and the full address sent. */
  path: string;
  url: string;
}

/**
 * The boleto and boletim addresses end in json=true, while DQ and IR send anoir and no such flag.
 * The way back differs as well: the first two return to the screen they belong to, the others to
 * Home.
 */
const pages: PageCase[] = [
  {
    route: 'Viewer',
    params: { page: 'boleto', urlBoleto },
    title: '2ª via de Boleto',
    back: 'FichaFinanceira',
    path: `${settings.webServerUrl}boletoapp/`,
    url: `${urlBoleto}&json=true`,
  },
  {
    route: 'Viewer',
    params: { page: 'boletim' },
    title: 'Boletim Escolar',
    back: 'Boletim',
    path: `${AppConfig.urlPDF}relatorios/boletim.php`,
    url: `${AppConfig.urlPDF}relatorios/boletim.php?codigo=1001&ano=2026&seqano=1&matric=20230001&json=true`,
  },
  {
    route: 'DQ',
    title: 'Declaração de Quitação',
    back: 'Home',
    path: `${AppConfig.urlPDF}relatorios/dq.php`,
    url: `${AppConfig.urlPDF}relatorios/dq.php?codigo=1001&anoir=2025&matric=20230001`,
  },
  {
    route: 'IR',
    title: 'Declaração de Imposto de Renda',
    back: 'Home',
    path: `${AppConfig.urlPDF}relatorios/ir.php`,
    url: `${AppConfig.urlPDF}relatorios/ir.php?codigo=1001&anoir=2025&matric=20230001`,
  },
];

describe('Viewer', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    // Stands in for the platform's opener, so nothing leaves the test and calls can be counted.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns an existing mock as it is, with its recorded calls; clearing keeps the
    // not-called checks below meaningful.
    open.mockClear();
  });
  // Copied before a test can shorten the time-outs. The api object is shared, so afterEach has to
  // put them back or later tests would run with 40 ms.
  const timeouts = { ...api.timeouts };
  afterEach(() => {
    jest.restoreAllMocks();
    api.timeouts = { ...timeouts };
  });

  it.each(pages.map((p) => [p.title, p] as const))(
    '%s: requests its document, shows it with a time parameter and goes back to its route',
    async (_title, p) => {
      const server = new FakeServer().on('GET', p.path, raw({ status: 200, text: PDF }));
      await renderWithApp(p.route, { usuario: familia, server, params: p.params });

      expect(await screen.findByText(`pdf:${PDF}?t=${NOW}`)).toBeTruthy();
      expect(screen.getByText(p.title)).toBeTruthy();
      // Requests to the app's own API are left out, so the next line can demand exactly one
      // document request, with its full address.
      const documents = server.requests.filter((r) => !r.url.startsWith(settings.apiBaseUrl));
      expect(documents.map((r) => r.url)).toEqual([p.url]);

      fireEvent.press(screen.getByLabelText('Baixar documento'));
      expect(open).toHaveBeenCalledWith(`${PDF}?t=${NOW}`);

      fireEvent.press(screen.getByLabelText('Voltar'));
      // The empty braces after the route name show that it was reached without parameters.
      expect(await screen.findByText(`rota:${p.back} {}`)).toBeTruthy();
    },
  );

  it.each([
    ['an empty body', raw({ status: 200, text: '' })],
    ['a bare JSON string that is empty', ''],
  ])(
    'says the document is not generated yet for %s, and download does nothing',
    async (_c, answer) => {
      const server = new FakeServer().on('GET', `${AppConfig.urlPDF}relatorios/dq.php`, answer);
      await renderWithApp('DQ', { usuario: familia, server });

      expect(await screen.findByText('Documento ainda não foi gerado.')).toBeTruthy();
      expect(screen.getByText('Declaração de Quitação')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Baixar documento'));
      expect(open).not.toHaveBeenCalled();
    },
  );

  // The second case differs from the usual documents address only in its port, 9090 instead of
  // 8080, and that is enough to count as another server.
  it.each([
    ['another server', 'https://evil.example/declaracao.pdf'],
    ['another port of the documents host', 'http://127.0.0.1:9090/docs/files/a.pdf'],
  ])('never opens %s that the documents server answers', async (_c, address) => {
    const server = new FakeServer().on(
      'GET',
      `${AppConfig.urlPDF}relatorios/dq.php`,
      raw({ status: 200, text: address }),
    );
    await renderWithApp('DQ', { usuario: familia, server });
    // The address is still shown in the viewer; it is only the download that is refused, with the
    // button disabled.
    await screen.findByText(`pdf:${address}?t=${NOW}`);
    fireEvent.press(screen.getByLabelText('Baixar documento'));
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Baixar documento')).toBeDisabled();
  });

  it('reads a bare JSON string answer as the address', async () => {
    const server = new FakeServer().on('GET', `${AppConfig.urlPDF}relatorios/ir.php`, PDF);
    await renderWithApp('IR', { usuario: familia, server });
    expect(await screen.findByText(`pdf:${PDF}?t=${NOW}`)).toBeTruthy();
  });

  // Each case pairs an answer with a pattern its alert must match. The last one has a perfectly
  // good answer, yet fails because the user record has no parametros to build the request from.
  it.each([
    ['an error status', familia, raw({ status: 500, text: 'erro' }), /500/],
    ['a time-out', familia, raw({ hang: true }), /demorou demais/],
    ['a page', familia, raw({ status: 200, text: '<html><body>erro</body></html>' }), /inesperada/],
    ['a text that is no address', familia, 'texto inesperado', /inesperada/],
    ['a record', familia, { url: PDF }, /inesperada/],
    ['a record without parametros', usuario(familia, { parametros: null }), PDF, /parâmetros/],
  ])('shows the failed state under its top bar on %s', async (_c, conta, answer, reason) => {
    // Short limits let the hanging answer run into its time-out quickly; afterEach restores the
    // usual ones.
    api.timeouts = { request: 40, upload: 40 };
    jest.mocked(showAlert).mockClear();
    const server = new FakeServer().on('GET', `${AppConfig.urlPDF}relatorios/dq.php`, answer);
    await renderWithApp('DQ', { usuario: conta, server });

    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeTruthy();
    // The reason is the alert's; the panel does not repeat it.
    expect(showAlert).toHaveBeenCalledWith(
      'Erro ao tentar processar a requisição.',
      expect.stringMatching(reason),
      [{ text: 'OK' }],
    );
    expect(screen.queryByText(reason)).toBeNull();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Documento ainda não foi gerado.')).toBeNull();
    expect(screen.getByText('Declaração de Quitação')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('rota:Home {}')).toBeTruthy();
  });

  // The last value is the total of document requests after leaving. An error status gives 2, one
  // from opening and one from the blur, while a record without parametros fails before sending, so
  // it gives 0.
  it.each([
    ['a record without parametros', usuario(familia, { parametros: null }), PDF, 0],
    ['an error status', familia, raw({ status: 500, text: 'erro' }), 2],
  ])(
    'alerts %s once, not again for the load that runs as the screen is left',
    async (_c, conta, answer, requests) => {
      jest.mocked(showAlert).mockClear();
      const dq = `${AppConfig.urlPDF}relatorios/dq.php`;
      const server = new FakeServer().on('GET', dq, answer);
      await renderWithApp('DQ', { usuario: conta, server });
      await screen.findByText('Não foi possível carregar os dados.');
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledWith(
        'Erro ao tentar processar a requisição.',
        expect.any(String),
        [{ text: 'OK' }],
      );

      fireEvent.press(screen.getByLabelText('Voltar'));
      expect(await screen.findByText('rota:Home {}')).toBeTruthy();
      // Waits for the load of the blur to be sent; without this the count of alerts could be taken
      // before a second one was possible.
      await waitFor(() => expect(server.requestsTo('GET', dq)).toHaveLength(requests));
      // The load of the blur has ended, failing again, unseen.
      for (let turn = 0; turn < 5; turn++) {
        // Each turn yields to the event loop inside act, so pending promise callbacks and state
        // updates finish before the final count.
        await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      }
      expect(showAlert).toHaveBeenCalledTimes(1);
    },
  );

  it('tries again and shows the document', async () => {
    let failing = true;
    const server = new FakeServer().on('GET', `${AppConfig.urlPDF}relatorios/dq.php`, () =>
      failing ? raw({ networkError: true }) : raw({ status: 200, text: PDF }),
    );
    await renderWithApp('DQ', { usuario: familia, server });
    await screen.findByText('Tentar novamente');

    failing = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText(`pdf:${PDF}?t=${NOW}`)).toBeTruthy();
    // One request failed and one came from the retry; a further load would show up here.
    expect(server.requests.filter((r) => r.url.includes('dq.php'))).toHaveLength(2);
  });
});
