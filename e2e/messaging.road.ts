import { expect, test } from '@playwright/test';

import { openFromMenu, openSignedIn, serviceRequests, shot } from './support';

test.describe.configure({ mode: 'serial' });

const TEXTO = `Recado da família ${Date.now()}: amanhã a Ana sai mais cedo, depois do almoço.`;

test('family reads its unread messages and writes to the teacher', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Chat');
  await expect(page.getByText('3 Mensagens não lidas')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'messaging-family-list');

  await page.getByText('Marcos Pereira', { exact: true }).click();
  await expect(page.getByText('Segue a foto da atividade em sala.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText('lista-materiais.pdf')).toBeVisible();
  await shot(page, 'messaging-family-conversation');

  await page.getByPlaceholder('Digite sua mensagem...').fill(TEXTO);
  await page.getByText('Enviar', { exact: true }).click();
  const enviada = page.getByTestId('GC_WRAPPER').getByText(TEXTO);
  await expect(enviada).toBeVisible({ timeout: 30_000 });
  // A text longer than a line wraps inside the screen.
  const box = await enviada.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box && box.x >= 0 && box.x + box.width <= width && box.height > 20).toBe(true);
  await shot(page, 'messaging-family-sent');

  const sends = (await serviceRequests(request)).filter((r) => r.path === '/api/chat/send');
  expect(sends.at(-1)?.body).toMatchObject({ from: 'aluno', aluno: '20230001', texto: TEXTO });

  await page.getByLabel('Voltar').click();
  const lista = page.getByTestId('conversas');
  await expect(lista.getByText(TEXTO)).toBeVisible({ timeout: 30_000 });
  await expect(lista.getByText('3 Mensagens não lidas')).toHaveCount(0);
});

test('staff sees the new message, reads it, and writes to a class', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Chat');
  const lista = page.getByTestId('conversas');
  const row = lista.getByText(`- Ana Beatriz Souza`);
  await expect(row).toBeVisible({ timeout: 30_000 });
  await expect(lista.getByText(TEXTO)).toBeVisible();
  await expect(lista.getByText('1 Mensagens não lidas')).toBeVisible();
  await shot(page, 'messaging-staff-list');

  await row.click();
  await expect(page.getByTestId('GC_WRAPPER').getByText(TEXTO)).toBeVisible({ timeout: 30_000 });
  await shot(page, 'messaging-staff-conversation');
  await page.getByLabel('Voltar').click();
  await expect(lista.getByText(`- Ana Beatriz Souza`)).toBeVisible({ timeout: 30_000 });
  await expect(lista.getByText('1 Mensagens não lidas')).toHaveCount(0);

  await page.getByLabel('Nova conversa').click();
  await expect(page.getByText('Escrever Mensagem')).toBeVisible({ timeout: 30_000 });
  await page.getByText('3º Ano A - Fundamental', { exact: true }).click();
  await shot(page, 'messaging-staff-composer');
  await page.getByText('Escrever Mensagem').click();
  await expect(page.getByText(/^Alunos selecionados: [1-9]/)).toBeVisible();
  await page.getByPlaceholder('Digite sua mensagem', { exact: true }).fill('Aviso para a turma');
  await shot(page, 'messaging-staff-compose-panel');
  page.once('dialog', (dialog) => void dialog.accept());
  // The compose panel is drawn last, over the conversation left open behind it.
  await page.getByText('Enviar', { exact: true }).last().click();
  await expect(lista.getByText('Aviso para a turma').first()).toBeVisible({ timeout: 30_000 });
  await shot(page, 'messaging-staff-after-broadcast');

  const broadcast = (await serviceRequests(request)).filter(
    (r) => r.path === '/api/chat/send/turma',
  );
  expect(broadcast.at(-1)?.body).toMatchObject({
    from: 'funcionario',
    texto: 'Aviso para a turma',
  });
});
