/*
 * Visits the school-record screens as a family, as staff, and as families whose school limits what
 * they see. A group of tests shares one signed-in family through a beforeEach, while the later
 * ones sign in with their own account. Each waits for a text that comes with the data before it
 * counts, compares or takes a picture, since a count read too early would prove nothing.
 */
import { expect, test, type Page } from '@playwright/test';

import { openDrawer, openFromMenu, openSignedIn, shot } from './support';
import { MESES } from '../src/core/months';

/**
 * Opens a screen by its menu tile, also from a second screen: screens shown before stay
 * mounted, hidden, with their own menu buttons and header titles, so only visible ones count.
 */
async function openTile(page: Page, title: string): Promise<void> {
  // Opens the drawer from whichever screen is in front; without the visible filter, first() could
  // pick the button of a hidden screen and the click would wait in vain.
  await page.getByLabel('Abrir menu').filter({ visible: true }).first().click();
  // Characters special to a regular expression are escaped, so "Controle de Entrada/Saída" is
  // matched literally. The pattern is tied only to the end, which leaves room for the icon glyph
  // before the title in the button's name.
  const name = new RegExp(`${title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
  await page.getByRole('button', { name }).click();
}

test.describe('family records of 1001/20230001', () => {
  test.beforeEach(async ({ page, request }) => {
    await openSignedIn(page, request, [['1001', '20230001']]);
  });

  test('assessment instruments: the second assessment replaces the blocks', async ({ page }) => {
    await openFromMenu(page, 'Instrumentos de Avaliação');
    const picker = page.getByTestId('avaliacao-picker');
    await expect(picker).toBeVisible();
    await expect(page.getByText('Ótima participação nas aulas.')).toBeVisible();
    // Both assessments have four blocks, so the remark above tells which one is shown, while the
    // count shows that the second set replaced the first: blocks added to the old ones would make
    // eight.
    await expect(page.getByTestId('instrumento-bloco')).toHaveCount(4);
    // Headings keep their 9 points, long ones too ("Participação" in a narrow column).
    const headingSizes = await page
      .getByTestId('instrumento-bloco')
      .getByRole('columnheader')
      .evaluateAll((cells) =>
        cells.map((cell) => {
          // The size is taken from the text element inside the cell where there is one, as the
          // cell's own computed size may differ from that of the text drawn in it.
          const text = cell.querySelector('[dir="auto"]') ?? cell;
          return `${text.textContent}: ${getComputedStyle(text).fontSize}`;
        }),
      );
    // Guards the next check, which would pass on an empty list: filtering no headings also gives
    // [].
    expect(headingSizes).toContain('Participação: 9px');
    expect(headingSizes.filter((s) => !s.endsWith(': 9px'))).toEqual([]);
    await shot(page, 'records-instrumento-1');
    await picker.selectOption({ label: '2ª Avaliação Bimestral' });
    await expect(page.getByText('Precisa revisar frações.')).toBeVisible();
    await expect(page.getByTestId('instrumento-bloco')).toHaveCount(4);
    await shot(page, 'records-instrumento-2');
  });

  test('timetable: the days in weekday order', async ({ page }) => {
    await openFromMenu(page, 'Horário de Aula');
    await expect(page.getByText('Segunda-Feira')).toBeVisible();
    // Takes just the first child of each day block, its heading, and leaves out the lessons.
    // Compared with an array, the headings must agree in number and order as well as text.
    const days = page.getByTestId('horario-dia').locator(':scope > div:first-child');
    await expect(days).toHaveText([
      'Segunda-Feira',
      'Terça-Feira',
      'Quarta-Feira',
      'Quinta-Feira',
      'Sexta-Feira',
      'Sábado',
    ]);
    await expect(page.getByText('Entrada às 07:00 e Saída às 12:20').first()).toBeVisible();
    await shot(page, 'records-horario');
  });

  test('entry log: the current month, then every passage', async ({ page }) => {
    await openFromMenu(page, 'Controle de Entrada/Saída');
    const picker = page.getByTestId('month-picker');
    // getMonth() counts from 0, so in March this reads MESES[2]. The fallback satisfies the type
    // of an indexed read, which may be undefined.
    const atual = MESES[new Date().getMonth()] ?? '';
    await expect(picker).toHaveValue(atual);
    await expect(page.getByText('ENTRADA').first()).toBeVisible();
    // Counted once an entry is visible, so the number belongs to the loaded month and is not a 0
    // from an empty screen.
    const doMes = await page.getByText('Data/Hora:').count();
    await shot(page, 'records-catraca-mes');
    await picker.selectOption({ label: 'TODOS' });
    // Polled because count() reads once without waiting. It must be strictly greater, so the test
    // data needs at least one passage outside the current month.
    await expect.poll(() => page.getByText('Data/Hora:').count()).toBeGreaterThan(doMes);
    await expect(page.getByText('SAÍDA').first()).toBeVisible();
    await shot(page, 'records-catraca-todos');
    // Coming back reloads and returns to the current month.
    await openTile(page, 'Calendário');
    await expect(page.getByText('Início do ano letivo')).toBeVisible();
    await openTile(page, 'Controle de Entrada/Saída');
    await expect(page.getByTestId('month-picker')).toHaveValue(atual);
  });

  test('calendar: a one-day and a multi-day event', async ({ page }) => {
    await openFromMenu(page, 'Calendário');
    await expect(page.getByText('Início do ano letivo')).toBeVisible();
    await expect(page.getByText('02/02/2026', { exact: true })).toBeVisible();
    // An event of several days shows both ends joined by "à"; the one-day event above shows a
    // single date, and exact matching keeps a range from passing for it.
    await expect(page.getByText('16/02/2026 à 18/02/2026', { exact: true })).toBeVisible();
    await shot(page, 'records-calendario');
  });

  test('history: a block per period', async ({ page }) => {
    await openFromMenu(page, 'Histórico');
    await expect(page.getByText('Período: 2024 / 1')).toBeVisible();
    await expect(page.getByText('Período: 2025 / 1')).toBeVisible();
    await expect(page.getByText('Grau/Série: Ensino Fundamental - 1º Ano')).toBeVisible();
    await shot(page, 'records-historico');
  });
});

test('staff 1001/850001 opens the calendar', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Calendário');
  await expect(page.getByText('Férias escolares')).toBeVisible();
  await expect(page.getByText('13/07/2026 à 31/07/2026', { exact: true })).toBeVisible();
  await shot(page, 'records-calendario-staff');
});

test('family 1001/20230002 has none of the gated tiles its school turned off', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230002']]);
  await openDrawer(page);
  // A tile this family does have is awaited first, which shows the menu is drawn before the absent
  // ones are counted.
  await expect(page.getByText('Instrumentos de Avaliação', { exact: true })).toBeVisible();
  // Exact matching matters here: a loose "Mural" would also match a longer title such as
  // "Gerenciar Mural".
  for (const title of ['Mural', 'Histórico', 'Controle de Entrada/Saída', 'Declaração de IR'])
    await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  // Let the panel finish sliding in before the picture.
  await page.waitForTimeout(800);
  await shot(page, 'records-menu-20230002');
});

test('a student in debt at a school that withholds sees only the notice', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230003']]);
  await openFromMenu(page, 'Instrumentos de Avaliação');
  await expect(page.getByText('Entre em contato com a secretaria da Instituição.')).toBeVisible();
  // The picker must be missing from the page altogether, not just hidden behind the notice.
  await expect(page.getByTestId('avaliacao-picker')).toHaveCount(0);
  await shot(page, 'records-instrumento-retido');
});
