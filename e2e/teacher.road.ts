/*
 * Drives a staff account through two screens and checks what leaves the browser against what the
 * page showed. The first test reads the names left by a filter, sends them a reminder, and
 * compares them with the request body caught by a page route, so the demo service stores nothing.
 * The second really saves a diary entry, so it measures the day's count from its starting value
 * and then looks the save up in the service's request log. Each test signs in afresh and depends
 * on its steps running in order.
 */
import { expect, test } from '@playwright/test';

import { iso, br, daysFromToday } from './days';
import { openFromMenu, openSignedIn, pressAlert, serviceRequests, shot } from './support';

test('staff 1001/850001: the reminder reaches exactly the families the NÃO RESPONDEU filter shows', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  // The reminder is answered here, not stored: other roads count these families' unread
  // messages on the same demo service.
  const envios: { alunos: { nome: string }[]; texto: string }[] = [];
  // Registered before anything can be sent. It matches on the path's ending, so host and query
  // string don't matter.
  await page.route(
    (url) => url.pathname.endsWith('/chat/send/turma'),
    async (route) => {
      // Recorded before the answer is built, so `envios.at(-1)` below is this very request: two
      // students in the body give `enviadas: 2`.
      envios.push(route.request().postDataJSON() as (typeof envios)[number]);
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          enviadas: envios.at(-1)?.alunos.length ?? 0,
          mensagem: 'Mensagem enviada.',
        }),
      });
    },
  );
  const titulo = 'Passeio ao Museu de Ciências';
  await openFromMenu(page, 'Gerenciar Mural');
  const card = page.getByTestId('post-gerenciar').filter({ hasText: titulo });
  await card.getByText('Ver detalhes').click();
  await expect(page.getByText('Mural Detalhe')).toBeVisible();

  await page.getByTestId('filtro-resposta').selectOption({ label: 'NÃO RESPONDEU' });
  // Reading the rows below doesn't wait, so this holds the test until the families that answered
  // have left the list.
  await expect(page.getByText(/^Respondido em /)).toHaveCount(0);
  const linhas = page.getByTestId('destinatario');
  // An empty list would also pass the check above; a visible row shows the filtered list has been
  // drawn.
  await expect(linhas.first()).toBeVisible();
  const semResposta = (await linhas.allInnerTexts()).map((t) => t.split('\n')[0]?.trim());
  // The dialog texts expected below use the plural "famílias", so at least two rows are needed.
  expect(semResposta.length).toBeGreaterThan(1);

  await page.getByText('Lembrar quem não respondeu', { exact: true }).click();
  const texto = page.getByLabel('Texto do lembrete');
  await expect(texto).toHaveValue(new RegExp(`"${titulo}".* até \\d{2}/\\d{2}/\\d{4}`));
  await texto.fill('Lembrete: falta a autorização do passeio. Responda até sexta, por favor.');
  await shot(page, 'teacher-lembrete');
  await page.getByText('Enviar', { exact: true }).click();
  // The confirmation is followed at once by the result, so it is read and pressed here.
  const confirmacao = page.getByRole('alertdialog');
  await expect(confirmacao).toContainText('Lembrar quem não respondeu');
  await expect(confirmacao).toContainText(`Enviar o lembrete para ${semResposta.length} famílias?`);
  await shot(page, 'teacher-lembrete-confirmacao');
  await confirmacao.getByRole('button', { name: 'Enviar', exact: true }).click();
  expect(await pressAlert(page)).toBe(
    `Atenção\n\nLembrete enviado para ${semResposta.length} famílias.`,
  );
  await expect(page.getByLabel('Texto do lembrete')).toBeHidden();

  expect(envios).toHaveLength(1);
  const body = envios[0]!;
  // Both sides are sorted because order doesn't matter here, but a missing, extra or repeated name
  // still fails.
  expect(body.alunos.map((a) => a.nome).sort()).toEqual([...semResposta].sort());
  expect(body.texto).toBe(
    'Lembrete: falta a autorização do passeio. Responda até sexta, por favor.',
  );
});

test("staff 1001/850001: the date never carries over, unsaved text asks first, and the list counts today's entries", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Cadastrar Agenda');
  await page.getByText('102 - 1º Ano B - Infantil').click();
  const contagem = page.getByText(/^\d+ de 4 com agenda hoje$/);
  await expect(contagem).toBeVisible();
  await shot(page, 'teacher-lista-hoje');
  const linha = (nome: string) => page.getByRole('button').filter({ hasText: nome });
  // Igor must start without an entry for today, or saving one would not raise the count.
  await expect(linha('Igor Santana')).toContainText('Sem agenda hoje');
  // "2 de 4 com agenda hoje" gives 2, and the check after the save then expects "3 de 4".
  const antes = Number((await contagem.innerText()).split(' ')[0]);

  const hoje = br(new Date());
  const ontem = br(daysFromToday(-1));
  const trocaData = async (de: string, para: string) => {
    await page.getByLabel(`Data: ${de}`).click();
    // Labels match by substring unless `exact` is set, so plain "Data" would also match the "Data:
    // …" control.
    await page.getByLabel('Data', { exact: true }).fill(para);
    await page.getByLabel('Data', { exact: true }).press('Enter');
  };

  await linha('Helena Duarte').click();
  await expect(page.getByText('Agenda (Helena Duarte)')).toBeVisible();
  await expect(page.getByLabel(`Data: ${hoje}`)).toBeVisible();
  await page.getByLabel('Observações').fill('Escrito e ainda não gravado');
  await trocaData(hoje, ontem);
  expect(await pressAlert(page, 'Cancelar')).toContain('ainda não foram gravadas');
  await expect(page.getByLabel(`Data: ${hoje}`)).toBeVisible();
  await expect(page.getByLabel('Observações')).toHaveValue('Escrito e ainda não gravado');
  await trocaData(hoje, ontem);
  await pressAlert(page, 'Trocar a data');
  await expect(page.getByText(`Agenda de ${ontem}, não é hoje`)).toBeVisible();
  // The other day may hold a text of its own, so only the absence of the typed one is checked.
  await expect(page.getByLabel('Observações')).not.toHaveValue('Escrito e ainda não gravado');
  await shot(page, 'teacher-outro-dia');

  // Nothing typed on this day: the back arrow leaves at once, and the next student opens on today.
  await page.getByLabel('Voltar').filter({ visible: true }).click();
  await linha('Igor Santana').click();
  await expect(page.getByText('Agenda (Igor Santana)')).toBeVisible();
  await expect(page.getByLabel(`Data: ${hoje}`)).toBeVisible();
  await expect(page.getByText(/não é hoje$/)).toHaveCount(0);
  // Yesterday's entry fills the form; one field changed, then saved for today.
  await page.getByText('Copiar a última agenda', { exact: true }).click();
  // Waits for a copied answer to show before the next field is overwritten.
  await expect(page.getByText('Comportamento (EXCELENTE)')).toBeVisible();
  await shot(page, 'teacher-copiada');
  await page.getByLabel('Observações').fill('Dia tranquilo.');
  await page.getByText('Gravar', { exact: true }).click();
  expect(await pressAlert(page)).toContain('Salvo com sucesso!');
  await expect(page.getByText(`${antes + 1} de 4 com agenda hoje`)).toBeVisible();
  await expect(linha('Igor Santana')).toContainText('Agenda de hoje gravada');
  const saves = (await serviceRequests(request)).filter((r) => {
    const body = r.body as { matric?: string; data?: string };
    // Another road saves Igor's entry of another day.
    return (
      r.path.endsWith('/agenda/save') && body.matric === '20230022' && body.data === iso(new Date())
    );
  });
  expect(saves).toHaveLength(1);
  const lista = (saves[0]?.body as { lista: { numite: unknown; resposta: unknown }[] }).lista;
  // `numite` is compared as text, so 7 and "7" both match.
  const resposta = (n: number) => lista.find((i) => String(i.numite) === String(n))?.resposta;
  // Item 10 carries the text typed here; item 7 was never set by the test, so its answer shows
  // that the copied values are saved too.
  expect([resposta(7), resposta(10)]).toEqual(['5', 'Dia tranquilo.']);
});
