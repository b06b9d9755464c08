/*
 * Checks the browser tab title that documentTitle's formatter gives for a route. The formatter is
 * called directly with a hand-made route, so no navigator is needed.
 */
import { documentTitle } from '../linking.web';
import { familia } from '../../testing/fixtures';

describe('documentTitle', () => {
  const title = (name: string, params?: object, options?: { title?: string }) =>
    documentTitle(familia).formatter!(options as never, { key: name, name, params });

  // Viewer serves several documents, so `page` decides its title, and with no params at all it
  // falls back to Documento. Splash gets the bare application name, without a separator.
  it.each([
    [
      'the payment slip',
      'Viewer',
      { page: 'boleto', urlBoleto: 'x' },
      '2ª via de Boleto - ondarel',
    ],
    ['the report card', 'Viewer', { page: 'boletim' }, 'Boletim Escolar - ondarel'],
    ['the clearance declaration', 'DQ', { page: 'dq' }, 'Declaração de Quitação - ondarel'],
    ['the tax declaration', 'IR', { page: 'ir' }, 'Declaração de Imposto de Renda - ondarel'],
    ['a viewer without a page', 'Viewer', undefined, 'Documento - ondarel'],
    ['Home', 'Home', undefined, 'Início - ondarel'],
    ['the sign-in form', 'SignIn', undefined, 'Entrar - ondarel'],
    ['the splash', 'Splash', undefined, 'ondarel'],
  ])('names the page of %s', (_c, name, params, expected) => {
    expect(title(name, params)).toBe(expected);
  });
});
