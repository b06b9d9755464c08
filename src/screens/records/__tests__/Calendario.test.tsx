/*
 * Checks how the school calendar shows its dates, what it asks the server and how it uses a
 * request started before the screen opened. Most answers are fixed per case; the last test
 * switches its answer through a flag to cover a failure and the retry after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { clearAhead } from '../../../core/ahead';

import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia, professor } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import { calendarioAhead } from '../../../api/records/recordRequests';

describe('Calendario', () => {
  // A load started ahead outlives the screen that takes it, so it is cleared to keep one test's
  // answer out of the next.
  afterEach(clearAhead);

  // In the last case both texts name the same day, yet a range is shown, because "01/03/2026" and
  // "1/3/2026" differ as strings.
  it.each([
    ['a one-day event shows one date', '07/09/2026', '07/09/2026', '07/09/2026'],
    ['a longer event shows its range', '13/07/2026', '24/07/2026', '13/07/2026 à 24/07/2026'],
    ['dates are compared as texts', '01/03/2026', '1/3/2026', '01/03/2026 à 1/3/2026'],
  ])('%s', async (_case, datini, datfin, shown) => {
    const fake = new FakeServer().on('GET', 'calendario', [
      { id: 1, datini, datfin, des: 'Feriado' },
    ]);
    await renderWithApp('Calendario', { usuario: familia, server: fake });
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Feriado')).toBeTruthy();
  });

  it.each([
    ['family', familia, [{ id: 1, datini: '1', datfin: '1', des: 'A' }], 'A'],
    ['staff', professor, [], 'Nenhum dado encontrado.'],
    ['family after a failure', familia, raw({ status: 500 }), 'Tentar novamente'],
  ])('for %s asks the school calendar', async (_case, usuario, answer, shown) => {
    const fake = new FakeServer().on('GET', 'calendario', answer);
    await renderWithApp('Calendario', { usuario, server: fake });
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
    expect(fake.requestsTo('GET', 'calendario')).toHaveLength(1);
    expect(fake.requestsTo('GET', 'calendario')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
    ]);
    // Checks both ways at once: the empty message must be there for the empty list and absent for
    // a filled list or a failure.
    expect(!!screen.queryByText('Nenhum dado encontrado.')).toBe(
      shown === 'Nenhum dado encontrado.',
    );
  });

  it('takes the answer the menu tile started, and asks again after a failure of it', async () => {
    let failing = true;
    const fake = new FakeServer().on('GET', 'calendario', () =>
      failing ? raw({ networkError: true }) : [{ id: 1, datini: '1', datfin: '1', des: 'Aula' }],
    );
    // Has to come before start, which sends its request before renderWithApp is given the server.
    fake.install();
    calendarioAhead.start(familia);
    await renderWithApp('Calendario', { usuario: familia, server: fake });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    // Still one request: the screen took over the failed one instead of sending its own. Only the
    // retry brings the count to two.
    expect(fake.requestsTo('GET', 'calendario')).toHaveLength(1);

    failing = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Aula')).toBeTruthy();
    expect(fake.requestsTo('GET', 'calendario')).toHaveLength(2);
  });
});
