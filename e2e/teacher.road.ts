import { expect, test } from '@playwright/test';

import { openFromMenu, openSignedIn, pressAlert, serviceRequests, shot } from './support';

test('staff 1001/850001: the reminder reaches exactly the families the NÃO RESPONDEU filter shows', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  const titulo = 'Passeio ao Museu de Ciências';
  await openFromMenu(page, 'Gerenciar Mural');
  const card = page.getByTestId('post-gerenciar').filter({ hasText: titulo });
  await card.getByText('Ver detalhes').click();
  await expect(page.getByText('Mural Detalhe')).toBeVisible();

  await page.getByTestId('filtro-resposta').selectOption({ label: 'NÃO RESPONDEU' });
  await expect(page.getByText(/^Respondido em /)).toHaveCount(0);
  const linhas = page.getByTestId('destinatario');
  await expect(linhas.first()).toBeVisible();
  const semResposta = (await linhas.allInnerTexts()).map((t) => t.split('\n')[0]?.trim());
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

  const envios = (await serviceRequests(request)).filter((r) => r.path === '/api/chat/send/turma');
  expect(envios).toHaveLength(1);
  const body = envios[0]?.body as { alunos: { nome: string }[]; texto: string };
  expect(body.alunos.map((a) => a.nome).sort()).toEqual([...semResposta].sort());
  expect(body.texto).toBe(
    'Lembrete: falta a autorização do passeio. Responda até sexta, por favor.',
  );
});
