/*
 * Tests the list of saved accounts and switching between them. Most cases mount the screen with a
 * seeded list, press a row, and then check the route reached, the photo request and what storage
 * holds. Others make the photo request or the reading of the list fail, and the last runs the
 * whole app to see Home and its menu follow the new role. Stored values are the main evidence,
 * because a switch must change the current account and leave the list as it was.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import App from '../../../app/App';
import { navigationRef } from '../../../app/navigationRef';

import { storage } from '../../../core/storage';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { tags } from '../../../testing/fakePush';
import { familia, professor, usuario } from '../../../testing/fixtures';
import { renderWithApp, seedStorage } from '../../../testing/renderWithApp';

/**
 * Shares the family fixture's other fields, so there are two accounts of the same role to tell
 * apart.
 */
const outraFamilia = usuario(familia, { matric: '20230002', nome: 'Bruno Lima', turma: '402' });

async function stored(key: string): Promise<unknown> {
  const text = await storage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

// The store is a mock already: a test that changes how it reads puts the reading back.
const getItem = storage.getItem as jest.MockedFunction<typeof storage.getItem>;
/**
 * Taken while the module loads, before any test swaps the reading, so it is the behaviour to go
 * back to.
 */
const readItem = getItem.getMockImplementation() as typeof storage.getItem;

// The tags outlive a test, so one left by an earlier switch could satisfy the next check.
beforeEach(() => tags.clear());
afterEach(() => getItem.mockImplementation(readItem));

jest.setTimeout(30000);

/** Exactly one row is marked as the current account, inside its button: `nome`'s. */
function expectMarked(nome: string) {
  // Looks for the label inside each button, which ties the mark to a row and not just to the
  // screen.
  const marked = screen
    .getAllByRole('button')
    .filter((b) => within(b).queryByText('Conta atual') !== null);
  expect(marked).toHaveLength(1);
  expect(within(marked[0]!).getByText(nome)).toBeTruthy();
}

describe('Alunos', () => {
  it('lists the saved accounts in stored order, with the picture of each role', async () => {
    await renderWithApp('Alunos', {
      usuario: familia,
      usuarios: [professor, familia, outraFamilia],
    });

    await screen.findByText('Bruno Lima');
    const nomes = [professor.nome, familia.nome, outraFamilia.nome];
    // Three accounts and three buttons: every row is pressable, the current account's included.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // The pattern matches any of the three names, and matches come back in drawing order, so
    // comparing the texts also checks the order of the rows.
    expect(screen.getAllByText(new RegExp(nomes.join('|'))).map((t) => t.props.children)).toEqual(
      nomes,
    );
    const pictures = screen.getAllByLabelText('Imagem do Usuário');
    expect(pictures.map((p) => p.props.source)).toEqual([
      require('../../../img/professor.png'),
      require('../../../img/aluno.png'),
      require('../../../img/aluno.png'),
    ]);
    expectMarked(familia.nome);
  });

  // The rows cover three photo answers. Bare base64 such as 'QUJD' is stored with
  // 'data:image/jpeg;base64,' in front, a full data address is stored unchanged, and an empty
  // answer leaves null.
  it.each([
    [
      'a family account, bare base64',
      familia,
      'aluno/carregafoto',
      { foto: 'QUJD' },
      'data:image/jpeg;base64,QUJD',
    ],
    [
      'a staff account, data address',
      professor,
      'funcionario/carregafoto',
      { foto: 'data:image/png;base64,WFla' },
      'data:image/png;base64,WFla',
    ],
    ['an account without a photo', professor, 'funcionario/carregafoto', '', null],
  ])(
    'switches to %s with its photo and saved record',
    async (_case, conta, path, answer, photo) => {
      const server = new FakeServer().on('GET', path, answer);
      // The starting account must differ from the one pressed, or nothing would be switched:
      // familia starts from professor, and professor from outraFamilia.
      const atual = conta === familia ? professor : outraFamilia;
      await renderWithApp('Alunos', { usuario: atual, usuarios: [atual, conta], server });

      fireEvent.press(await screen.findByText(conta.nome));

      expect(await screen.findByText('rota:Home {}')).toBeTruthy();
      // The nested list demands exactly one request, with its parameters in this order.
      expect(server.requestsTo('GET', path).map((r) => r.query)).toEqual([
        [
          ['escola', String(conta.escola)],
          ['matric', conta.matric],
          ['codigo', conta.codigo],
        ],
      ]);
      // The photo has a storage entry of its own, keyed by enrolment number, outside the account
      // record.
      expect(await storage.getItem(conta.matric)).toBe(photo);
      expect(await stored('usuario')).toEqual(conta);
      // Switching neither reorders the saved list nor edits its entries.
      expect(await stored('usuarios')).toEqual([atual, conta]);
      // The tag's name is the enrolment number joined to the school code, and its value is the
      // school code alone.
      expect(tags.get(`${conta.matric}${conta.codigo}`)).toBe(conta.codigo);
    },
  );

  // No connection, an error status and a page of HTML with status 200 are three different ways for
  // the photo to fail; none may hold up the switch.
  it.each([
    ['a network failure', raw({ networkError: true })],
    ['a server error', raw({ status: 500, text: 'erro' })],
    ['an HTML page', raw({ status: 200, text: '<html><body>erro</body></html>' })],
  ])('still switches after %s of the photo, keeping the stored photo', async (_c, answer) => {
    const server = new FakeServer().on('GET', 'funcionario/carregafoto', answer);
    await renderWithApp('Alunos', { usuario: familia, usuarios: [familia, professor], server });
    const row = await screen.findByText(professor.nome);
    // Stored just before the press, so finding it unchanged afterwards shows that the failed
    // request didn't overwrite it.
    await storage.setItem(professor.matric, 'data:image/jpeg;base64,ANTIGA');

    fireEvent.press(row);

    expect(await screen.findByText('rota:Home {}')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(await stored('usuario')).toEqual(professor);
    expect(await storage.getItem(professor.matric)).toBe('data:image/jpeg;base64,ANTIGA');
  });

  // `failing` is read on every call, so setting it to false lets the retry through without another
  // mock. Reads of other keys pass through, which keeps the failure to the list itself.
  it('shows the failed state when the saved list cannot be read; "Tentar novamente" reads it again', async () => {
    let failing = true;
    getItem.mockImplementation((key, ...rest) =>
      failing && key === 'usuarios'
        ? Promise.reject(new Error('Armazenamento indisponível.'))
        : readItem(key, ...rest),
    );
    await renderWithApp('Alunos', { usuario: familia, usuarios: [familia, professor] });

    expect(await screen.findByText('Armazenamento indisponível.')).toBeTruthy();
    expect(screen.getByTestId('falha')).toBeTruthy();
    expect(screen.queryByText(professor.nome)).toBeNull();

    failing = false;
    fireEvent.press(screen.getByText('Tentar novamente'));

    expect(await screen.findByText(professor.nome)).toBeTruthy();
    expect(screen.getByText(familia.nome)).toBeTruthy();
  });

  // The current account carries a changed school and period, while the list still holds the
  // original record. Pressing that row must restore the list's version, even though it is the same
  // person.
  it('brings back the saved period of an account whose period was changed', async () => {
    const server = new FakeServer().on('GET', 'aluno/carregafoto', '');
    const mudado = usuario(familia, { escola: 2, ano: 2025, seqano: 2 });
    await renderWithApp('Alunos', { usuario: mudado, usuarios: [familia, professor], server });

    fireEvent.press(await screen.findByText(familia.nome));

    await screen.findByText('rota:Home {}');
    expect(await stored('usuario')).toEqual(familia);
  });

  it('a switch from a family to a staff account opens the staff Home and menu', async () => {
    new FakeServer()
      .on('GET', 'funcionario/carregafoto', '')
      .on('GET', 'fichafinanceira', [])
      .install();
    await seedStorage(familia, [familia, professor]);
    render(<App />);
    await screen.findByText(`${familia.nome}!`, {}, { timeout: 15000 });
    // The menu entry may be hidden while the menu is closed, so hidden elements are searched as
    // well. The same option further down makes its absence mean that the entry is gone, not merely
    // out of sight.
    expect(screen.getByText('Ficha Financeira', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => navigationRef.navigate('Alunos'));
    fireEvent.press(await screen.findByText(professor.nome));

    expect(await screen.findByText(`${professor.nome}!`)).toBeTruthy();
    expect(screen.queryByText('Ficha Financeira', { includeHiddenElements: true })).toBeNull();
    expect(await stored('usuario')).toEqual(professor);

    // Opens the list again to check that the mark has moved along with the switch.
    await act(async () => navigationRef.navigate('Alunos'));
    await screen.findByText('Conta atual');
    expectMarked(professor.nome);
  });
});
