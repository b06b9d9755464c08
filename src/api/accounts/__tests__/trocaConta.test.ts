/*
 * Runs `trocaConta` against a fake server and the app's storage, to show that a switch goes on
 * whatever the photo request gives, and that a failing switch rejects. Each test starts with the
 * old photo stored under the account's `matric`.
 */
import { api } from '../../../core/ApiClient';
import { storage } from '../../../core/storage';
import type { Usuario } from '../../../core/types';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia } from '../../../testing/fixtures';
import { trocaConta } from '../accountRequests';

const ANTIGA = 'data:image/jpeg;base64,QU5USUdB';

describe('switching to a saved account', () => {
  beforeEach(async () => {
    await storage.clear();
    await storage.setItem(familia.matric, ANTIGA);
  });

  it.each([
    [
      'a new photo is stored before the switch',
      { foto: 'Tk9WQQ==' },
      'data:image/jpeg;base64,Tk9WQQ==',
    ],
    ['no photo on the server keeps the stored one', { foto: '' }, ANTIGA],
    ['a failed photo request keeps the stored one', raw({ status: 500 }), ANTIGA],
  ])('%s, and the switch goes on', async (_case, answer, photoAtSwitch) => {
    const server = new FakeServer().on('GET', '/aluno/carregafoto', answer).install();
    const seen: (string | null)[] = [];
    const setUser = jest.fn(async (conta: Usuario) => {
      seen.push(await storage.getItem(conta.matric));
    });
    await trocaConta(api, familia, setUser);
    expect(server.requests).toHaveLength(1);
    expect(setUser).toHaveBeenCalledWith(familia);
    expect(seen).toEqual([photoAtSwitch]);
  });

  it('fails when the switch itself fails', async () => {
    new FakeServer().on('GET', '/aluno/carregafoto', { foto: '' }).install();
    const refused = new Error('sem sessão');
    // `toBe` asks for the same error object, so the failure must arrive unwrapped.
    await expect(trocaConta(api, familia, () => Promise.reject(refused))).rejects.toBe(refused);
  });
});
