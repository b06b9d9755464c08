/*
 * Follows class content from the staff who write it to the screens that show it. A family reads
 * today's entry, staff save one for class 301, the family finds that one, and a coordinator saves
 * and looks up another for class 202. The third test searches for the text the second one saved,
 * so their order matters. `dia` and `texto`, fixed when the module loads, are what links them.
 */
import { expect, test, type Page } from '@playwright/test';

import { iso, br, daysFromToday } from './days';
import { openFromMenu, openSignedIn, serviceRequests, shot, pressAlert } from './support';

/**
 * Indexed by `Date.getDay()`, which counts from 0 for Sunday, so the order of the names matters.
 */
const DIAS = [
  'Domingo',
  'Segunda-Feira',
  'Terça-Feira',
  'Quarta-Feira',
  'Quinta-Feira',
  'Sexta-Feira',
  'Sábado',
];
/**
 * The label of a day's row in the family's list: 11 November 2025, a Tuesday, gives "11/11/2025 -
 * Terça-Feira".
 */
const rowText = (d: Date) => `${br(d)} - ${DIAS[d.getDay()]}`;

// Written for a date no other road touches.
const dia = daysFromToday(5);
/**
 * The date inside the text sets this entry apart from one saved for another day.
 */
const texto = `Potências de dez e notação científica (${br(dia)}).`;

/**
 * `fill` replaces whatever date the dialog holds, and Enter confirms it. Nothing here waits for
 * the screen to load the new day, so callers must first expect something that belongs to that day
 * before they type or read.
 */
async function pickDate(page: Page, date: Date): Promise<void> {
  await page.getByTestId('date-field').click();
  await page.getByTestId('date-dialog').fill(br(date));
  await page.getByTestId('date-dialog').press('Enter');
}

// In serial mode a failed test skips the ones after it, and a retry runs the whole group again
// from the first.
test.describe.configure({ mode: 'serial' });

test('family 1001/20230001 reads today’s content and opens a file', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Conteúdo');
  const hoje = daysFromToday(0);
  await expect(page.getByText(rowText(hoje)).first()).toBeVisible();
  await shot(page, 'content-family-list');

  await page.getByText(rowText(hoje)).first().click();
  await expect(page.getByText(`Conteúdo - ${br(hoje)}`)).toBeVisible();
  await expect(page.getByText('Substantivos próprios e comuns.', { exact: false })).toBeVisible();
  await expect(page.getByText('Amanhã haverá ensaio', { exact: false })).toBeVisible();
  await expect(page.getByText('GRUPO: G1')).toBeVisible();
  // "TODA" content carries no files, even when one is filed under it.
  await expect(page.getByText('Comunicado', { exact: true })).toHaveCount(0);
  await shot(page, 'content-family-detail');

  // The wait starts before the click; started after it, it could miss a popup that had already
  // opened.
  const popup = page.waitForEvent('popup');
  await page.getByText('Exercícios - Frações', { exact: true }).click();
  expect((await popup).url()).toContain('exercicios-fracoes.pdf');
});

test('staff 1001/850001 enters content for class 301', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Cadastrar Agenda');
  await page.getByText(/^301 - /).click();
  await expect(page.getByText('Gravar', { exact: true })).toBeVisible();
  await expect(page.getByText('DATA:')).toBeVisible();

  await pickDate(page, dia);
  await expect(page.getByText(br(dia), { exact: true })).toBeVisible();
  const caixa = page.getByLabel('Matemática - ', { exact: true });
  // A precondition: with content already stored for this subject and day, the test stops here
  // instead of writing over it.
  await expect(caixa).toHaveValue('');
  await caixa.fill(texto);
  await shot(page, 'content-staff-entry');

  await page.getByText('Gravar', { exact: true }).click();
  expect(await pressAlert(page)).toContain('Conteúdo salvo com sucesso!');
  // Takes the last save in the service's log. With no save at all, `at(-1)` is undefined and the
  // match fails; fields of the body other than these three are ignored. The date travels in the
  // `iso` form, though the screen shows the `br` one.
  const gravar = (await serviceRequests(request)).filter((r) => r.path.endsWith('conteudo/gravar'));
  expect(gravar.at(-1)?.body).toMatchObject({
    turma: '301',
    data: iso(dia),
    guerra: 'PROF. MARCOS',
  });
});

test('the family then finds the new content', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Conteúdo');
  await page.getByText(rowText(dia)).first().click();
  await expect(page.getByText(texto)).toBeVisible();
  await expect(page.getByText(/^Disciplina: Matemática/)).toBeVisible();
  await shot(page, 'content-family-new');
});

test('staff sees the entry in "Consultar Agenda"', async ({ page, request }) => {
  // Class 301 keeps mode "" and so shows under neither consultation type; a coordinator
  // enters content for class 202 (mode "2") and finds it there.
  const texto202 = `Leitura em voz alta (${br(dia)}).`;
  await openSignedIn(page, request, [['1001', '850002']]);
  await openFromMenu(page, 'Cadastrar Agenda');
  await page.getByText(/^202 - /).click();
  await expect(page.getByText('Gravar', { exact: true })).toBeVisible();
  await pickDate(page, dia);
  await expect(page.getByText(br(dia), { exact: true })).toBeVisible();
  await page.getByLabel('Língua Portuguesa - ', { exact: true }).fill(texto202);
  await shot(page, 'content-coord-entry');
  await page.getByText('Gravar', { exact: true }).click();
  await pressAlert(page);
  // Looks for the text in any logged save, not just the last, so saves from elsewhere do not
  // matter. `texto202` holds no quotes or backslashes, so `JSON.stringify` leaves it unchanged and
  // `includes` can find it.
  await expect
    .poll(async () =>
      (await serviceRequests(request)).some(
        (r) => r.path.endsWith('conteudo/gravar') && JSON.stringify(r.body).includes(texto202),
      ),
    )
    .toBe(true);

  // The form's header has only its back button: start again from Home.
  await page.goto('/');
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible();
  await openFromMenu(page, 'Consultar Agenda');
  await expect(page.getByText('LISTA')).toBeVisible();
  await pickDate(page, dia);
  // Waits for a listed class before the absence of 301 is checked; on a list still empty, that
  // check would pass at once and prove nothing.
  await expect(page.getByText(/\) - Aplicativo$/)).toBeVisible();
  await expect(page.getByText(/^301 - /)).toHaveCount(0);
  await shot(page, 'content-staff-consulta');

  await page.getByText(/^202 - /).click();
  await expect(page.getByText(texto202)).toBeVisible();
  await expect(page.getByText(/^Lançado por COORD\. JULIANA às /).first()).toBeVisible();
  await shot(page, 'content-staff-consulta-detalhe');
});
