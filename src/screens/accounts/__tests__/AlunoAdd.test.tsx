/*
 * Tests adding an account while another is signed in, by filling in the real form against a fake
 * server. Most cases mount the one screen and then compare the stored list and current account
 * with what the sign-in should leave. The last runs the whole app, to see where the user lands and
 * that the form starts empty next time. Storage is seeded with the current account before
 * rendering, as the screen is reached signed in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import App from '../../../app/App';
import { navigationRef } from '../../../app/navigationRef';

import { storage } from '../../../core/storage';
import type { Usuario } from '../../../core/types';
import { FakeServer, type RecordedRequest } from '../../../testing/fakeServer';
import { setUpdateBehaviour } from '../../../testing/fakeUpdates';
import { familia, professor, usuario } from '../../../testing/fixtures';
import { renderWithApp, seedStorage } from '../../../testing/renderWithApp';

/**
 * An absent key gives null instead of going through the parser, so a test can compare it like any
 * stored value.
 */
async function stored(key: string): Promise<unknown> {
  const text = await storage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * The first lookup waits for the form to appear; once it is there, the other fields can be fetched
 * at once.
 */
async function fill(codigo: string, matric: string, senha: string) {
  fireEvent.changeText(await screen.findByPlaceholderText('Código da Instituição'), codigo);
  fireEvent.changeText(screen.getByPlaceholderText('Matrícula'), matric);
  fireEvent.changeText(screen.getByPlaceholderText('Senha'), senha);
  fireEvent.press(screen.getByText('Acessar'));
}

/**
 * The login answer comes without `codigo` and `foto`, yet the full professor is expected in
 * storage, so the school code must be added by the sign-in itself.
 */
const { codigo: _c, foto: _f, ...professorLogin } = professor;
const familiaAtualizada = usuario(familia, { nome: 'Ana Beatriz Souza Lima' });

// One test installs an update check that never ends; left in place, it would leak into later
// tests.
afterEach(() => setUpdateBehaviour(null));

// Starting the whole app may take up to the 15 s allowed below, beyond Jest's default limit of 5
// s.
jest.setTimeout(30000);

describe('AlunoAdd', () => {
  it('shows the form at once, without an update check', async () => {
    // An update check that never ends would keep the sign-in screen waiting.
    setUpdateBehaviour(() => new Promise(() => undefined));
    await renderWithApp('AlunoAdd', { usuario: familia });

    expect(await screen.findByPlaceholderText('Código da Instituição')).toBeTruthy();
    expect(screen.getByText('Acessar')).toBeTruthy();
  });

  // Each row gives the current account, the saved list, the enrolment number to type, the login
  // path with its answer, then the expected list and current account. A replaced entry moves to
  // the end: [familia, professor] becomes [professor, familiaAtualizada].
  it.each<[string, Usuario, Usuario[], string, string, object, Usuario[], Usuario]>([
    [
      'an account already saved replaces its entry',
      familia,
      [familia, professor],
      familia.matric,
      'aluno/login',
      familiaAtualizada,
      [professor, familiaAtualizada],
      familiaAtualizada,
    ],
    [
      'a staff account joins the family one',
      familia,
      [familia],
      professor.matric,
      'funcionario/login',
      professorLogin,
      [familia, professor],
      professor,
    ],
  ])('signs in: %s', async (_case, atual, salvos, matric, path, answer, lista, corrente) => {
    const server = new FakeServer()
      .on('POST', path, answer)
      .on('POST', 'aluno/alunologado', '')
      .on('GET', 'funcionario/carregafoto', '')
      .on('GET', 'escola', { codigo: '1001', logo: '1001.png' });
    await renderWithApp('AlunoAdd', { usuario: atual, usuarios: salvos, server });

    await fill('1001', matric, '1234');

    expect(await screen.findByText('Login efetuado com sucesso.')).toBeTruthy();
    expect(await stored('usuarios')).toEqual(lista);
    expect(await stored('usuario')).toEqual(corrente);
  });

  // The password is left empty, so the sign-in must stop before any login request and leave both
  // stored values alone.
  it('keeps the current account when a field is empty', async () => {
    const server = new FakeServer();
    await renderWithApp('AlunoAdd', { usuario: familia, usuarios: [familia], server });

    await fill('1001', professor.matric, '');

    expect(await screen.findByText('Informe todos os dados!')).toBeTruthy();
    // Waits for the busy view to go, so that the checks below see the final state.
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(server.requestsTo('POST', 'funcionario/login')).toHaveLength(0);
    expect(await stored('usuario')).toEqual(familia);
    expect(await stored('usuarios')).toEqual([familia]);
  });

  it.each<[string, string, string]>([
    ['signed in', '1234', professor.nome],
    ['refused', 'errada', familia.nome],
  ])('lands on Home once the sign-in has %s, with the form emptied', async (_c, senha, nome) => {
    // The password decides the answer: '1234' returns the account and 'errada' an empty body,
    // which counts as a refusal. The fake is installed directly, since this test renders App
    // without renderWithApp.
    new FakeServer()
      .on('POST', 'funcionario/login', (r: RecordedRequest) =>
        (r.body as { senha: string }).senha === '1234' ? professorLogin : '',
      )
      .on('GET', 'funcionario/carregafoto', '')
      .on('GET', 'escola', { codigo: '1001', logo: '1001.png' })
      .on('GET', 'fichafinanceira', [])
      .install();
    await seedStorage(familia, [familia]);
    render(<App />);
    await screen.findByText(`${familia.nome}!`, {}, { timeout: 15000 });
    await act(async () => navigationRef.navigate('AlunoAdd'));

    await fill('1001', professor.matric, senha);

    // Both outcomes reach Home, so the name in the greeting tells them apart: the new account's,
    // or the earlier one's after a refusal.
    expect(await screen.findByText(`${nome}!`)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Código da Instituição')).toBeNull();
    expect(((await stored('usuario')) as Usuario).nome).toBe(nome);

    // Opened again, the form holds nothing of the attempt before.
    await act(async () => navigationRef.navigate('AlunoAdd'));
    for (const campo of ['Código da Instituição', 'Matrícula', 'Senha']) {
      expect((await screen.findByPlaceholderText(campo)).props.value).toBe('');
    }
  });
});
