/*
 * Walks the agenda from both sides: a family reading its child's days, and a staff member writing
 * entries for one student and for a group. What is saved on the staff screens is checked twice, on
 * the screen that reads it back and in the requests the service recorded. The tests share the
 * service's stored data, so the entry written for today in the second test changes the list that
 * the first one counts. Dates are worked out from the current day, which keeps the seeded entries
 * at fixed distances from it.
 */
import { expect, test, type Page } from '@playwright/test';

import { iso, br, daysFromToday } from './days';
import {
  openFromMenu,
  openSignedIn,
  serviceRequests,
  shot,
  pressAlert,
  swipeLeft,
} from './support';

/** Accepts the next alert and hands back its text. */
function nextAlert(page: Page): Promise<string> {
  return pressAlert(page);
}

test('family 1001/20230002 reads yesterday in the agenda, worded per kind', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230002']]);
  await openFromMenu(page, 'Agenda');
  const ontem = daysFromToday(-1);
  const linhas = page.getByTestId('dia-agenda');
  await expect(linhas.first()).toBeVisible();
  // The count holds only while this child has no entry for today; the next test stores one, which
  // would make five rows and put today first.
  await expect(linhas).toHaveCount(4); // yesterday, two, three (group G2) and nine days ago
  // The row has to begin with the day number, without a leading zero, and end with the Portuguese
  // weekday. For a Monday the 5th the pattern is "^5.*segunda-feira$", with case ignored.
  const semana = ontem.toLocaleDateString('pt-BR', { weekday: 'long' });
  await expect(linhas.first()).toContainText(new RegExp(`^${ontem.getDate()}.*${semana}$`, 'i'));
  await page.waitForTimeout(600); // let the drawer finish closing
  await shot(page, 'agenda-familia-lista');

  await linhas.first().click();
  await expect(page.getByText(`Agenda - ${br(ontem)}`)).toBeVisible();
  const detalhe = page.getByTestId('agenda-detalhe');
  // Exact matching keeps a short answer such as SIM from being found inside a longer sentence, and
  // the first match is taken because an answer may occur more than once on the day.
  for (const texto of ['Rotina', 'TUDO', 'REPETIU', '2 VEZES', 'SIM', 'BOM', 'GRUPO: G2'])
    await expect(detalhe.getByText(texto, { exact: true }).first()).toBeVisible();
  // Searched inside the group's block, so that a SIM from the child's individual entry can't
  // satisfy it.
  await expect(detalhe.getByTestId('grupo-agenda').getByText('SIM', { exact: true })).toBeVisible();
  await expect(detalhe.getByText('Ótima participação!')).toBeVisible();
  await expect(detalhe.getByText('secretaria@ondarel.com.br')).toBeVisible();
  await shot(page, 'agenda-familia-detalhe');
});

test('staff 1001/850001 writes a student entry, then the family reads it', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Cadastrar Agenda');
  await page.getByText('102 - 1º Ano B - Infantil').click();
  await page.getByText('Bruno Carvalho Lima').click();
  await expect(page.getByText('Agenda (Bruno Carvalho Lima)')).toBeVisible();
  await expect(page.getByText('Rotina')).toBeVisible();
  // Taken once and reused for the label, the saved body and the family's heading, so they are all
  // compared with the same day.
  const hoje = new Date();
  await expect(page.getByLabel(`Data: ${br(hoje)}`)).toBeVisible();
  await expect(page.getByLabel('Atividades do dia')).toHaveValue(
    'Hoje trabalhamos cores e formas.',
  );
  await shot(page, 'agenda-cadastro-modelo');

  // Yesterday holds a stored entry: the date dialog brings it in.
  await page.getByLabel(`Data: ${br(hoje)}`).click();
  await page.getByLabel('Data', { exact: true }).fill(br(daysFromToday(-1)));
  await page.getByLabel('Data', { exact: true }).press('Enter');
  await expect(page.getByLabel('Observações')).toHaveValue(/Trazer roupa extra amanhã/);
  await expect(page.getByText('Comportamento (BOM)')).toBeVisible();
  await shot(page, 'agenda-cadastro-gravado');
  // The button's label carries the chosen date, so it has to be looked up under yesterday's date
  // now, not today's.
  await page.getByLabel(`Data: ${br(daysFromToday(-1))}`).click();
  await page.getByLabel('Data', { exact: true }).fill(br(hoje));
  await page.getByLabel('Data', { exact: true }).press('Enter');
  // An empty field shows that yesterday's stored note has left the form. Filling in before this
  // point could mix the two days.
  await expect(page.getByLabel('Observações')).toHaveValue('');

  // These values come back to the family as words: option 4 is read as TUDO, option A as AS VEZES,
  // and the two taps on the counter as 2 VEZES.
  await page.getByLabel('Almoço', { exact: true }).selectOption('4');
  await page.getByLabel('Participou das atividades').selectOption('A');
  await page.getByRole('switch', { name: 'Dormiu após o almoço' }).click();
  await page.getByLabel('Aumentar Idas ao banheiro').click();
  await page.getByLabel('Aumentar Idas ao banheiro').click();
  // The note ends in a web address on purpose; the family's side later taps it as a link.
  await page
    .getByLabel('Observações')
    .fill('Veio de uniforme novo. Fotos em https://www.ondarel.com.br/fotos');
  await shot(page, 'agenda-cadastro-preenchido');
  // The wait for the alert starts before the tap that raises it and is awaited afterwards.
  // Awaiting it here would block, as nothing has been saved yet.
  const alerta = nextAlert(page);
  await page.getByText('Gravar', { exact: true }).click();
  expect(await alerta).toContain('Salvo com sucesso!');
  await expect(page.getByText('Agenda - (1º Ano B - Infantil)')).toBeVisible();
  // Other roads save other children's entries on the same service.
  const save = (await serviceRequests(request)).filter(
    (r) => r.path.endsWith('/agenda/save') && (r.body as { matric?: string }).matric === '20230002',
  );
  // One tap on Gravar has to give exactly one save for this child; a doubled request would fail
  // here even if the screen looked right.
  expect(save).toHaveLength(1);
  expect(save[0]?.body).toMatchObject({
    matric: '20230002',
    data: iso(hoje),
    guerra: 'PROF. MARCOS',
  });

  // The family gets its own context, so its sign-in doesn't replace the staff session. A context
  // made by hand is given the base address and the phone-sized viewport explicitly.
  const familia = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const pagina = await familia.newPage();
  await openSignedIn(pagina, request, [['1001', '20230002']]);
  await openFromMenu(pagina, 'Agenda');
  // The newest day comes first, so the entry just saved for today is now the top row, where
  // yesterday stood before.
  await pagina.getByTestId('dia-agenda').first().click();
  await expect(pagina.getByText(`Agenda - ${br(hoje)}`)).toBeVisible();
  const detalhe = pagina.getByTestId('agenda-detalhe');
  for (const texto of ['TUDO', 'AS VEZES', '2 VEZES'])
    await expect(detalhe.getByText(texto, { exact: true })).toBeVisible();
  // The address opens in a new tab (answered here: the machine has no way out).
  await familia.route('https://www.ondarel.com.br/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>fotos</p>' }),
  );
  // The popup event is listened for before the tap, since a tab that opened earlier than the
  // listener would be missed.
  const aba = pagina.waitForEvent('popup');
  await detalhe.getByText('https://www.ondarel.com.br/fotos').click();
  expect((await aba).url()).toContain('ondarel.com.br/fotos');
  await expect(detalhe.getByLabel('Dormiu após o almoço: marcado')).toBeVisible();
  await shot(pagina, 'agenda-familia-novo');
  await familia.close();
});

test('staff 1001/850001 saves a group entry and deletes one', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Agenda Grupo');
  // The list and the form both have a select labelled Grupo, so the visible one is asked for to
  // stay on the screen in front.
  await expect(page.locator('select[aria-label="Grupo"]:visible')).toBeVisible();
  await page.getByLabel('Novo lançamento de grupo').click();
  await expect(page.getByText('Agenda Grupo - Cadastro')).toBeVisible();
  await page.locator('select[aria-label="Grupo"]:visible').selectOption('G1');
  await expect(page.getByText('Helena Duarte')).toBeVisible();
  await page.getByText('Helena Duarte').click();
  // A count of one shows that the tap marked Helena and nobody else in the group.
  await expect(page.getByLabel('Selecionado')).toHaveCount(1);
  await shot(page, 'agenda-grupo-selecao');
  await page.getByText('Próximo', { exact: true }).click();
  await expect(page.getByText('Ensaio do Coral')).toBeVisible();
  await page.getByLabel('Observações').fill('Ensaio extra na sexta.');
  await shot(page, 'agenda-grupo-formulario');
  const alerta = nextAlert(page);
  await page.getByText('Gravar', { exact: true }).click();
  expect(await alerta).toContain('Salvo com sucesso!');

  await expect(page.getByRole('heading', { name: 'Agenda Grupo' })).toBeVisible();
  await page.locator('select[aria-label="Grupo"]:visible').selectOption('G1');
  const cartoes = page.getByTestId('registro-grupo');
  // Expects G1 to hold no other entry on the day shown, so the group's data has to start out empty
  // for this test.
  await expect(cartoes).toHaveCount(1);
  await expect(cartoes.first()).toContainText('Helena Duarte');
  await expect(cartoes.first()).toContainText('Ensaio extra na sexta.');
  await shot(page, 'agenda-grupo-consulta');

  // The delete button is reached by swiping the card to the left, so it is looked for only after
  // the gesture.
  await swipeLeft(page, cartoes.first());
  const excluir = page.getByLabel('Excluir registro de Helena Duarte');
  await expect(excluir).toBeVisible();
  await shot(page, 'agenda-grupo-swipe');
  await excluir.click();
  await expect(cartoes).toHaveCount(0);
  const apagados = (await serviceRequests(request)).filter(
    (r) => r.method === 'DELETE' && r.path.endsWith('/agenda/grupo'),
  );
  // Comparing the whole list demands exactly one recorded deletion, while objectContaining lets
  // its query carry further parameters. 20230021 is Helena's number, and the date must be today's.
  expect(apagados.map((r) => r.query)).toEqual([
    expect.objectContaining({ grupo: 'G1', matric: '20230021', data: iso(new Date()) }),
  ]);
});
