/*
 * Checks the financial statement: which rows an instalment card shows, how amounts are written,
 * and what its boleto actions do. Cases start from one unpaid instalment, base, and change only
 * the fields they are about. Row order and amounts are checked directly on linhasParcela;
 * visibility, table roles and buttons are checked on the rendered screen. The closing tests tell
 * apart an empty list, a missing body and a failure, which must not look alike to someone who may
 * owe money.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { settings } from '../../../core/config';
import { showAlert } from '../../../platform/alert';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import { readTable } from '../../../testing/tables';
import type { Parcela } from '../../../api/records/financeTypes';
import { linhasParcela } from '../parcelaLines';

// Replaces the native clipboard, so the copied text can be read from the mock's calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * Shown whenever a list has loaded, even an empty one, and absent after a failure. The tests use
 * it as the sign that the content is there.
 */
const AVISO = 'Os valores de multa e juros serão acrescidos somente no momento do pagamento.';

/**
 * Unpaid, on time and with a bank boleto. Amounts come in pairs, a display text such as valmen
 * "850,00" and a value for arithmetic such as mensalidade "850.00"; a case that changes one
 * usually has to change the other. wjuros and wmulta are set, but with qtddias 0 they produce no
 * rows.
 */
const base: Parcela = {
  id: 1,
  parcel: 3,
  despar: 'Mensalidade 03/2026',
  datven: '10/03/2026',
  datpag: '',
  valmen: '850,00',
  mensalidade: '850.00',
  desconto: '0.00',
  valdes: '0,00',
  acrescimo: 0,
  valcomdes1: '',
  valcom1: '',
  valcomdes2: '',
  valcom2: '',
  valcomdes3: '',
  valcom3: '',
  deducao: 0,
  valdeddes1: '',
  valded1: '',
  valdeddes2: '',
  valded2: '',
  adiantamento: 0,
  valadi: '0,00',
  datadi: '',
  valpag: '',
  multajuros: 0,
  datapagamento: '',
  qtddias: 0,
  wjuros: 0.5,
  wmulta: 17,
  lindig: '23790.12345 60000.000001 23456.789012 1 99990000085000',
  lindigmob: '23790123456000000000123456789012199990000085000',
  seqbco: '1',
  codbco: 237,
};

const parcela = (changes: Partial<Parcela>): Parcela => ({ ...base, ...changes });

const pago = parcela({ datpag: '08/03/2026', valpag: '850,00', datapagamento: '08/03/2026' });

/**
 * Waits for the notice, so it suits only answers that load as a list. Tests of null or failing
 * answers render the screen themselves.
 */
async function showFicha(parcelas: unknown) {
  const server = new FakeServer().on('GET', 'fichafinanceira', parcelas);
  const result = await renderWithApp('FichaFinanceira', { usuario: familia, server });
  await screen.findByText(AVISO);
  return result;
}

describe('FichaFinanceira', () => {
  // jest.mocked changes only the type, so showAlert must already be a mock function here. Clearing
  // its calls lets a later test assert that no alert was shown.
  beforeEach(() => jest.mocked(showAlert).mockClear());

  it('asks for the current period of the account and shows one card per instalment in order', async () => {
    const { server } = await showFicha([
      parcela({ id: 1, despar: 'Matrícula' }),
      parcela({ id: 2, despar: 'Mensalidade 02/2026' }),
    ]);
    // The session's overdue count asks the same path with its own key order.
    expect(server.requestsTo('GET', 'fichafinanceira').map((r) => r.query)).toContainEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['matric', '20230001'],
      ['ano', '2026'],
      ['seqano', '1'],
    ]);
    // Matches come back in the order they are drawn, so comparing the whole array checks the order
    // of the cards too.
    const titles = screen
      .getAllByText(/^(Matrícula|Mensalidade 02\/2026)$/)
      .map((t) => t.props.children);
    expect(titles).toEqual(['Matrícula', 'Mensalidade 02/2026']);
  });

  // Each case lists labels that must appear and labels that must not. Interest is days times the
  // daily rate, 3 * 0.5 = 1.50, while the fine of 17 is not multiplied. Detail rows need a nonzero
  // total, and an empty second description does not hide the third. Without lindigmob, or with
  // seqbco "60", both boleto actions go; with "22" the boleto can be opened but has no line to
  // show or copy.
  it.each<[string, Parcela, string[], string[]]>([
    [
      'paid',
      pago,
      ['Pago', 'Vencimento', 'Mensalidade', 'Valor a Pagar', 'Data do Pagamento', 'Valor Pago'],
      ['A pagar', 'Descontos', 'Juros (A Pagar)', 'Abrir Boleto', 'Copiar código de barras'],
    ],
    [
      'overdue, with a bank boleto',
      parcela({ qtddias: 3 }),
      ['A pagar', 'Juros (A Pagar)', 'R$ 1,50 (3 dias)', 'Multa (A Pagar)', 'R$ 17,00'],
      ['Pago', 'Valor Pago', 'Data do Pagamento', 'Multa + Juros (Pago)'],
    ],
    [
      'with a discount, additions and deductions',
      parcela({
        desconto: '10.00',
        valdes: '10,00',
        acrescimo: 30,
        valcomdes1: 'Material',
        valcom1: '20,00',
        valcomdes2: '',
        valcomdes3: 'Uniforme',
        valcom3: '10,00',
        deducao: 5,
        valdeddes1: 'Convênio',
        valded1: '5,00',
      }),
      ['Descontos', 'Acréscimos', '  - Material', '  - Uniforme', 'Deduções', '  - Convênio'],
      ['Juros (A Pagar)'],
    ],
    [
      'with addition descriptions but no addition',
      parcela({ acrescimo: 0, valcomdes1: 'Material', valcom1: '20,00' }),
      ['Mensalidade'],
      ['Acréscimos', '  - Material'],
    ],
    [
      'paid late, with an advance',
      { ...pago, multajuros: 12.4, adiantamento: 100, valadi: '100,00', datadi: '01/03/2026' },
      ['Multa + Juros (Pago)', 'R$ 12,40', 'Valor adiantado', 'Data do Adiantamento', 'Valor Pago'],
      ['Juros (A Pagar)'],
    ],
    [
      'unpaid with no boleto line',
      parcela({ lindigmob: '' }),
      ['A pagar'],
      ['Abrir Boleto', 'Copiar código de barras'],
    ],
    [
      'unpaid at bank "60"',
      parcela({ seqbco: '60' }),
      ['A pagar'],
      ['Abrir Boleto', 'Copiar código de barras'],
    ],
    [
      'unpaid at the payment provider',
      parcela({ seqbco: '22', lindigmob: 'FAT-2026-03', lindig: 'não mostrar' }),
      ['Abrir Boleto'],
      ['Copiar código de barras', 'não mostrar'],
    ],
  ])('a card %s shows its rows', async (_case, item, shown, hidden) => {
    await showFicha([item]);
    // Takes all matches because a label may occur more than once on a card, where a lookup for a
    // single match would throw.
    for (const label of shown) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  // The net amount is 850 - 10 + 5 - 100 = 745. The 3 of multajuros has its own row and is not
  // added, so 748 would be wrong. Valor Pago is valpag as received and does not have to equal the
  // net amount.
  it('orders the rows, showing "Valor a Pagar" twice for a paid instalment with an advance', () => {
    const labels = linhasParcela({
      ...pago,
      desconto: '10',
      valdes: '10,00',
      acrescimo: 5,
      valcomdes1: 'Material',
      valcom1: '5,00',
      multajuros: 3,
      adiantamento: 100,
      valadi: '100,00',
      datadi: '01/03/2026',
    }).map((l) => `${l.label}=${l.value}`);
    expect(labels).toEqual([
      'Vencimento=10/03/2026',
      'Mensalidade=R$ 850,00',
      'Descontos=R$ 10,00',
      'Acréscimos=R$ 5,00',
      '  - Material=R$ 5,00',
      'Multa + Juros (Pago)=R$ 3,00',
      'Valor a Pagar=R$ 745,00',
      'Data do Pagamento=08/03/2026',
      'Valor adiantado=R$ 100,00',
      'Data do Adiantamento=01/03/2026',
      'Valor a Pagar=R$ 745,00',
      'Valor Pago=R$ 850,00',
    ]);
  });

  // Display texts (`val*`) show as received; a total shows formatted only when it came as a
  // number; fines, interest and the net amount are worked out, so always formatted.
  const atrasada = parcela({ qtddias: 2, wjuros: 0.25, wmulta: 1234.5 });
  // The advance has the same 95.5 as number and as text; the row shows the text, so no second
  // decimal is added.
  const comAdiantamento = { ...pago, adiantamento: 95.5, valadi: '95.5', datadi: '01/03/2026' };
  // Type decides for totals: acrescimo 95.5 gives "95,50", but the text "1200" stays "1200".
  // Worked-out amounts ignore it: multajuros "2.5" is a text and still gives "2,50". Interest for
  // atrasada is 2 * 0.25 = 0.50, and an addition of 0.5 raises the net amount from 850 to 850,50.
  it.each<[string, Parcela, string]>([
    ['Mensalidade', parcela({ valmen: '1.234' }), 'R$ 1.234'],
    ['Mensalidade', parcela({ valmen: '1.234,5' }), 'R$ 1.234,5'],
    ['Mensalidade', parcela({ valmen: '60' }), 'R$ 60'],
    ['Descontos', parcela({ desconto: 7.5, valdes: '7.5' }), 'R$ 7.5'],
    ['Acréscimos', parcela({ acrescimo: 95.5 }), 'R$ 95,50'],
    ['Acréscimos', parcela({ acrescimo: '1200' }), 'R$ 1200'],
    [
      '  - Material',
      parcela({ acrescimo: 95.5, valcomdes1: 'Material', valcom1: '95,50' }),
      'R$ 95,50',
    ],
    [
      '  - Uniforme',
      parcela({ acrescimo: 10, valcomdes3: 'Uniforme', valcom3: '10.00' }),
      'R$ 10.00',
    ],
    ['Deduções', parcela({ deducao: 62.5 }), 'R$ 62,50'],
    ['Deduções', parcela({ deducao: '62.5' }), 'R$ 62.5'],
    ['  - Bolsa', parcela({ deducao: 3, valdeddes2: 'Bolsa', valded2: '3,1' }), 'R$ 3,1'],
    ['Juros (A Pagar)', atrasada, 'R$ 0,50 (2 dias)'],
    ['Multa (A Pagar)', atrasada, 'R$ 1.234,50'],
    ['Multa + Juros (Pago)', { ...pago, multajuros: '2.5' }, 'R$ 2,50'],
    ['Valor a Pagar', { ...pago, acrescimo: 0.5 }, 'R$ 850,50'],
    ['Valor adiantado', comAdiantamento, 'R$ 95.5'],
    ['Valor Pago', { ...pago, valpag: '910,40' }, 'R$ 910,40'],
  ])('shows "%s" as the record says', (label, item, value) => {
    const values = linhasParcela(item)
      .filter((l) => l.label === label)
      .map((l) => l.value);
    // Without this check a label that is missing altogether would pass, since the loop below would
    // have nothing to compare.
    expect(values.length).toBeGreaterThan(0);
    for (const shown of values) expect(shown).toBe(value);
  });

  it('reads each card as a table of its lines: what, then how much', async () => {
    await showFicha([pago]);
    // The card's table is labelled with the instalment's description, which makes it possible to
    // find one card among several.
    const linhas = readTable(screen.getByLabelText(pago.despar!));
    expect(linhas).toEqual(
      linhasParcela(pago).map((l) => [`rowheader:${l.label}`, `cell:${l.value}`]),
    );
    // The comparison above takes both sides from linhasParcela's output; this fixed row ties it to
    // a real value.
    expect(linhas[0]).toEqual(['rowheader:Vencimento', 'cell:10/03/2026']);
  });

  it('puts every amount of a card in one format on screen', async () => {
    await showFicha([
      parcela({
        valmen: '60,00',
        acrescimo: 95.5,
        valcomdes1: 'Material',
        valcom1: '95,50',
        deducao: 62.5,
        valdeddes1: 'Convênio',
        valded1: '62,50',
      }),
    ]);
    expect(screen.getByText('R$ 60,00')).toBeTruthy();
    // Twice, because the total and its only detail line carry the same amount. One arrives as the
    // number 95.5 and the other as the text "95,50", and they must look alike.
    expect(screen.getAllByText('R$ 95,50')).toHaveLength(2);
    expect(screen.getAllByText('R$ 62,50')).toHaveLength(2);
    // Finds amounts ending in a point and one or two digits, such as "R$ 95.5". A thousands point,
    // as in "R$ 1.234", has three digits after it and does not match.
    expect(screen.queryByText(/R\$ \d+\.\d{1,2}$/)).toBeNull();
  });

  it('copies the bare digits while showing the printed line', async () => {
    await showFicha([base]);
    expect(screen.getByText(base.lindig!)).toBeTruthy();
    fireEvent.press(screen.getByText('Copiar código de barras'));
    // Copying is asynchronous, so the alert is awaited before the clipboard call is checked.
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Copiado com sucesso', base.lindigmob, [
        { text: 'OK' },
      ]),
    );
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(base.lindigmob);
  });

  it('opens a bank boleto in the viewer with the page address and its query in order', async () => {
    await showFicha([base]);
    fireEvent.press(screen.getByText('Abrir Boleto'));
    // parcel and codbco come from the instalment, the other values from the account. The order
    // matters, because the address is compared as one text.
    const urlBoleto =
      `${settings.webServerUrl}boletoapp/?escola=1&ano=2026&seqano=1&matric=20230001` +
      '&parcel=3&codigo=1001&codbco=237';
    // The params are compared as JSON text as well, so urlBoleto has to come before page.
    expect(
      await screen.findByText(`rota:Viewer ${JSON.stringify({ urlBoleto, page: 'boleto' })}`),
    ).toBeTruthy();
  });

  it('opens the payment provider invoice in the browser and stays', async () => {
    // Stands in for the real call, so nothing is opened and the address can be inspected. It is
    // restored at the end to leave Linking as it was for later tests.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showFicha([parcela({ seqbco: '22', lindigmob: 'FAT-2026-03' })]);
    fireEvent.press(screen.getByText('Abrir Boleto'));
    // For this provider lindigmob holds the invoice's identifier instead of barcode digits, and it
    // is appended to the invoice address as it is.
    expect(open).toHaveBeenCalledWith(`${settings.invoiceUrl}FAT-2026-03`);
    expect(screen.queryByTestId('other-route')).toBeNull();
    open.mockRestore();
  });

  // There are three outcomes. An empty list is a valid statement without cards, an empty body or
  // null counts as no data, and a body of the wrong shape is a failure even with status 200.
  it.each([
    ['an empty list', [], AVISO],
    ['an empty body', raw({ status: 200, text: '' }), 'Nenhum dado encontrado.'],
    ['null', null, 'Nenhum dado encontrado.'],
    ['an object where the list belongs', { parcelas: [base] }, 'Tentar novamente'],
    ['a list of non-records', ['parcela'], 'Tentar novamente'],
    [
      'an HTML page',
      raw({ status: 200, text: '<html><body>Wi-Fi</body></html>' }),
      'Tentar novamente',
    ],
  ])('after %s shows no cards', async (_case, answer, shown) => {
    const server = new FakeServer().on('GET', 'fichafinanceira', answer);
    await renderWithApp('FichaFinanceira', { usuario: familia, server });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Vencimento')).toBeNull();
    // Load problems are told on the screen itself, not in an alert.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows a failure as the failed state, never "nothing due", and tries again', async () => {
    let failing = true;
    const server = new FakeServer().on('GET', 'fichafinanceira', () =>
      failing ? raw({ status: 500, text: 'erro' }) : [base],
    );
    await renderWithApp('FichaFinanceira', { usuario: familia, server });
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeTruthy();
    // The notice belongs to a loaded statement; showing it over a failure would read as having no
    // instalments.
    expect(screen.queryByText(AVISO)).toBeNull();

    failing = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Mensalidade 03/2026')).toBeTruthy();
    expect(screen.getByText(AVISO)).toBeTruthy();
  });
});
